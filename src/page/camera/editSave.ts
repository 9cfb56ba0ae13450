import { platform, type Raster } from '../../platform';
import { ColorData } from '../../model/ColorData';
import type { PhotoDataRecord } from '../../model/PhotoDataRecord';
import { PhotoResultRecord, plainPath } from '../../model/PhotoResultRecord';
import type { HistoryPageModel } from '../../provider/HistoryPageModel';
import { savePhotoPage } from '../../navigation/routes';
import { AppNavigator } from '../../util/AppNavigator';
import { debugLog } from '../../util/debugLog';
import { FileUtil } from '../../util/FileUtil';
import type { RouteStack } from '../../util/RouteStack';
import { ToastUtil } from '../../util/ToastUtil';

export const EditSaveTexts = {
  saving: '保存中...',
  writeFailed: '保存失败：照片无法写入手机存储，请检查存储空间后重试',
  renderFailed: '保存失败：照片生成失败，请重试',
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

/** Where the save runs: the editor's navigator and the shared works model. */
export interface SaveContext {
  stack: RouteStack;
  history: HistoryPageModel;
  /** Shows the "保存中..." dialog; the handle closes it. */
  showProgress(text: string): { close(): void };
  /** Waits; the tests' clock or the platform's. */
  delay?: (ms: number) => Promise<void>;
}

class SaveFailed extends Error {
  constructor(
    readonly userText: string,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function render(editor: SaveEditor, ratio: number): Promise<Uint8Array> {
  try {
    return await platform().image.encodePng(await editor.cropController.crop(ratio));
  } catch (error) {
    throw new SaveFailed(EditSaveTexts.renderFailed, error);
  }
}

/**
 * Writes a rendered PNG to a new file of the documents directory, named by
 * the millisecond clock as FileUtil names them; its plain path. The bytes go
 * to the file as they are: a Base64 round trip per photo would only cost time.
 */
async function write(dir: Promise<string>, png: Uint8Array): Promise<string> {
  try {
    const path = await FileUtil.newFilePath(await dir, '.png');
    await platform().files.writeFile(path, png);
    return plainPath(path);
  } catch (error) {
    throw new SaveFailed(EditSaveTexts.writeFailed, error);
  }
}

/** One save run of the editor: the single and HD renders, the per-colour chain, the record, the hand-over. */
export class EditSave {
  private progress: { close(): void } | undefined;
  /** The documents directory, asked once per save. */
  private dir: Promise<string> | undefined;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(
    private readonly editor: SaveEditor,
    private readonly context: SaveContext,
  ) {
    this.delay = context.delay ?? wait;
  }

  /** "保存": the single photo at r and the HD photo at 3r, written, then the colour chain. */
  async saveImage(): Promise<void> {
    const editor = this.editor;
    this.progress = this.context.showProgress(EditSaveTexts.saving);
    const record = new PhotoResultRecord({ colorAll: [] });
    editor.worksRecord = record;
    const restore = editor.selectedColor;
    try {
      const r = truncateRatio(editor.outputRatio);
      const single = await render(editor, r);
      const hd = await render(editor, r * 3.0);
      const permissions = platform().permissions;
      try {
        if (!(await permissions.isGranted('storage'))) await permissions.request(['storage']);
      } catch (error) {
        // The files go to the app's own directory: the answer does not matter.
        debugLog('storage permission', error instanceof Error ? error.message : String(error));
      }
      this.dir = platform().files.documentsDirectory();
      const file = await write(this.dir, single);
      const fileG = await write(this.dir, hd);
      const size = editor.record;
      record.name = size.p_name;
      record.size = size.p_print;
      record.px = size.p_pix;
      record.resolution = size.p_resolution === undefined ? undefined : String(size.p_resolution);
      record.time = Date.now();
      record.file = file;
      record.fileNoWater = file;
      record.fileNoWaterG = fileG;
      editor.sizeColors = ColorData.getByColorIds(size.p_colors ?? '');
    } catch (error) {
      this.fail(error, restore);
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

  /** Renders the current view in its colour, records the file, then continues or finishes. */
  async saveImageAllPhoto(index: number, restore: ColorData | undefined): Promise<void> {
    const editor = this.editor;
    try {
      this.dir ??= platform().files.documentsDirectory();
      const path = await write(this.dir, await render(editor, truncateRatio(editor.outputRatio)));
      editor.worksRecord!.colorAll.push(path);
    } catch (error) {
      this.fail(error, restore);
      return;
    }
    if (index < editor.sizeColors.length - 1) {
      await this.saveImageAll(index + 1, restore);
      return;
    }
    await this.finish(restore);
  }

  private async finish(restore: ColorData | undefined): Promise<void> {
    const editor = this.editor;
    editor.setState(() => {
      editor.selectedColor = restore;
    });
    const record = editor.worksRecord!;
    try {
      await this.context.history.save(record);
    } catch (error) {
      this.fail(new SaveFailed(EditSaveTexts.writeFailed, error), restore);
      return;
    }
    this.progress?.close();
    AppNavigator.pushReplacement(this.context.stack, savePhotoPage({ record, size: this.editor.record }));
  }

  /**
   * A render or write that failed: nothing is stored, so no works record
   * points at a file that is not there; the colour comes back and the user
   * is told, and may press "保存" again.
   */
  private fail(error: unknown, restore: ColorData | undefined): void {
    debugLog('save failed', error instanceof Error ? error.message : String(error));
    const editor = this.editor;
    editor.worksRecord = undefined;
    editor.setState(() => {
      editor.selectedColor = restore;
    });
    this.progress?.close();
    ToastUtil.showError(error instanceof SaveFailed ? error.userText : EditSaveTexts.renderFailed);
  }
}
