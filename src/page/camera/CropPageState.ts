import { platform, type Raster } from '../../platform';
import { ColorData } from '../../model/ColorData';
import type { PhotoDataRecord } from '../../model/PhotoDataRecord';
import { PixelSize, PixelSizeTexts } from '../../model/PixelSize';
import type { PhotoResultRecord } from '../../model/PhotoResultRecord';
import { CropController } from '../../components/crop/CropController';
import { FilterUtils, presetFiltersList } from '../../util/FilterUtils';
import type { Route, RouteStack } from '../../util/RouteStack';
import { ToastUtil } from '../../util/ToastUtil';
import { debugLog } from '../../util/debugLog';
import { HistoryPageModel } from '../../provider/HistoryPageModel';
import { EditSave } from './editSave';
import { CutoutRoad, renderSideOf } from './cutoutRoad';
import type { EditPageArgs } from '../../navigation/routes';
import type { TouchUpState } from './touchup/TouchUpState';
import { messageOf } from '../../util/messageOf';
import type { ScreenMetrics } from './editorFrame';
import { EditorLayers } from './editorLayers';

export type { EditPageArgs };
export type { ScreenMetrics };

/** What the editor asks of the screen it is shown on: its dialogs, the next screen, the ad. */
export interface EditorUi {
  /** Shows the "保存中..." dialog; the handle closes it. */
  showProgress(text: string): { close(): void };
  /** Puts the save screen of the finished photo in the editor's place. */
  openSaveScreen(record: PhotoResultRecord, size: PhotoDataRecord): void;
  /** Shows the cut-out's loading overlay, which a tap cannot close; `onSystemBack` answers a back. */
  showCutoutWait(onSystemBack: () => boolean): Route;
  /** Starts loading the full-screen video ad; a failure here leaves the editor working. */
  loadVideoAd?(): void;
}

export const TEXT_BAD_SIZE = PixelSizeTexts.invalid;
export const TEXT_BAD_PICTURE = '无法读取这张照片，请重新选择';
export const TEXT_NO_PERSON = '照片中没有识别到人像，请换一张正面人像照片';
export const TEXT_LOCAL_CUTOUT_FAILED = '本机抠图失败';
export const TEXT_LEAVE_TITLE = '放弃本次编辑？';
export const TEXT_LEAVE_CONTENT = '返回后，抠好的人像和所做的调整都不会保留';
export const TEXT_SAVE_WAIT = '正在抠图，请稍候再保存';
export const TEXT_SAVE_NO_CUTOUT = '还没有抠出人像，无法保存。请先点“重试”完成抠图';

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
 * The editor's state: the frame and its gestures (`editorFrame.ts`), the
 * layers and the framing (`editorLayers.ts`), and here the start, the
 * cut-out road (`cutoutRoad.ts`), the portrait's arrival, the save and the
 * leave. Free of DOM: the view reads it, forwards events and hands in what
 * the editor shows (`EditorUi`).
 */
export class _CropPageState extends EditorLayers {
  /** The picture the editor was opened with; the free crop's cut may still be coming. */
  readonly picture: Uint8Array | Promise<Uint8Array>;
  /** Selected tab of the bottom panel (two tabs). */
  tabIndex = 0;
  readonly tabCount = 2;
  portraitBytes: Uint8Array | undefined;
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
  /** The "精修" view's state, made at its first opening; it keeps the strokes while the editor lives. */
  touchUp: TouchUpState | undefined;
  /** True once `start` ran (it runs once per screen). */
  started = false;

  constructor(
    args: EditPageArgs,
    /** The navigator the editor lies in and its own route. */
    readonly stack: RouteStack,
    readonly route: Route | undefined,
    screen: () => ScreenMetrics,
    private readonly ui: EditorUi,
  ) {
    super(args.record, screen);
    this.picture = args.picture;
    this.cutout = new CutoutRoad({
      stack,
      showWait: (onSystemBack) => this.ui.showCutoutWait(onSystemBack),
      picture: args.picture,
      // The largest render of the portrait: the save's HD copy.
      renderSide: () => renderSideOf({ width: this.frameWidth, height: this.frameHeight }),
      portraitArrived: (image, png) => this.onSegResult(image, png),
      pictureUnreadable: () => {
        this.invalid = true;
        ToastUtil.showError(TEXT_BAD_PICTURE);
        this.leave();
      },
      changed: () => this.notifyListeners(),
    });
  }

  /** The overlay closes once the first filtered portrait is shown; by reference, so nothing else is popped. */
  protected portraitDrawn(): void {
    this.cutout.closeOverlay();
  }

  /**
   * The start, in its fixed order. A size that cannot give a frame leaves
   * after one toast (and answers false).
   */
  start(): boolean {
    this.started = true;
    this.sizeColors = ColorData.getByColorIds(this.record.p_colors ?? '');
    this.filter = presetFiltersList[0];
    this.tabIndex = 0;
    const size = PixelSize.parse(this.record.p_pix);
    if (!size || !PixelSize.renderable(size)) {
      this.invalid = true;
      ToastUtil.showError(size ? PixelSizeTexts.tooLarge : TEXT_BAD_SIZE);
      this.leave();
      return false;
    }
    this.later(() => this.cutout.showOverlay());
    this.frameWidth = size.width;
    this.frameHeight = size.height;
    this.cropController = new CropController(size.width / size.height);
    this.later(() => this.fitStep());
    void this.loginBaidu();
    try {
      this.ui.loadVideoAd?.();
    } catch (e) {
      debugLog('video ad load', messageOf(e));
    }
    return true;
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
      history,
      showProgress: (text) => this.ui.showProgress(text),
      openSaveScreen: (record, size) => this.ui.openSaveScreen(record, size),
    });
    return this.saving.saveImage();
  }

  _saveImageAll(index: number, restore: ColorData | undefined): Promise<void> {
    return this.saving!.saveImageAll(index, restore);
  }

  _saveImageAllPhoto(index: number, restore: ColorData | undefined): Promise<void> {
    return this.saving!.saveImageAllPhoto(index, restore);
  }

  selectTab(index: number): void {
    this.setState(() => (this.tabIndex = index));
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
    if (this.filter?.name === presetFiltersList[0]!.name) {
      // The identity filter's result is what came: shown at once, as it came.
      if (png) this.showServicePng(image, png);
      else this.showFromPixels(image);
    }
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
          this.showPortrait(png, drawable);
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
    this.showPortrait(bytes, drawable);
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

  /** The screen left: timers stop, late answers change nothing. */
  override dispose(): void {
    this.disposed = true;
    this.cutout.dispose();
    this.touchUp?.dispose();
    super.dispose();
  }
}
