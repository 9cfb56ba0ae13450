import { ChangeNotifier } from '../../util/ChangeNotifier';

/** A rectangle in whole pixels. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a rectangle of the picture as shown (the raw picture flipped, then
 * turned clockwise by a multiple of 90°) lies in the raw picture. Clipping
 * the raw picture there, then flipping and turning the piece, gives exactly
 * the shown rectangle's pixels.
 */
export function rawRectOf(
  shown: PixelRect,
  rawWidth: number,
  rawHeight: number,
  degrees: number,
  flipX: boolean,
  flipY: boolean,
): PixelRect {
  const { x, y, width: w, height: h } = shown;
  // Undo the turn: from the shown picture to the flipped, upright one.
  let r: PixelRect;
  switch (((degrees % 360) + 360) % 360) {
    case 90:
      r = { x: y, y: rawHeight - x - w, width: h, height: w };
      break;
    case 180:
      r = { x: rawWidth - x - w, y: rawHeight - y - h, width: w, height: h };
      break;
    case 270:
      r = { x: rawWidth - y - h, y: x, width: h, height: w };
      break;
    default:
      r = { ...shown };
  }
  // Undo the flip.
  if (flipX) r = { ...r, x: rawWidth - r.x - r.width };
  if (flipY) r = { ...r, y: rawHeight - r.y - r.height };
  return r;
}

/** Keeps a rectangle inside the picture, in whole pixels, at least one pixel big. */
export function clampRect(r: PixelRect, width: number, height: number): PixelRect {
  const x = Math.min(Math.max(0, Math.round(r.x)), width - 1);
  const y = Math.min(Math.max(0, Math.round(r.y)), height - 1);
  const right = Math.min(width, Math.max(x + 1, Math.round(r.x + r.width)));
  const bottom = Math.min(height, Math.max(y + 1, Math.round(r.y + r.height)));
  return { x, y, width: right - x, height: bottom - y };
}

/**
 * The crop editor's state, free of the view: the raw picture, its turn and
 * flips, and the crop rectangle as the view reports it (in the pixels of the
 * picture as shown). Answers the rectangle in raw-picture pixels for the edit.
 */
export class CropEditorState extends ChangeNotifier {
  rawImageData: Uint8Array | undefined;
  /** Pixel size of the raw picture, upright as decoded. */
  rawWidth = 0;
  rawHeight = 0;
  /** Clockwise, a multiple of 90. */
  rotateAngle = 0;
  flipX = false;
  flipY = false;
  /** The crop rectangle in pixels of the picture as shown (flipped and turned). */
  shownRect: PixelRect | undefined;

  setPicture(bytes: Uint8Array, width: number, height: number): void {
    this.rawImageData = bytes;
    this.rawWidth = width;
    this.rawHeight = height;
    this.notifyListeners();
  }

  /** Width and height of the picture as shown. */
  get shownSize(): { width: number; height: number } {
    const turned = this.rotateAngle % 180 !== 0;
    return turned
      ? { width: this.rawHeight, height: this.rawWidth }
      : { width: this.rawWidth, height: this.rawHeight };
  }

  setShownRect(rect: PixelRect): void {
    const { width, height } = this.shownSize;
    // A view not laid out yet reports no usable rectangle.
    if (width === 0 || ![rect.x, rect.y, rect.width, rect.height].every(Number.isFinite)) return;
    this.shownRect = clampRect(rect, width, height);
    this.notifyListeners();
  }

  /** Mirrors the picture left to right, as shown. */
  flip(): void {
    // A mirror of the turned picture is a mirror of the raw one across the other axis.
    if (this.rotateAngle % 180 === 0) this.flipX = !this.flipX;
    else this.flipY = !this.flipY;
    // The frame stays where it was on screen: the shown rectangle is unchanged.
    this.notifyListeners();
  }

  /** A quarter turn clockwise. */
  rotateRight(): void {
    this.rotateAngle = (this.rotateAngle + 90) % 360;
    this.shownRect = undefined;
    this.notifyListeners();
  }

  /** The crop rectangle in raw-picture pixels; the whole picture until the view reports one. */
  get cropRect(): PixelRect {
    const whole = { x: 0, y: 0, width: this.rawWidth, height: this.rawHeight };
    if (!this.shownRect) return whole;
    const raw = rawRectOf(
      this.shownRect,
      this.rawWidth,
      this.rawHeight,
      this.rotateAngle,
      this.flipX,
      this.flipY,
    );
    return clampRect(raw, this.rawWidth, this.rawHeight);
  }

  /** False when the crop keeps the whole picture. */
  get needCrop(): boolean {
    const r = this.cropRect;
    return !(r.x === 0 && r.y === 0 && r.width === this.rawWidth && r.height === this.rawHeight);
  }

  get hasRotation(): boolean {
    return this.rotateAngle % 360 !== 0;
  }
}
