import { platform, type DrawableImage, type Raster } from '../../platform';
import type { ColorData } from '../../model/ColorData';
import type { PhotoDataRecord } from '../../model/PhotoDataRecord';
import type { Layer } from '../../components/crop/layers';
import { FilteredImageState } from '../../components/FilteredImageState';
import type { Box, FramingSpace, Placement } from '../../face/framing';
import type { Hint } from '../../face/hints';
import { FilterUtils, type Filter } from '../../util/FilterUtils';
import { ToastUtil } from '../../util/ToastUtil';
import { debugLog } from '../../util/debugLog';
import { messageOf } from '../../util/messageOf';
import { EditorFrame, type ScreenMetrics } from './editorFrame';
import { FaceAssist, TEXT_FACE_MODEL_FAILED, TEXT_NO_FACE_TO_FRAME } from './faceAssist';

/** Length and steps of the one-tap framing's move. */
export const SMART_FRAME_MS = 300;
const SMART_FRAME_STEPS = 15;

/**
 * What the editor draws in its frame and how it places the person: the
 * background, the filtered portrait and the clothing picture as layers, the
 * face hints, the clothing fitted to the face and the one-tap framing.
 */
export abstract class EditorLayers extends EditorFrame {
  selectedColor: ColorData | undefined;
  sizeColors: ColorData[] = [];
  filter: Filter | undefined;
  portraitImage: Raster | undefined;
  /** The compliance lines for the portrait where it is now (none until its faces are known). */
  hints: Hint[] = [];
  /** True while the one-tap framing works or moves the portrait. */
  framing = false;
  readonly faceAssist: FaceAssist;
  readonly filtered: FilteredImageState;
  protected portraitDrawable: { bytes: Uint8Array; image: DrawableImage } | undefined;
  protected portraitDecoding: Uint8Array | undefined;
  /**
   * A cut-out that came as pixels, drawn from them as they are while the
   * filter (the identity one) makes its PNG: the person shows without
   * waiting for that encode, which grows with the picture.
   */
  private earlyPortrait: { image: Raster; filter: string; drawable: DrawableImage } | undefined;
  private dressDrawable: { path: string; image: DrawableImage } | undefined;

  constructor(record: PhotoDataRecord, screen: () => ScreenMetrics) {
    super(record, screen);
    // The overlay closes once the first filtered portrait is shown.
    this.filtered = new FilteredImageState(() => this.portraitDrawn());
    this.filtered.addListener(() => this.notifyListeners());
    this.faceAssist = new FaceAssist(this.record.p_id);
  }

  /** The first filtered portrait is on screen. */
  protected abstract portraitDrawn(): void;

  /** The fit step starts from the size's first colour. */
  override fitStep(): void {
    this.selectedColor = this.sizeColors[0];
    super.fitStep();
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

  /** True once the filtered portrait is drawn in the frame. */
  get portraitShown(): boolean {
    return (
      (this.portraitDrawable !== undefined || this.early() !== undefined) && this.portraitImage !== undefined
    );
  }

  /** Draws the cut-out from its own pixels until its filtered PNG is in; the overlay then closes. */
  protected showFromPixels(image: Raster): void {
    const filter = this.filter?.name ?? '';
    platform()
      .image.toDrawable(image)
      .then(
        (drawable) => {
          const filtered = FilterUtils.getCachedFilter(this.filter);
          // Gone, replaced, or its filtered PNG already drawn.
          if (
            this.disposed ||
            this.portraitImage !== image ||
            (filtered && this.portraitDrawable?.bytes === filtered)
          )
            return drawable.close();
          this.earlyPortrait?.drawable.close();
          this.earlyPortrait = { image, filter, drawable };
          this.notifyListeners();
          this.portraitDrawn();
        },
        // The filter's own road still draws it.
        (e: unknown) => debugLog('portrait pixels', messageOf(e)),
      );
  }

  /** The early drawing of the portrait shown now, until the drawing of its filtered PNG takes its place. */
  private early(): DrawableImage | undefined {
    const e = this.earlyPortrait;
    return e && e.image === this.portraitImage && e.filter === (this.filter?.name ?? '')
      ? e.drawable
      : undefined;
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
      const image = (look.kind === 'bytes' ? this.drawablePortrait(look.bytes) : undefined) ?? this.early();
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

  get dressLayout(): Box | undefined {
    const d = this.dressAsset ? this.dressDrawable : undefined;
    if (!d || d.path !== this.dressAsset) return undefined;
    return this.dressRect(d.image);
  }

  private dressRect(image: DrawableImage): Box {
    const width = this.overlayWidth;
    const height = image.width > 0 ? (width * image.height) / image.width : 0;
    return { x: this.dressX, y: this.dressY, width, height };
  }

  /** Shows `image` as the drawn portrait of `bytes`, closing the one it replaces. */
  protected showPortrait(bytes: Uint8Array, image: DrawableImage): void {
    this.portraitDrawable?.image.close();
    this.portraitDrawable = { bytes, image };
    this.earlyPortrait?.drawable.close();
    this.earlyPortrait = undefined;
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
            this.showPortrait(bytes, image);
            this.notifyListeners();
          },
          (e: unknown) => debugLog('portrait picture', messageOf(e)),
        );
    }
    return undefined;
  }

  override dispose(): void {
    super.dispose();
    this.filtered.dispose();
    this.portraitDrawable?.image.close();
    this.earlyPortrait?.drawable.close();
    this.earlyPortrait = undefined;
    this.dressDrawable?.image.close();
    this.portraitDrawable = undefined;
    this.dressDrawable = undefined;
  }
}
