import { platform, type Raster } from '../../platform';
import { isStorageFull } from '../../platform/files';
import { ColorData } from '../../model/ColorData';
import type { PhotoDataRecord } from '../../model/PhotoDataRecord';
import { PhotoResultRecord, plainPath } from '../../model/PhotoResultRecord';
import type { HistoryPageModel } from '../../provider/HistoryPageModel';
import { debugLog } from '../../util/debugLog';
import { messageOf } from '../../util/messageOf';
import { FileUtil } from '../../util/FileUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { wait } from '../../util/wait';

export const EditSaveTexts = {
  saving: '保存中...',
  single: '证件照',
  hd: '高清照',
  colour: (c: ColorData | undefined) => `${c?.name ?? ''}背景照`,
  /** One message for the whole save: what was not written and why. */
  noSpace: (what: string) => `保存失败：手机存储空间不足，${what}未能写入。请清理存储空间后重试`,
  writeFailed: (what: string) => `保存失败：${what}未能写入手机存储，请重试`,
  renderFailed: (what: string) => `保存失败：${what}生成失败，请重试`,
  recordNoSpace: '保存失败：手机存储空间不足，作品记录未能保存。请清理存储空间后重试',
  recordFailed: '保存失败：作品记录未能保存，请重试',
} as const;

/** The wait after each colour change, so the repaint is on screen before the capture. */
export const COLOUR_REPAINT_MS = 100;

/**
 * The output ratio truncated to three decimals, never rounded: the shortest
 * decimal text of the number, its fraction cut after three digits.
 */
export function truncateRatio(ratio: number): number {
  const text = String(ratio);
  // Very large or small numbers print in exponent form; their fixed form has the same digits.
  const plain = /e/i.test(text) ? ratio.toFixed(20).replace(/0+$/, '') : text;
  const [whole, fraction = ''] = plain.split('.');
  const kept = fraction.slice(0, 3);
  return Number(kept === '' ? whole : `${whole}.${kept}`);
}

/** What the save needs of the editor's state. */
export interface SaveEditor {
  readonly record: PhotoDataRecord;
  readonly outputRatio: number;
  selectedColor: ColorData | undefined;
  sizeColors: ColorData[];
  worksRecord: PhotoResultRecord | undefined;
  readonly cropController: { crop(pixelRatio: number): Promise<Raster> };
  /** Applies the change within a state update, so the view repaints. */
  setState(change: () => void): void;
}

/** Where the save runs: the shared works model and what the editor's screen shows. */
export interface SaveContext {
  history: HistoryPageModel;
  /** Puts the save screen of the finished photo in the editor's place. */
  openSaveScreen(record: PhotoResultRecord, size: PhotoDataRecord): void;
  /** Shows the "保存中..." dialog; the handle closes it. */
  showProgress(text: string): { close(): void };
  /** Waits; the tests' clock or the platform's. */
  delay?: (ms: number) => Promise<void>;
}

type FailureKind = 'render' | 'noSpace' | 'write';

/** One file of the save that did not come to be: which, and why. */
class FileFailed extends Error {
  constructor(
    readonly label: string,
    readonly kind: FailureKind,
    cause: unknown,
  ) {
    super(`${label}: ${messageOf(cause)}`);
  }
}

class RecordFailed extends Error {
  constructor(
    readonly noSpace: boolean,
    cause: unknown,
  ) {
    super(messageOf(cause));
  }
}

async function capture(editor: SaveEditor, ratio: number, label: string): Promise<Raster> {
  try {
    return await editor.cropController.crop(ratio);
  } catch (error) {
    throw new FileFailed(label, 'render', error);
  }
}

/** The one message of a failed save, naming every file that failed and why. */
function failureText(failures: readonly FileFailed[]): string {
  const of = (kind: FailureKind) =>
    [...new Set(failures.filter((f) => f.kind === kind).map((f) => f.label))].join('、');
  if (of('noSpace')) return EditSaveTexts.noSpace(of('noSpace'));
  if (of('write')) return EditSaveTexts.writeFailed(of('write'));
  return EditSaveTexts.renderFailed(of('render') || EditSaveTexts.single);
}

/**
 * One save run of the editor: the single and HD renders, the per-colour
 * chain, the record, the hand-over. Each capture follows its own colour's
 * repaint, in order; encoding (in the image worker) and writing run behind
 * the chain, so the repaint waits are not spent idle. The save is whole or
 * nothing: when any file fails, the files already written are removed and no
 * works record is stored.
 */
export class EditSave {
  private progress: { close(): void } | undefined;
  /** The documents directory, asked once per save. */
  private dir: Promise<string> | undefined;
  private readonly delay: (ms: number) => Promise<void>;
  /** Encode-and-write jobs in the order they were started: single, HD, then each colour. */
  private readonly jobs: Promise<string>[] = [];
  /** Paths written so far, removed again if the save fails. */
  private readonly written: string[] = [];
  private readonly failures: FileFailed[] = [];
  private readonly failureOrder = new Map<FileFailed, number>();
  /** Set when both photos are written: the record's time. */
  private photosWritten: Promise<number> | undefined;

  constructor(
    private readonly editor: SaveEditor,
    private readonly context: SaveContext,
  ) {
    this.delay = context.delay ?? wait;
  }

  /** "保存": the single photo at r and the HD photo at 3r, then the colour chain. */
  async saveImage(): Promise<void> {
    const editor = this.editor;
    this.progress = this.context.showProgress(EditSaveTexts.saving);
    editor.worksRecord = new PhotoResultRecord({ colorAll: [] });
    const restore = editor.selectedColor;
    try {
      const r = truncateRatio(editor.outputRatio);
      const single = await capture(editor, r, EditSaveTexts.single);
      const hd = await capture(editor, r * 3.0, EditSaveTexts.hd);
      const permissions = platform().permissions;
      try {
        if (!(await permissions.isGranted('storage'))) await permissions.request(['storage']);
      } catch (error) {
        // The files go to the app's own directory: the answer does not matter.
        debugLog('storage permission', messageOf(error));
      }
      this.dir = platform().files.documentsDirectory();
      const both = [this.store(EditSaveTexts.single, single), this.store(EditSaveTexts.hd, hd)];
      this.photosWritten = Promise.all(both).then(() => Date.now());
      // Its failure is the jobs' failure, told once by `fail`.
      this.photosWritten.catch(() => undefined);
      editor.sizeColors = ColorData.getByColorIds(editor.record.p_colors ?? '');
    } catch (error) {
      await this.fail(error, restore);
      return;
    }
    if (editor.sizeColors.length === 0) {
      await this.finish(restore);
      return;
    }
    await this.saveImageAll(0, restore);
  }

  /** Selects size colour `index`, then after the repaint wait renders it. */
  async saveImageAll(index: number, restore: ColorData | undefined): Promise<void> {
    const editor = this.editor;
    editor.setState(() => {
      editor.selectedColor = editor.sizeColors[index];
    });
    await this.delay(COLOUR_REPAINT_MS);
    await this.saveImageAllPhoto(index, restore);
  }

  /** Renders the current view in its colour and queues its file, then continues or finishes. */
  async saveImageAllPhoto(index: number, restore: ColorData | undefined): Promise<void> {
    const editor = this.editor;
    // A file that failed already sinks the save: no more renders for it.
    if (this.failures.length > 0) {
      await this.fail(this.failures[0], restore);
      return;
    }
    try {
      const label = EditSaveTexts.colour(editor.sizeColors[index]);
      this.dir ??= platform().files.documentsDirectory();
      this.store(label, await capture(editor, truncateRatio(editor.outputRatio), label));
    } catch (error) {
      await this.fail(error, restore);
      return;
    }
    if (index < editor.sizeColors.length - 1) {
      await this.saveImageAll(index + 1, restore);
      return;
    }
    await this.finish(restore);
  }

  /**
   * Encodes and writes one raster behind the chain. The file's name is taken
   * when the job starts, so names follow the order of the renders.
   */
  private store(label: string, raster: Raster): Promise<string> {
    const dir = this.dir!;
    const path = dir.then((d) => FileUtil.newFilePath(d, '.png'));
    const job = (async () => {
      let png: Uint8Array;
      try {
        png = await platform().image.encodePng(raster);
      } catch (error) {
        throw new FileFailed(label, 'render', error);
      }
      let target: string;
      try {
        target = await path;
        await platform().files.writeFile(target, png);
      } catch (error) {
        throw new FileFailed(label, isStorageFull(error) ? 'noSpace' : 'write', error);
      }
      this.written.push(target);
      return plainPath(target);
    })();
    const order = this.jobs.length;
    job.catch((error: unknown) => {
      if (!(error instanceof FileFailed)) return;
      // Told in the order of the renders, whichever write gave up first.
      this.failures.push(error);
      this.failureOrder.set(error, order);
      this.failures.sort((a, b) => this.failureOrder.get(a)! - this.failureOrder.get(b)!);
    });
    this.jobs.push(job);
    return job;
  }

  private async finish(restore: ColorData | undefined): Promise<void> {
    const editor = this.editor;
    const record = editor.worksRecord!;
    try {
      const [file, fileG, ...colours] = await Promise.all(this.jobs);
      const size = editor.record;
      record.name = size.p_name;
      record.size = size.p_print;
      record.px = size.p_pix;
      record.resolution = size.p_resolution === undefined ? undefined : String(size.p_resolution);
      record.time = await this.photosWritten!;
      record.file = file;
      record.fileNoWater = file;
      record.fileNoWaterG = fileG;
      record.colorAll.push(...(colours as string[]));
    } catch (error) {
      await this.fail(error, restore);
      return;
    }
    editor.setState(() => {
      editor.selectedColor = restore;
    });
    try {
      await this.context.history.save(record);
    } catch (error) {
      await this.fail(new RecordFailed(isStorageFull(error), error), restore);
      return;
    }
    this.progress?.close();
    this.context.openSaveScreen(record, this.editor.record);
  }

  /**
   * A render, write or record that failed: the files written for this save
   * are removed, nothing is stored, the colour comes back and the user gets
   * one message; "保存" may be pressed again.
   */
  private async fail(error: unknown, restore: ColorData | undefined): Promise<void> {
    // Writes still running would leave files behind: let them end first.
    await Promise.allSettled(this.jobs);
    debugLog('save failed', messageOf(error), ...this.failures.map((f) => f.message));
    await Promise.all(
      this.written.splice(0).map((path) =>
        platform()
          .files.remove(path)
          .catch((e: unknown) => debugLog('file of a failed save not removed', path, messageOf(e))),
      ),
    );
    const editor = this.editor;
    editor.worksRecord = undefined;
    editor.setState(() => {
      editor.selectedColor = restore;
    });
    this.progress?.close();
    let text: string;
    if (error instanceof RecordFailed)
      text = error.noSpace ? EditSaveTexts.recordNoSpace : EditSaveTexts.recordFailed;
    else if (this.failures.length > 0) text = failureText(this.failures);
    else if (error instanceof FileFailed) text = failureText([error]);
    else text = EditSaveTexts.renderFailed(EditSaveTexts.single);
    ToastUtil.showError(text);
  }
}
