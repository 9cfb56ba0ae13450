import { platform } from '../../platform';
import { CropEditorState } from '../../components/crop/CropEditorState';
import type { PhotoDataRecord } from '../../model/PhotoDataRecord';
import { PixelSize } from '../../model/PixelSize';
import { SizeDataRecord } from '../../model/SizeDataRecord';
import { SizePageProvider } from '../../provider/SizePageProvider';
import { ChangeNotifier } from '../../util/ChangeNotifier';
import { debugLog } from '../../util/debugLog';
import { ToastUtil } from '../../util/ToastUtil';
import { BaiduProvider, uploadCopyFor, uploadFits } from '../../provider/BaiduProvider';
import { OnDeviceCutout } from '../../util/OnDeviceCutout';
import { OnDeviceAhead, prepareOnDevice, renderSideOf } from './cutoutRoad';
import { SEG_MIN_SIDE } from '../../provider/segFailure';
import type { ExtendedCropPageArgs } from '../../navigation/routes';
import { messageOf } from '../../util/messageOf';
import { headerPixelSize } from '../../platform/pictureHeader';
import type { EditUnderWay, JpegCopy, PixelSize as Size } from '../../platform/image';
import { boundScale } from '../../platform/imageEdit';

export type { ExtendedCropPageArgs };

export const NO_SIZE_CHOSEN = '请先选择规格';
export const CUSTOM_GROUP_NAME = '自定义尺寸';
/** Shown when the picture cannot be read or cut. */
export const CROP_FAILED = '图片处理失败，请重新选择照片';

/**
 * The longest side of the cut picture handed to the editor: three times the
 * size's own (its HD copy), at least what the service and the phone's cut-out
 * work at, and never more than a phone's canvas handles easily.
 */
export function cropMaxSide(size: PhotoDataRecord | undefined): number {
  const m = /^\s*(\d+)\s*x\s*(\d+)\s*$/i.exec(size?.p_pix ?? '');
  const longest = m ? Math.max(Number(m[1]), Number(m[2])) : 0;
  return Math.min(4096, Math.max(2048, 3 * longest));
}

/** The largest crop of the ratio inside a w × h picture. */
export function largestCrop(width: number, height: number, ratio: number): { width: number; height: number } {
  return width / height > ratio
    ? { width: Math.floor(height * ratio), height }
    : { width, height: Math.floor(width / ratio) };
}

/**
 * The most of a w × h picture's own scale a cut at the ratio can need: its
 * largest crop, either way up, brought to `maxSide`, with a little spare for
 * the crop rectangle's rounding. A frame zoomed in needs more.
 */
export function cutScale(width: number, height: number, ratio: number, maxSide: number): number {
  const a = largestCrop(width, height, ratio);
  const b = largestCrop(height, width, ratio);
  const longest = Math.max(a.width, a.height, b.width, b.height);
  return longest > 0 ? Math.min(1, (maxSide / longest) * 1.01) : 1;
}

/** The screen's longer side in device pixels: the free crop shows a copy of the picture no longer. */
export function screenSide(): number {
  const v = platform().device.viewport();
  return Math.ceil(Math.max(v.width, v.height) * (v.pixelRatio || 1)) || 2048;
}

/** Why a w × h picture (or crop) cannot be cut out, in words; the service's smallest side. */
export const pictureTooSmall = (width: number, height: number) =>
  `这张照片按所选尺寸裁剪后只有 ${width}×${height} 像素，人像分割需要宽和高都至少 ${SEG_MIN_SIDE} 像素，请换一张更大的照片`;
export const cropTooSmall = (width: number, height: number) =>
  `裁剪框内只有 ${width}×${height} 像素，人像分割需要宽和高都至少 ${SEG_MIN_SIDE} 像素，请把画面缩小一些再试`;

/** Pixels of the shown copy per device pixel below which the framed picture looks soft. */
export const SHARP_ENOUGH = 0.9;
/** A sharper copy is made for a little more zoom than the frame has, so a hand that goes on is not asked again at once. */
const SHARP_ROOM = 1.25;
/** A copy for the screen is never longer than this: a 24 MP picture is not shown whole. */
export const SHARP_MAX_SIDE = 4096;

/**
 * The scale of the picture's own size a copy must have to look sharp in a
 * frame `frameDevicePx` device pixels wide over `rectWidth` of the picture's
 * pixels, or undefined while the copy shown (at `shownScale`) is sharp enough.
 */
export function sharperScale(
  shownScale: number,
  rectWidth: number,
  frameDevicePx: number,
): number | undefined {
  if (!(rectWidth > 0 && frameDevicePx > 0)) return undefined;
  if ((shownScale * rectWidth) / frameDevicePx >= SHARP_ENOUGH) return undefined;
  return (frameDevicePx / rectWidth) * SHARP_ROOM;
}

/** How long the frame rests before the decode ahead is brought to the scale its cut needs. */
const CUT_REST_MS = 150;

/** Look of the crop rectangle's corners. */
export const CORNER_PAINTER = { kind: 'right-angle', length: 30, thickness: 5 } as const;

export interface CropScreenActions {
  /** Replaces the free-crop screen by the editor (its picture may still be coming). */
  openEditor(picture: Uint8Array | Promise<Uint8Array>, size: PhotoDataRecord): void;
  /**
   * The cut itself: the crop editor's edit, answered once it is drawn; its
   * JPEG (no longer than `maxSide`) and, with `copyFor`, the copy of it
   * asked for next, are made beside each other and still coming.
   */
  crop(
    editor: CropEditorState,
    maxSide: number,
    copyFor?: (size: Size) => JpegCopy | undefined,
  ): Promise<EditUnderWay>;
  /** Calls made as the screen starts: token prefetch, video-ad load. */
  prefetch(): void;
  /** Shows a loading overlay; the returned function takes it away. */
  showLoading(): () => void;
  back(): void;
  /** Done once the picture at the URL is decoded and ready to be shown, so swapping it in shows no blank. */
  preload(url: string): Promise<void>;
}

/** State of the free-crop screen: the size tabs, the ratio lock and the hand-off to the editor. */
export class _ExtendedCropPageState extends ChangeNotifier {
  readonly image: string;
  cropAspectRatio = 1;
  sizeList: SizeDataRecord[] = [];
  /** Set once the groups arrived and the tabs were made. */
  tabsReady = false;
  currentSize: PhotoDataRecord | undefined;
  currentTab = 0;
  currentItem = 0;
  /** The tab shown (moves with taps on the tab bar). */
  tabIndex = 0;
  lastTapId = 0;
  isFliped: boolean;
  readonly cornerPainter = CORNER_PAINTER;
  /** Reaches the crop editor's state. */
  readonly editorKey = new CropEditorState();
  /** The picture's address for the view, once read. */
  imageUrl: string | undefined;
  /** Set when the view shows a scaled copy: the pixel size of the picture it stands for. */
  imageStandsFor: Size | undefined;
  private busy = false;
  private run: object | undefined;
  private prefetched = false;
  private mirrorTimer: ReturnType<typeof setTimeout> | undefined;
  private mirrored = false;
  private restTimer: ReturnType<typeof setTimeout> | undefined;
  /** The crop frame's size on screen, in CSS pixels. */
  private frame: Size | undefined;
  /** A finger or wheel is on the frame. */
  private gesture = false;
  /** The scale of the picture's own size the copy shown is at. */
  private shownScale = 1;
  /** A sharper copy under way. */
  private sharpening = false;

  constructor(
    readonly args: ExtendedCropPageArgs,
    private readonly actions: CropScreenActions,
  ) {
    super();
    this.image = args.path;
    this.isFliped = args.isFront ?? false;
    // The frame moved or zoomed: the decode ahead follows the scale its cut needs, once the hand rests.
    this.editorKey.addListener(() => this.restSoon());
    const ratio = PixelSize.ratioOf(args.size?.p_pix);
    if (args.size) {
      this.currentSize = args.size;
      // The same ratio as before would not make the crop editor take it up anew.
      if (ratio !== undefined) this.cropAspectRatio = ratio === this.cropAspectRatio ? ratio + 1e-12 : ratio;
    }
  }

  private restSoon(): void {
    clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => {
      this.prepareCut();
      this.sharpen();
    }, CUT_REST_MS);
  }

  /** The view's crop frame took this size on screen (CSS pixels). */
  onFrameSize(width: number, height: number): void {
    this.frame = { width, height };
  }

  /** A gesture on the frame started or ended: nothing is swapped under a moving hand. */
  onGesture(active: boolean): void {
    this.gesture = active;
    if (!active) this.restSoon();
  }

  /**
   * Zoomed in so far that the copy shown is softer than the screen: a sharper
   * copy at the scale the zoom needs (bounded) takes its place, made from the
   * decode held for the cut. Zoomed out again, the sharper copy stays.
   */
  private sharpen(): void {
    const own = this.imageStandsFor;
    const e = this.editorKey;
    const bytes = e.rawImageData;
    const rect = e.shownRect;
    if (!own || !bytes || !rect || !this.frame || !this.alive) return;
    if (this.busy || this.gesture || this.sharpening) return;
    const device = this.frame.width * (platform().device.viewport().pixelRatio || 1);
    const wanted = sharperScale(this.shownScale, rect.width, device);
    if (wanted === undefined) return;
    const scale = Math.min(wanted, boundScale(own.width, own.height, SHARP_MAX_SIDE));
    // Already as sharp as the bound lets it be.
    if (scale <= this.shownScale * 1.02) return;
    this.sharpening = true;
    const run = this.run;
    const image = platform().image;
    void (async () => {
      const copy = await image.sharperCopy(bytes, scale);
      if (!copy) return;
      const current = () => run === this.run && this.editorKey.rawImageData === bytes;
      // A copy the view cannot show is let go; the one shown stays.
      const ready =
        current() &&
        (await this.actions.preload(copy.url).then(
          () => true,
          () => false,
        ));
      if (!ready || !current()) {
        image.releaseUrl(copy.url);
        return;
      }
      const old = this.imageUrl;
      this.imageUrl = copy.url;
      this.shownScale = copy.width / own.width;
      this.rebuild();
      if (old) image.releaseUrl(old);
    })()
      .catch((error: unknown) => debugLog('free crop sharper copy', messageOf(error)))
      .finally(() => {
        this.sharpening = false;
      });
  }

  private get alive(): boolean {
    return this.run !== undefined;
  }

  private rebuild(): void {
    if (this.alive) this.notifyListeners();
  }

  /**
   * Reads the picture, loads the sizes and makes the calls of the start.
   * A view mounted again (development's strict mode) starts it again: the
   * prefetch is made once, and the work of the run left behind is dropped.
   */
  async start(): Promise<void> {
    const run = {};
    this.run = run;
    const sizes = this.getSizeList();
    if (!this.prefetched) {
      this.prefetched = true;
      this.actions.prefetch();
    }
    await Promise.all([sizes, this.loadPicture(run)]);
  }

  dispose(): void {
    this.run = undefined;
    clearTimeout(this.restTimer);
    if (this.mirrorTimer !== undefined) {
      // The mirror had not happened yet: the next showing makes it.
      clearTimeout(this.mirrorTimer);
      this.mirrorTimer = undefined;
      this.mirrored = false;
    }
    if (this.imageUrl) platform().image.releaseUrl(this.imageUrl);
    platform().image.forgetEdit();
    this.imageUrl = undefined;
    this.imageStandsFor = undefined;
    this.shownScale = 1;
  }

  /** The scale of its own size the picture is decoded ahead at: what a cut at the current size and zoom can need. */
  private cutScaleNow(size: Size): number {
    const e = this.editorKey;
    const maxSide = cropMaxSide(this.currentSize);
    const rect = e.shownRect && e.rawWidth > 0 ? e.cropRect : undefined;
    const need = rect ? Math.min(1, maxSide / Math.max(rect.width, rect.height)) : 0;
    // A frame zoomed in needs more of the picture's scale than its largest crop; a
    // hand that zooms in tends to go on, so it is given room for half as far again.
    // At its largest it is given none: the cut then starts from a decode no bigger
    // than it needs, and none is made again before the hand zooms.
    const zoomedIn =
      rect !== undefined &&
      rect.width < largestCrop(size.width, size.height, this.cropAspectRatio).width * 0.99;
    const zoomed = zoomedIn ? Math.min(1, need * 1.5) : need;
    return Math.max(zoomed, cutScale(size.width, size.height, this.cropAspectRatio, maxSide));
  }

  /** Has the picture decoded ahead at the scale a cut can need. */
  private prepareCut(): void {
    const bytes = this.editorKey.rawImageData;
    // A cut under way has its decode already.
    if (!bytes || !this.alive || this.busy) return;
    const e = this.editorKey;
    const size = e.rawWidth > 0 ? { width: e.rawWidth, height: e.rawHeight } : headerPixelSize(bytes);
    if (size) platform().image.prepareEdit(bytes, this.cutScaleNow(size));
    else platform().image.prepareEdit(bytes);
  }

  private async loadPicture(run: object): Promise<void> {
    try {
      // Read once: the cut is made from these bytes, the view shows them or a copy of screen size.
      const bytes = await platform().files.readFile(this.image);
      if (run !== this.run) return;
      this.editorKey.rawImageData = bytes;
      const image = platform().image;
      const own = headerPixelSize(bytes);
      // Decoded for the cut beside the copy (from the same decode), so "下一步" finds it done.
      const copy = own
        ? image.displayCopy(bytes, screenSide(), this.cutScaleNow(own)).catch(() => undefined)
        : undefined;
      if (!own) this.prepareCut();
      const shown = await copy;
      if (run !== this.run) {
        if (shown) image.releaseUrl(shown.url);
        return;
      }
      this.imageUrl = shown?.url ?? image.urlOf(bytes);
      this.imageStandsFor = shown && own;
      this.shownScale = shown && own ? shown.width / own.width : 1;
    } catch (error) {
      debugLog('free crop picture', messageOf(error));
      if (run !== this.run) return;
      ToastUtil.showError(CROP_FAILED);
      this.actions.back();
      return;
    }
    this.rebuild();
  }

  /** The view has the picture up: its pixel size, and the front-camera mirror once, 1 ms later. */
  onEditorReady(width: number, height: number): void {
    const e = this.editorKey;
    if (e.rawImageData && width > 0 && height > 0) e.setPicture(e.rawImageData, width, height);
    // A picture the service can never take is refused here, not after the crop.
    const most = largestCrop(width, height, this.cropAspectRatio);
    if (this.alive && !uploadFits(most.width, most.height)) {
      ToastUtil.showError(pictureTooSmall(most.width, most.height));
      this.actions.back();
      return;
    }
    if (this.mirrored) return;
    this.mirrored = true;
    this.mirrorTimer = setTimeout(() => {
      this.mirrorTimer = undefined;
      if (this.alive && this.isFliped) this.editorKey.flip();
    }, 1);
  }

  /** A picture the view could not show. */
  onPictureError(): void {
    if (!this.alive) return;
    ToastUtil.showError(CROP_FAILED);
    this.actions.back();
  }

  getSizeList(): Promise<void> {
    return SizePageProvider.getSizeList(platform(), (groups) => this.onGroups(groups));
  }

  private onGroups(groups: SizeDataRecord[]): void {
    const given = this.args.size;
    const list: SizeDataRecord[] = [];
    for (const g of groups) for (const s of g.photos ?? []) s.selected = false;
    if (given && given.p_id === 0) {
      list.push(
        new SizeDataRecord({
          type_id: 0,
          type_name: CUSTOM_GROUP_NAME,
          icon: '',
          icon1: '',
          photos: [given],
        }),
      );
      given.selected = true;
    }
    groups.forEach((g) => {
      (g.photos ?? []).forEach((s, j) => {
        if (given && given.p_id === s.p_id) {
          s.selected = true;
          this.currentSize = s;
          this.currentTab = list.length;
          this.currentItem = j;
          const ratio = PixelSize.ratioOf(s.p_pix);
          if (ratio !== undefined) this.cropAspectRatio = ratio;
        }
      });
      list.push(g);
    });
    this.sizeList = list;
    this.tabIndex = this.currentTab;
    this.tabsReady = true;
    this.prepareCut();
    this.rebuild();
  }

  selectTab(index: number): void {
    this.tabIndex = index;
    this.rebuild();
  }

  /** A size picked by tap: the marks move to it and the crop rectangle takes its ratio. */
  onSizeTap(size: PhotoDataRecord): void {
    if (size.p_id === this.lastTapId) return;
    for (const g of this.sizeList) for (const s of g.photos ?? []) s.selected = false;
    this.lastTapId = size.p_id ?? 0;
    size.selected = true;
    this.currentSize = size;
    const ratio = PixelSize.ratioOf(size.p_pix);
    if (ratio !== undefined) {
      this.cropAspectRatio = ratio === this.cropAspectRatio ? ratio + 1e-12 : ratio;
    }
    this.prepareCut();
    this.rebuild();
  }

  /** "下一步": the cut picture goes to the editor in this screen's place. */
  async _cropImage(): Promise<void> {
    this.isFliped = false;
    const size = this.currentSize;
    if (!size) {
      ToastUtil.showError(NO_SIZE_CHOSEN);
      return;
    }
    if (this.busy || !this.editorKey.rawImageData) return;
    const rect = this.editorKey.cropRect;
    if (this.editorKey.rawWidth > 0 && !uploadFits(rect.width, rect.height)) {
      ToastUtil.showError(cropTooSmall(rect.width, rect.height));
      return;
    }
    this.busy = true;
    const hide = this.actions.showLoading();
    let cut: EditUnderWay;
    // The cut-out's own copy (the service's, or the phone's) is made beside the cut's encode;
    // the phone's cut-out starts from it as it comes.
    const frame = PixelSize.parse(size.p_pix);
    const onDevice = OnDeviceCutout.enabled();
    const phone = onDevice && frame ? new OnDeviceAhead(renderSideOf(frame)) : undefined;
    try {
      cut = await this.actions.crop(
        this.editorKey,
        cropMaxSide(size),
        onDevice ? phone?.copyFor : uploadCopyFor,
      );
    } catch (error) {
      debugLog('free crop', messageOf(error));
      hide();
      this.busy = false;
      if (this.alive) ToastUtil.showError(CROP_FAILED);
      return;
    }
    hide();
    this.busy = false;
    // The editor opens on the cut as drawn; its JPEG follows (a failure there is the editor's to meet).
    if (!this.alive) {
      cut.jpeg.catch(() => undefined);
      return;
    }
    if (!onDevice) BaiduProvider.prepareUpload(cut.jpeg, cut.copy);
    else prepareOnDevice(cut.jpeg, phone?.cutout);
    this.actions.openEditor(cut.jpeg, size);
  }
}
