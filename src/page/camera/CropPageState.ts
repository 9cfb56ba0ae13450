import { platform, type DrawableImage, type Raster } from '../../platform';
import { ColorData } from '../../model/ColorData';
import type { PhotoDataRecord } from '../../model/PhotoDataRecord';
import { PixelSize, PixelSizeTexts } from '../../model/PixelSize';
import type { PhotoResultRecord } from '../../model/PhotoResultRecord';
import { CropController } from '../../components/crop/CropController';
import type { Layer } from '../../components/crop/layers';
import { FilteredImageState } from '../../components/FilteredImageState';
import type { Point } from '../../components/useScaleGesture';
import { ChangeNotifier } from '../../util/ChangeNotifier';
import { FilterUtils, presetFiltersList, type Filter } from '../../util/FilterUtils';
import type { Route, RouteStack } from '../../util/RouteStack';
import { ToastUtil } from '../../util/ToastUtil';
import { debugLog } from '../../util/debugLog';
import { showProgress } from '../../components/savePhoto/SaveDialogs';
import { HistoryPageModel } from '../../provider/HistoryPageModel';
import { EditSave } from './editSave';
import { FaceAssist, TEXT_FACE_MODEL_FAILED, TEXT_NO_FACE_TO_FRAME } from './faceAssist';
import type { Hint } from '../../face/hints';
import type { FramingSpace, Placement } from '../../face/framing';
import { CutoutRoad } from './cutoutRoad';
import type { EditPageArgs } from '../../navigation/routes';
import type { TouchUpState } from './touchup/TouchUpState';
import { messageOf } from '../../util/messageOf';

export type { EditPageArgs };

/** What the editor needs of the screen it is shown on, in logical pixels. */
export interface ScreenMetrics {
  width: number;
  height: number;
  /** The status-bar inset plus the 56-high title bar. */
  navigationBarHeight: number;
}

/** The delay of the loading overlay and of the fit step after the start. */
export const START_DELAY_MS = 100;
/**
 * A frame narrower and lower than this share of the room at its own pixel
 * size is shown at a working scale that fills the room (only the view
 * scales; the files keep their pixels).
 */
export const SMALL_FRAME_SHARE = 0.75;
/** Part of the clothing (logical pixels) that stays inside the frame, so it can be taken again. */
export const DRESS_GRAB = 24;
/** Drawn clothing width limits, as shares of the frame width. */
export const DRESS_MIN_WIDTH = 0.2;
export const DRESS_MAX_WIDTH = 8;

export const TEXT_BAD_SIZE = PixelSizeTexts.invalid;
export const TEXT_BAD_PICTURE = '无法读取这张照片，请重新选择';
export const TEXT_NO_PERSON = '照片中没有识别到人像，请换一张正面人像照片';
export const TEXT_LOCAL_CUTOUT_FAILED = '本机抠图失败';
export const TEXT_LEAVE_TITLE = '放弃本次编辑？';
export const TEXT_LEAVE_CONTENT = '返回后，抠好的人像和所做的调整都不会保留';
export const TEXT_SAVE_WAIT = '正在抠图，请稍候再保存';
export const TEXT_SAVE_NO_CUTOUT = '还没有抠出人像，无法保存。请先点“重试”完成抠图';
/** Length and steps of the one-tap framing's move. */
export const SMART_FRAME_MS = 300;
const SMART_FRAME_STEPS = 15;

/** True when a cut-out has no visible pixel (the service found no person). */
export function isEmptyCutout(r: Raster): boolean {
  let visible = 0;
  // A few stray pixels are not a person either.
  const needed = Math.max(1, Math.floor((r.width * r.height) / 2000));
  for (let i = 3; i < r.data.length; i += 4) {
    if (r.data[i]! > 16 && ++visible >= needed) return false;
  }
  return true;
}

/**
 * The editor's state: the frame, the portrait and clothing layers and their
 * gestures, the segmentation sequence and the overlay. Free of DOM: the view
 * reads it and forwards events.
 */
export class _CropPageState extends ChangeNotifier {
  readonly record: PhotoDataRecord;
  readonly picture: Uint8Array;
  /** Selected tab of the bottom panel (two tabs). */
  tabIndex = 0;
  readonly tabCount = 2;
  selectedColor: ColorData | undefined;
  sizeColors: ColorData[] = [];
  portraitBytes: Uint8Array | undefined;
  portraitImage: Raster | undefined;
  filter: Filter | undefined;
  frameWidth = 0;
  frameHeight = 0;
  outputRatio = 1;
  topMargin = 10;
  cropController!: CropController;
  dressAsset: string | undefined;
  /** Drawn width of the clothing picture before its scale. */
  overlayWidth = 0;
  /** Top-left of the clothing picture before its scale (it scales about its centre). */
  dressX = 0;
  dressY = 0;
  /** The clothing follows the portrait's moves until the person moves the clothing itself. */
  dressAttached = true;
  dressLastFocal: Point | undefined;
  portraitLastFocal: Point | undefined;
  /** Scales when the running gesture started: a pinch continues from them. */
  dressStartScale = 1;
  portraitStartScale = 1;
  dressScale = 1;
  portraitScale = 1;
  portraitX = 0;
  portraitY = 0;
  /** Used by the save. */
  worksRecord: PhotoResultRecord | undefined;
  /** The loading overlay's route while it is (or was) shown. */
  get loadingDialog(): Route | undefined {
    return this.cutout.overlay;
  }
  /** Set when the screen cannot work (bad size or picture); the view leaves. */
  invalid = false;
  /** The cut-out came back without a person. */
  emptyCutout = false;
  /** The compliance lines for the portrait where it is now (none until its faces are known). */
  hints: Hint[] = [];
  /** True while the one-tap framing works or moves the portrait. */
  framing = false;
  readonly faceAssist: FaceAssist;
  /** The "精修" view's state, made at its first opening; it keeps the strokes while the editor lives. */
  touchUp: TouchUpState | undefined;

  readonly filtered: FilteredImageState;
  private portraitDrawable: { bytes: Uint8Array; image: DrawableImage } | undefined;
  private portraitDecoding: Uint8Array | undefined;
  private dressDrawable: { path: string; image: DrawableImage } | undefined;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    args: EditPageArgs,
    /** The navigator the editor lies in and its own route. */
    readonly stack: RouteStack,
    readonly route: Route | undefined,
    private readonly screen: () => ScreenMetrics,
    private readonly loadVideoAd: () => void = () => {},
  ) {
    super();
    this.record = args.record;
    this.picture = args.picture;
    // The overlay closes once the first filtered portrait is shown; by reference, so nothing else is popped.
    this.filtered = new FilteredImageState(() => this.cutout.closeOverlay());
    this.cutout = new CutoutRoad({
      stack,
      picture: args.picture,
      portraitArrived: (image, png) => this.onSegResult(image, png),
      pictureUnreadable: () => {
        this.invalid = true;
        ToastUtil.showError(TEXT_BAD_PICTURE);
        this.leave();
      },
      changed: () => this.notifyListeners(),
    });
    this.filtered.addListener(() => this.notifyListeners());
    this.faceAssist = new FaceAssist(args.record.p_id);
  }

  /** Views currently showing this state. */
  mounts = 0;
  /** True once `start` ran (it runs once per screen). */
  started = false;

  /** The start, in its fixed order. Answers false (after one toast) when the size cannot give a frame. */
  start(): boolean {
    this.started = true;
    this.sizeColors = ColorData.getByColorIds(this.record.p_colors ?? '');
    this.filter = presetFiltersList[0];
    this.tabIndex = 0;
    const size = PixelSize.parse(this.record.p_pix);
    if (!size || !PixelSize.renderable(size)) {
      this.invalid = true;
      ToastUtil.showError(size ? PixelSizeTexts.tooLarge : TEXT_BAD_SIZE);
      return false;
    }
    this.later(() => this.cutout.showOverlay());
    this.frameWidth = size.width;
    this.frameHeight = size.height;
    this.cropController = new CropController(size.width / size.height);
    this.later(() => this.fitStep());
    void this.loginBaidu();
    try {
      this.loadVideoAd();
    } catch (e) {
      debugLog('video ad load', messageOf(e));
    }
    return true;
  }

  private later(fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, START_DELAY_MS);
    this.timers.add(t);
  }

  /**
   * Fits the frame to the screen: a size too big for the room shrinks to it,
   * a small one grows to fill it. The output ratio keeps frame × ratio at the
   * size's pixels; it is rounded up to three decimals (the save truncates it
   * to three), so the frame at the ratio is exactly the pixel size, at 1× and 3×.
   */
  fitStep(): void {
    const { width: sw, height: sh, navigationBarHeight: n } = this.screen();
    this.selectedColor = this.sizeColors[0];
    const size = PixelSize.parse(this.record.p_pix) ?? { width: this.frameWidth, height: this.frameHeight };
    const roomW = sw - 40;
    const roomH = sh - 240 - n;
    let ratio = Math.max(size.width / roomW, size.height / roomH);
    const small = size.width < roomW * SMALL_FRAME_SHARE && size.height < roomH * SMALL_FRAME_SHARE;
    if (ratio < 1 && !small) ratio = 1;
    ratio = Math.ceil(ratio * 1000 - 1e-9) / 1000;
    this.outputRatio = ratio;
    this.frameWidth = size.width / ratio;
    this.frameHeight = size.height / ratio;
    this.topMargin = (sh - this.frameHeight - 200 - n) / 2;
    this.portraitX = 0;
    this.portraitY = 0;
    this.portraitScale = 1;
    this.placeDressByDefault();
    this.notifyListeners();
  }

  /** The clothing where no face tells better: the frame's width, its top a little below the middle. */
  private placeDressByDefault(): void {
    this.overlayWidth = this.frameWidth;
    this.dressX = 0;
    this.dressY = (this.frameHeight * 160) / 413;
    this.dressScale = 1;
    this.dressAttached = true;
  }

  /** Fits the clothing to the person as the portrait lies now; the default place while no face is known. */
  fitDress(): void {
    const sp = this.framingSpace();
    const fit = sp && this.faceAssist.clothingFit(this.placement, sp);
    if (!fit) {
      this.placeDressByDefault();
    } else {
      this.overlayWidth = fit.width;
      this.dressX = fit.x;
      this.dressY = fit.y;
      this.dressScale = 1;
      this.dressAttached = true;
    }
    this.notifyListeners();
  }

  /**
   * Moves the clothing with the portrait from one placement to another: its
   * unscaled box goes through the same move and scale, so the drawn clothing
   * keeps its place on the person.
   */
  private carryDress(from: Placement, to: Placement): void {
    if (!(from.scale > 0)) return;
    const r = to.scale / from.scale;
    // The portrait box scales about the frame's middle, then moves: the same for any point on it.
    const cx = this.frameWidth / 2;
    const cy = this.frameHeight / 2;
    this.dressX = to.x + cx + r * (this.dressX - from.x - cx);
    this.dressY = to.y + cy + r * (this.dressY - from.y - cy);
    this.overlayWidth *= r;
  }

  /** The running save, if "保存" was pressed (editSave.ts holds the sequence). */
  private saving: EditSave | undefined;

  /** "保存": renders and writes the photos, stores the works record, opens the save screen. */
  _saveImage(history: HistoryPageModel = new HistoryPageModel()): Promise<void> {
    // A photo without a person is no photo: nothing is written.
    const refusal = this.saveRefusal;
    if (refusal !== undefined) {
      ToastUtil.showTip(refusal);
      return Promise.resolve();
    }
    this.saving = new EditSave(this, {
      stack: this.stack,
      history,
      showProgress: (text) => showProgress(this.stack, text),
    });
    return this.saving.saveImage();
  }

  _saveImageAll(index: number, restore: ColorData | undefined): Promise<void> {
    return this.saving!.saveImageAll(index, restore);
  }

  _saveImageAllPhoto(index: number, restore: ColorData | undefined): Promise<void> {
    return this.saving!.saveImageAllPhoto(index, restore);
  }

  /** Runs a change and rebuilds once. */
  setState(fn: () => void): void {
    fn();
    this.notifyListeners();
  }

  selectTab(index: number): void {
    this.setState(() => (this.tabIndex = index));
  }

  selectColor(color: ColorData): void {
    this.setState(() => (this.selectedColor = color));
  }

  /** A path containing "none" clears the clothing; the first clothing picked is fitted to the person. */
  selectDress(path: string): void {
    if (path.includes('none')) {
      this.setState(() => (this.dressAsset = undefined));
      return;
    }
    const wasShown = this.dressAsset !== undefined;
    this.dressAsset = path;
    // Another clothing takes the place of the one shown; a first one is fitted.
    if (!wasShown) this.fitDress();
    this.notifyListeners();
    if (this.dressDrawable?.path === path) return;
    platform()
      .assets.readBytes(path)
      .then((bytes) => platform().image.toDrawable(bytes))
      .then(
        (image) => {
          if (this.disposed) return image.close();
          this.dressDrawable?.image.close();
          this.dressDrawable = { path, image };
          this.notifyListeners();
        },
        (e: unknown) => {
          debugLog('clothing picture', path, messageOf(e));
          ToastUtil.showTip('服装图片加载失败');
          if (this.dressAsset === path) this.setState(() => (this.dressAsset = undefined));
        },
      );
  }

  // Portrait gestures: no limits; a pinch continues from the scale the portrait has.
  portraitStart(focal: Point): void {
    this.portraitLastFocal = focal;
    this.portraitStartScale = this.portraitScale;
  }

  portraitUpdate(focal: Point, scale: number): void {
    const from = this.placement;
    if (scale !== 1) this.portraitScale = this.portraitStartScale * scale;
    const last = this.portraitLastFocal ?? focal;
    this.portraitX += focal.x - last.x;
    this.portraitY += focal.y - last.y;
    this.portraitLastFocal = focal;
    if (this.dressAsset && this.dressAttached) this.carryDress(from, this.placement);
    this.notifyListeners();
  }

  portraitEnd(): void {
    this.refreshHints();
  }

  /** The frame and the portrait's pixel size, for the framing arithmetic; undefined before both exist. */
  framingSpace(): FramingSpace | undefined {
    const img = this.portraitImage;
    if (!img || !(this.frameWidth > 0 && this.frameHeight > 0)) return undefined;
    return {
      frameWidth: this.frameWidth,
      frameHeight: this.frameHeight,
      imageWidth: img.width,
      imageHeight: img.height,
    };
  }

  get placement(): Placement {
    return { scale: this.portraitScale, x: this.portraitX, y: this.portraitY };
  }

  /** Recomputes the hint lines for the portrait's current placement. */
  refreshHints(): void {
    const sp = this.framingSpace();
    this.hints = sp ? this.faceAssist.hints(this.placement, sp) : [];
    this.notifyListeners();
  }

  /** "智能构图": moves and scales the portrait so the head meets the size's norm; gestures stay free afterwards. */
  async smartFrame(): Promise<void> {
    const sp = this.framingSpace();
    if (!sp || this.framing || this.disposed) return;
    this.setState(() => (this.framing = true));
    let to: Placement | null;
    try {
      to = await this.faceAssist.frame(sp);
    } catch (e) {
      this.setState(() => (this.framing = false));
      debugLog('smart framing', messageOf(e));
      ToastUtil.showError(TEXT_FACE_MODEL_FAILED);
      return;
    }
    if (this.disposed) return;
    if (!to) {
      this.setState(() => (this.framing = false));
      ToastUtil.showTip(TEXT_NO_FACE_TO_FRAME);
      return;
    }
    this.animatePortrait(this.placement, to);
  }

  private animatePortrait(from: Placement, to: Placement, step = 1): void {
    const t = step / SMART_FRAME_STEPS;
    const e = 1 - (1 - t) ** 3;
    const before = this.placement;
    this.portraitScale = from.scale + (to.scale - from.scale) * e;
    this.portraitX = from.x + (to.x - from.x) * e;
    this.portraitY = from.y + (to.y - from.y) * e;
    // The clothing moves with the portrait, whether or not the person placed it.
    if (this.dressAsset) this.carryDress(before, this.placement);
    this.portraitLastFocal = undefined;
    if (step >= SMART_FRAME_STEPS) {
      this.framing = false;
      this.refreshHints();
      return;
    }
    this.notifyListeners();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) this.animatePortrait(from, to, step + 1);
    }, SMART_FRAME_MS / SMART_FRAME_STEPS);
    this.timers.add(timer);
  }

  // Clothing gestures: a pinch continues from the clothing's scale; the clothing stays within reach.
  dressStart(focal: Point): void {
    this.dressStartScale = this.dressScale;
    this.dressLastFocal = focal;
  }

  dressUpdate(focal: Point, s: number): void {
    const last = this.dressLastFocal ?? focal;
    const dx = focal.x - last.x;
    const dy = focal.y - last.y;
    this.dressLastFocal = focal;
    if (s === 1 && dx === 0 && dy === 0) return;
    // The person placed the clothing: the portrait's own moves leave it now.
    this.dressAttached = false;
    const ow = this.overlayWidth;
    if (s !== 1 && ow > 0) {
      const lo = (this.frameWidth * DRESS_MIN_WIDTH) / ow;
      const hi = (this.frameWidth * DRESS_MAX_WIDTH) / ow;
      this.dressScale = Math.min(hi, Math.max(lo, this.dressStartScale * s));
    }
    this.dressX += dx;
    this.dressY += dy;
    this.keepDressInReach();
    this.notifyListeners();
  }

  dressEnd(): void {
    this.dressStartScale = this.dressScale;
  }

  /** Keeps at least a grip's width of the drawn clothing inside the frame on each axis. */
  private keepDressInReach(): void {
    const box = this.dressLayout;
    if (!box) return;
    const dw = box.width * this.dressScale;
    const dh = box.height * this.dressScale;
    // Drawn edges: the box scaled about its centre.
    const left = this.dressX + (box.width - dw) / 2;
    const top = this.dressY + (box.height - dh) / 2;
    const gx = Math.min(DRESS_GRAB, dw);
    const gy = Math.min(DRESS_GRAB, dh);
    const nx = Math.min(this.frameWidth - gx, Math.max(gx - dw, left));
    const ny = Math.min(this.frameHeight - gy, Math.max(gy - dh, top));
    this.dressX += nx - left;
    this.dressY += ny - top;
  }

  /** The cut-out: token and request (or the phone itself), the overlay, failures and retries. */
  readonly cutout: CutoutRoad;

  /** Fresh token, then the segmentation request (or the on-device cut-out while its switch is on). */
  loginBaidu(): Promise<void> {
    return this.cutout.start();
  }

  /** "重试" after a failed cut-out; `onDevice` cuts out on the phone this once. */
  retryCutout(onDevice?: boolean): Promise<void> {
    return this.cutout.retry(onDevice);
  }

  /** The portrait arrived (from the service or the phone). */
  onSegResult(image: Raster, png: Uint8Array | undefined): void {
    if (this.disposed) return;
    this.portraitBytes = png;
    this.portraitImage = image;
    this.emptyCutout = isEmptyCutout(image);
    FilterUtils.clearCache();
    if (png && this.filter?.name === presetFiltersList[0]!.name) this.showServicePng(image, png);
    this.notifyListeners();
    if (this.emptyCutout) ToastUtil.showTip(TEXT_NO_PERSON);
    else
      void this.faceAssist.analyse(image).then(() => {
        if (this.disposed || this.portraitImage !== image) return;
        // Clothing picked before the face was known sits at the default place: fit it now.
        if (this.dressAsset && this.dressAttached) this.fitDress();
        this.refreshHints();
      });
  }

  /**
   * The identity filter's result is the service's own PNG: it is shown as it
   * came, without the filter's second encode and decode, and the overlay
   * closes once it is drawn.
   */
  private showServicePng(image: Raster, png: Uint8Array): void {
    FilterUtils.saveCachedFilter(this.filter, png);
    this.portraitDecoding = png;
    platform()
      .image.toDrawable(png)
      .then(
        (drawable) => {
          if (this.disposed || this.portraitImage !== image) return drawable.close();
          this.portraitDrawable?.image.close();
          this.portraitDrawable = { bytes: png, image: drawable };
          this.notifyListeners();
          this.later(() => this.cutout.closeOverlay());
        },
        (e: unknown) => {
          debugLog('portrait picture', messageOf(e));
          // The filter's own road then draws it (and closes the overlay).
          if (this.disposed || this.portraitImage !== image) return;
          FilterUtils.clearCache();
          this.portraitDecoding = undefined;
          this.notifyListeners();
        },
      );
  }

  /** Why "保存" cannot run now, or undefined when it can. */
  get saveRefusal(): string | undefined {
    if (!this.portraitImage) return this.cutout.phase === 'failed' ? TEXT_SAVE_NO_CUTOUT : TEXT_SAVE_WAIT;
    if (this.emptyCutout) return TEXT_NO_PERSON;
    return undefined;
  }

  /** Whether leaving now throws work away (a cut-out was made). */
  get hasWork(): boolean {
    return this.portraitImage !== undefined;
  }

  /** A touched-up cut-out takes the portrait's place, so every render (and save) draws it. */
  async applyTouchUp(image: Raster): Promise<void> {
    // Filtered and decoded ahead: a fresh filter job would end in the overlay's pop, and no frame goes without a portrait.
    const bytes = await FilterUtils.applyFilter(image, this.filter);
    const drawable = await platform().image.toDrawable(bytes);
    if (this.disposed) return drawable.close();
    FilterUtils.clearCache();
    FilterUtils.saveCachedFilter(this.filter, bytes);
    this.portraitDrawable?.image.close();
    this.portraitDrawable = { bytes, image: drawable };
    this.portraitDecoding = bytes;
    this.portraitImage = image;
    this.emptyCutout = isEmptyCutout(image);
    this.notifyListeners();
    // The face hints and the framing read the portrait: they follow the touched-up one.
    if (!this.emptyCutout)
      void this.faceAssist
        .analyse(image)
        .then(() => !this.disposed && this.portraitImage === image && this.refreshHints());
  }

  /** Closes the overlay (if up) and the editor. */
  leave(): void {
    this.dispose();
    this.cutout.closeOverlay();
    if (this.route) this.stack.remove(this.route);
  }

  /** True once the filtered portrait is drawn in the frame. */
  get portraitShown(): boolean {
    return this.portraitDrawable !== undefined && this.portraitImage !== undefined;
  }

  /** The frame's content: the background gradient and the filtered portrait. */
  contentLayers(): Layer[] {
    const w = this.frameWidth;
    const h = this.frameHeight;
    const layers: Layer[] = [];
    const c = this.selectedColor;
    if (c)
      layers.push({
        kind: 'gradient',
        x: 0,
        y: 0,
        width: w,
        height: h,
        startColor: c.startColor,
        endColor: c.endColor,
      });
    if (this.portraitImage) {
      const look = this.filtered.look(this.filter, this.portraitImage);
      if (look.kind === 'bytes') {
        const image = this.drawablePortrait(look.bytes);
        if (image) {
          layers.push({
            kind: 'image',
            image,
            fit: 'cover',
            x: this.portraitX,
            y: this.portraitY,
            width: w,
            height: h,
            scale: this.portraitScale,
          });
        }
      }
    }
    return layers;
  }

  /** The clothing layer, at the overlay width (its own aspect ratio) scaled about its centre. */
  overlayLayers(): Layer[] {
    const d = this.dressAsset ? this.dressDrawable : undefined;
    if (!d || d.path !== this.dressAsset) return [];
    return [
      { kind: 'image', image: d.image, fit: 'fill', ...this.dressRect(d.image), scale: this.dressScale },
    ];
  }

  /** Where the clothing picture lies in the frame before its scale, or undefined while none is shown. */
  get dressLayout(): { x: number; y: number; width: number; height: number } | undefined {
    const d = this.dressAsset ? this.dressDrawable : undefined;
    if (!d || d.path !== this.dressAsset) return undefined;
    return this.dressRect(d.image);
  }

  private dressRect(image: DrawableImage) {
    const width = this.overlayWidth;
    const height = image.width > 0 ? (width * image.height) / image.width : 0;
    return { x: this.dressX, y: this.dressY, width, height };
  }

  private drawablePortrait(bytes: Uint8Array): DrawableImage | undefined {
    if (this.portraitDrawable?.bytes === bytes) return this.portraitDrawable.image;
    if (this.portraitDecoding !== bytes) {
      this.portraitDecoding = bytes;
      platform()
        .image.toDrawable(bytes)
        .then(
          (image) => {
            if (this.disposed || this.portraitDecoding !== bytes) return image.close();
            this.portraitDrawable?.image.close();
            this.portraitDrawable = { bytes, image };
            this.notifyListeners();
          },
          (e: unknown) => debugLog('portrait picture', messageOf(e)),
        );
    }
    return undefined;
  }

  /** The screen left: timers stop, late answers change nothing. */
  dispose(): void {
    this.disposed = true;
    this.cutout.dispose();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.touchUp?.dispose();
    this.filtered.dispose();
    this.portraitDrawable?.image.close();
    this.dressDrawable?.image.close();
    this.portraitDrawable = undefined;
    this.dressDrawable = undefined;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
