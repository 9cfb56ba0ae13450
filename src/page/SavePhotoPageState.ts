import { platform } from '../platform';
import type { Raster } from '../platform/image';
import { isStorageFull } from '../platform/files';
import { CropController } from '../components/crop/CropController';
import { ShareManager } from '../config/ShareManager';
import { DisposeMethod } from '../model/DisposeMethod';
import type { PhotoDataRecord } from '../model/PhotoDataRecord';
import type { PhotoResultRecord } from '../model/PhotoResultRecord';
import { PixelSize } from '../model/PixelSize';
import { ScoreKind } from '../model/rating';
import { ChangeNotifier } from '../util/ChangeNotifier';
import { debugLog } from '../util/debugLog';
import { messageOf } from '../util/messageOf';
import { ToastUtil } from '../util/ToastUtil';
import { PngChunkError } from '../util/pngDpi';
import { SaveExtras } from '../export/SaveExtras';
import { wait } from '../util/wait';
import { SavePhotoHints } from './savePhotoHints';
import type { Hint } from '../face/hints';

export const SavePhotoTexts = {
  untitled: '自定义',
  tapHint: '点击图片可查看大图',
  spec: '照片规格',
  hd: '高清照',
  sheet: '排版照',
  save: '保存电子照',
  share: '分享照片',
  saving: '保存中...',
  hintTitle: '提示',
  hintText: '证件照已保存到相册。如相册中找不到，请到该目录查找：手机存储/Pictures',
  hintOk: '确定',
  single: '证件照',
  filesGone: '照片文件已不存在，无法保存或分享，请重新制作',
  badSize: '照片尺寸无法读取',
  noColours: '这张照片没有其他背景色的版本',
  other: '其余照片',
  stopped: '保存中断，请重试',
} as const;

/** "保存" + n + "种背景色": the label of the all-colours option. */
export function allColoursLabel(n: number): string {
  return `保存${n}种背景色`;
}

/** Where the 300-DPI copy of a rendered file goes: every ".png" replaced. */
export function dpiTarget(path: string, hd = false): string {
  return path.replaceAll('.png', hd ? 'dpi300G.png' : 'dpi300.png');
}

/** The print sheet's capture ratio: the 100-unit-high view comes out 2·H pixels high. */
export function sheetPixelRatio(height: number): number {
  return (2 * height) / 100;
}

/** What a save hands over and what it could not: the save hint tells both. */
export interface SaveReport {
  /** Files that reached the album (or, for a PDF, the share sheet), in the order the screen lists them. */
  saved: string[];
  failed: { label: string; reason: string }[];
}

/** The hint's lines: the album note once anything was saved, then what was saved and what was not. */
export function hintLines(report: SaveReport): string[] {
  const lines: string[] = [];
  if (report.saved.length > 0) {
    lines.push(SavePhotoTexts.hintText, `已保存：${report.saved.join('、')}`);
  }
  if (report.failed.length > 0) {
    lines.push(`未保存：${report.failed.map((f) => `${f.label}（${f.reason}）`).join('、')}`);
  }
  return lines;
}

/** What the screen needs of its views: the progress indicator, the save hint and the enlarged views. */
export interface SavePhotoUi {
  /** Shows the modal progress indicator; the handle closes it (a second close does nothing). */
  showProgress(text: string): { close(): void };
  /** The alert "提示" after a save; settles once the user has closed it with "确定". */
  showHint(report: SaveReport): Promise<void>;
  openGallery(kind: 'photo' | 'sheet'): void;
}

/** The capture of the sheet view: its raster at a pixel ratio, as shown at that moment. */
export interface SheetCapture {
  crop(pixelRatio: number): Promise<Raster>;
}

/** What the state is made with besides its record and views; each part has the screen's default. */
export interface SavePhotoParts {
  capture?: SheetCapture;
  encodePng?: (raster: Raster) => Promise<Uint8Array>;
  /** The size the photo was made for, when the editor opened the screen (a reopened record is looked up). */
  size?: PhotoDataRecord;
  /** Offers the exam JPEG and the paper layouts (the screen does). */
  extras?: boolean;
  /** Reads the saved photo's compliance lines (the screen does). */
  faceHints?: boolean;
}

export interface SaveOptions {
  hd: boolean;
  sheet: boolean;
  allColours: boolean;
}

/** One file of a save: what it is called for the user and what became of it. */
interface Outcome {
  label: string;
  saved: boolean;
  reason?: string;
}

class SaveStopped extends Error {}

const NO_HINTS: Hint[] = [];

/** The order of the hint's list: the photo (or its colours), the HD copy, the sheet, the extra files. */
const RANK = { photo: 0, hd: 1, sheet: 2, extras: 3 } as const;

/** The save screen's state: the completed record, the options, the save action. */
export class _SavePhotoPageState extends ChangeNotifier {
  /** The record with the gaps of older records filled; the caller's record is never changed. */
  readonly record: PhotoResultRecord;
  readonly viewWidth: number;
  readonly viewHeight: number;
  /** False when `px` gave no size: the views fall back to a square and saving refuses. */
  readonly sizeKnown: boolean;
  options: SaveOptions = { hd: true, sheet: true, allColours: false };
  ratingHidden = true;
  /** Known after `start`: whether the photo file the screen needs is still there. */
  filesMissing = false;

  /** Controls the sheet view; its capture is the print sheet. */
  readonly sheetController: CropController;
  private readonly capture: SheetCapture;
  private readonly encodePng: (raster: Raster) => Promise<Uint8Array>;
  /** The exam JPEG and the paper layouts, written beside the copies below. */
  readonly extras: SaveExtras | undefined;
  /** The compliance lines of the saved photo, shown under the preview. */
  readonly faceHints: SavePhotoHints | undefined;

  constructor(
    record: PhotoResultRecord,
    private readonly ui: SavePhotoUi,
    deps: SavePhotoParts = {},
  ) {
    super();
    this.record = record.withGapsFilled();
    const size = PixelSize.parse(this.record.px);
    this.sizeKnown = size !== undefined;
    this.viewWidth = size?.width ?? 1;
    this.viewHeight = size?.height ?? 1;
    this.sheetController = new CropController((2 * this.viewWidth) / this.viewHeight);
    this.capture = deps.capture ?? this.sheetController;
    this.encodePng = deps.encodePng ?? ((r) => platform().image.encodePng(r));
    this.extras = deps.extras === false ? undefined : new SaveExtras(this.record, deps.size);
    this.faceHints = deps.faceHints === false ? undefined : new SavePhotoHints();
    this.faceHints?.addListener(() => this.notifyListeners());
  }

  /** The saved photo's compliance lines (none until read). */
  get photoHints(): Hint[] {
    return this.faceHints?.hints ?? NO_HINTS;
  }

  /** Width ÷ height of the photo, for every on-screen proportion. */
  get aspect(): number {
    return this.viewWidth / this.viewHeight;
  }

  get title(): string {
    return this.record.name ?? SavePhotoTexts.untitled;
  }

  /** "295x413 px | 25x35 mm", or undefined when the record has no millimetre size. */
  get specLine(): string | undefined {
    const size = this.record.size;
    if (size === undefined || size === '') return undefined;
    return `${this.record.px ?? ''} px | ${size} mm`;
  }

  /**
   * The all-colours option exists only for records that carry the colour
   * list; a stored record without one reads back with an empty list.
   */
  get hasColourList(): boolean {
    return this.record.colorAll.length > 0;
  }

  /**
   * Coming back from the album or the share sheet shows no resume splash; the
   * files are checked, the size's extra files and the photo's hints looked up.
   */
  async start(): Promise<void> {
    ShareManager.getInstance().allowResumeSplash = false;
    void this.extras?.start();
    void this.faceHints?.load(this.record.fileNoWater, this.record.name, this.record.px);
    const path = this.record.fileNoWater;
    const there =
      path !== undefined &&
      path !== '' &&
      (await platform()
        .files.exists(path)
        .catch(() => false));
    this.filesMissing = !there;
    this.notifyListeners();
  }

  /** The screen left: late hint answers change nothing. */
  dispose(): void {
    this.faceHints?.dispose();
  }

  /** Tapping the photo opens it enlarged; tapping the sheet opens the enlarged sheet. */
  openGalleryFor(kind: 'photo' | 'sheet'): void {
    this.ui.openGallery(kind);
  }

  toggle(option: keyof SaveOptions): void {
    this.options = { ...this.options, [option]: !this.options[option] };
    this.notifyListeners();
  }

  hideRating(): void {
    this.ratingHidden = true;
    this.notifyListeners();
  }

  async share(): Promise<void> {
    const path = this.record.fileNoWater;
    if (this.filesMissing || path === undefined) {
      ToastUtil.showError(SavePhotoTexts.filesGone);
      return;
    }
    void platform().share.share({ files: [path] });
  }

  /**
   * "保存电子照": 300-DPI copies of the chosen files, each handed to the album
   * as soon as it is written. The progress stays until every file asked for
   * has been handed over; the hint then tells what was saved, and a rating
   * prompt that came due waits until the hint is closed.
   */
  async save(): Promise<void> {
    if (this.filesMissing) {
      ToastUtil.showError(SavePhotoTexts.filesGone);
      return;
    }
    const progress = this.ui.showProgress(SavePhotoTexts.saving);
    const { hd, sheet, allColours } = this.options;
    // Each file's outcome, ranked in the order the hint lists them.
    const slots: { rank: number; outcomes: Promise<Outcome[]> }[] = [];
    const add = (rank: number, outcomes: Outcome[] | Promise<Outcome[]>) =>
      void slots.push({ rank, outcomes: Promise.resolve(outcomes) });
    // Writes the copy, then hands it to the album.
    const copy = (rank: number, label: string, bytes: Uint8Array, target: string) =>
      add(
        rank,
        this.writeAndHand(label, bytes, target).then((o) => [o]),
      );
    const read = async (rank: number, label: string, path: string | undefined): Promise<Uint8Array> => {
      try {
        if (path === undefined) throw new Error('no file');
        return await platform().files.readFile(path);
      } catch (error) {
        debugLog('save source unreadable', path, messageOf(error));
        add(rank, [{ label, saved: false, reason: '找不到照片文件' }]);
        throw new SaveStopped();
      }
    };

    let ratingDue = false;
    try {
      try {
        ratingDue = await DisposeMethod.isShowScore(ScoreKind.save);
      } catch (error) {
        debugLog('rating check', messageOf(error));
      }
      const permissions = platform().permissions;
      if (!(await permissions.isGranted('storage'))) await permissions.request(['storage']);
      if (this.extras) {
        add(RANK.extras, this.extras.save());
        // The exam JPEG goes first: the copies would otherwise hold up its short run on this thread.
        await this.extras.examSettled;
      }

      const g = this.record.fileNoWaterG!;
      if (sheet) {
        const size = PixelSize.parse(this.record.px);
        if (!size) {
          add(RANK.sheet, [{ label: SavePhotoTexts.sheet, saved: false, reason: SavePhotoTexts.badSize }]);
          throw new SaveStopped();
        }
        let png: Uint8Array;
        try {
          png = await this.encodePng(await this.capture.crop(sheetPixelRatio(size.height)));
        } catch (error) {
          debugLog('sheet capture', messageOf(error));
          add(RANK.sheet, [{ label: SavePhotoTexts.sheet, saved: false, reason: '排版照生成失败' }]);
          throw new SaveStopped();
        }
        copy(RANK.sheet, SavePhotoTexts.sheet, png, this.sheetTarget());
      }
      if (hd) copy(RANK.hd, SavePhotoTexts.hd, await read(RANK.hd, SavePhotoTexts.hd, g), dpiTarget(g, true));
      if (allColours) {
        const list = this.record.colorAll;
        if (list.length === 0) {
          add(RANK.photo, [{ label: '背景色照片', saved: false, reason: SavePhotoTexts.noColours }]);
        }
        for (let i = 0; i < list.length; i++) {
          const label = `背景色照片${i + 1}`;
          copy(RANK.photo, label, await read(RANK.photo, label, list[i]), dpiTarget(list[i]!));
        }
      } else {
        const single = this.record.fileNoWater!;
        const bytes = await read(RANK.photo, SavePhotoTexts.single, single);
        copy(RANK.photo, SavePhotoTexts.single, bytes, dpiTarget(single));
      }
    } catch (error) {
      if (!(error instanceof SaveStopped)) {
        debugLog('save stopped', messageOf(error));
        add(RANK.extras + 1, [{ label: SavePhotoTexts.other, saved: false, reason: SavePhotoTexts.stopped }]);
      }
    }
    const outcomes: Outcome[] = [];
    const settled = await Promise.all(slots.map(async (s) => ({ rank: s.rank, list: await s.outcomes })));
    for (const s of settled.sort((a, b) => a.rank - b.rank)) outcomes.push(...s.list);
    await wait(100);
    progress.close();
    const report: SaveReport = {
      saved: outcomes.filter((o) => o.saved).map((o) => o.label),
      failed: outcomes.filter((o) => !o.saved).map((o) => ({ label: o.label, reason: o.reason ?? '失败' })),
    };
    const closed = this.ui.showHint(report);
    if (ratingDue) {
      void closed.then(() => {
        this.ratingHidden = false;
        this.notifyListeners();
      });
    }
  }

  /**
   * The print sheet is named after the HD photo. An older record without one
   * would give the sheet the single copy's name, and one file would overwrite
   * the other in the album: the sheet then takes a name of its own.
   */
  sheetTarget(): string {
    const g = this.record.fileNoWaterG!;
    const target = dpiTarget(g);
    return target === dpiTarget(this.record.fileNoWater!) ? g.replaceAll('.png', 'dpi300P.png') : target;
  }

  /** The converter's copy of `bytes` at `target`, then the album hand-over; never rejects. */
  private async writeAndHand(label: string, bytes: Uint8Array, target: string): Promise<Outcome> {
    try {
      await DisposeMethod.saveBitmapPNGPureJava(bytes, target, () => undefined);
    } catch (error) {
      debugLog('300-DPI copy not written', target, messageOf(error));
      // Bytes that are no PNG come from a damaged file; anything else is the write itself.
      return { label, saved: false, reason: writeFailure(error) };
    }
    const albumName = ShareManager.getInstance().packageInfo?.appName || '证件照';
    const answer = await platform().album.savePhoto(target, albumName);
    if (!answer.saved) debugLog('album refused', target, answer.reason);
    return answer.saved ? { label, saved: true } : { label, saved: false, reason: '相册拒绝保存' };
  }
}

/** Why a copy was not written, in the user's words. */
export function writeFailure(error: unknown): string {
  if (error instanceof PngChunkError) return '照片文件已损坏';
  if (isStorageFull(error)) return '手机存储空间不足';
  return '写入失败';
}
