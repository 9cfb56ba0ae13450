import type { CropController } from '../../components/crop/CropController';
import type { Point } from '../../components/useScaleGesture';
import type { Box, Placement } from '../../face/framing';
import type { PhotoDataRecord } from '../../model/PhotoDataRecord';
import { PixelSize } from '../../model/PixelSize';
import { ChangeNotifier } from '../../util/ChangeNotifier';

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

/**
 * The editor's frame and what the fingers move in it: the frame fitted to
 * the screen, the places of the portrait and the clothing, and their
 * gestures. What is drawn there (the clothing picture, the hints) is the
 * layers' part (`editorLayers.ts`).
 */
export abstract class EditorFrame extends ChangeNotifier {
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

  protected readonly timers = new Set<ReturnType<typeof setTimeout>>();
  protected disposed = false;

  constructor(
    readonly record: PhotoDataRecord,
    private readonly screen: () => ScreenMetrics,
  ) {
    super();
  }

  /** Where the clothing picture lies in the frame before its scale, or undefined while none is shown. */
  abstract get dressLayout(): Box | undefined;

  /** Recomputes the hint lines for the portrait's current placement. */
  abstract refreshHints(): void;

  /** Runs a change and rebuilds once. */
  setState(fn: () => void): void {
    fn();
    this.notifyListeners();
  }

  /** Runs `fn` after the start delay, unless the editor has closed by then. */
  protected later(fn: () => void): void {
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
  protected placeDressByDefault(): void {
    this.overlayWidth = this.frameWidth;
    this.dressX = 0;
    this.dressY = (this.frameHeight * 160) / 413;
    this.dressScale = 1;
    this.dressAttached = true;
  }

  /**
   * Moves the clothing with the portrait from one placement to another: its
   * unscaled box goes through the same move and scale, so the drawn clothing
   * keeps its place on the person.
   */
  protected carryDress(from: Placement, to: Placement): void {
    if (!(from.scale > 0)) return;
    const r = to.scale / from.scale;
    // The portrait box scales about the frame's middle, then moves: the same for any point on it.
    const cx = this.frameWidth / 2;
    const cy = this.frameHeight / 2;
    this.dressX = to.x + cx + r * (this.dressX - from.x - cx);
    this.dressY = to.y + cy + r * (this.dressY - from.y - cy);
    this.overlayWidth *= r;
  }

  get placement(): Placement {
    return { scale: this.portraitScale, x: this.portraitX, y: this.portraitY };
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

  /** The screen left: timers stop, late answers change nothing. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
