import type { EditOption, EditUnderWay, ImagePort, JpegCopy } from './image';
import { headerPixelSize } from './pictureHeader';

/** What both platforms' canvases offer: a size and a 2D context. */
export interface EditCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

/**
 * Runs the crop editor's steps in list order, each on a fresh canvas drawn
 * from the previous one. Shared by the browser and the Node implementation so
 * both agree on rounding and on the direction of a rotation.
 */
export function runEdits<C extends EditCanvas>(
  first: C,
  options: readonly EditOption[],
  makeCanvas: (width: number, height: number) => C,
): C {
  let cur = first;
  for (const op of options) {
    const src = cur;
    let next: C;
    if (op.kind === 'clip') {
      const x = Math.max(0, Math.round(op.x));
      const y = Math.max(0, Math.round(op.y));
      const w = Math.min(src.width - x, Math.round(op.width));
      const h = Math.min(src.height - y, Math.round(op.height));
      if (!(w > 0 && h > 0)) throw new Error('clip rectangle lies outside the picture');
      next = makeCanvas(w, h);
      ctx(next).drawImage(src as unknown as CanvasImageSource, -x, -y);
    } else if (op.kind === 'flip') {
      next = makeCanvas(src.width, src.height);
      const c = ctx(next);
      c.translate(op.horizontal ? src.width : 0, op.vertical ? src.height : 0);
      c.scale(op.horizontal ? -1 : 1, op.vertical ? -1 : 1);
      c.drawImage(src as unknown as CanvasImageSource, 0, 0);
    } else {
      const deg = ((Math.round(op.degrees) % 360) + 360) % 360;
      if (deg === 0) continue;
      const rad = (deg * Math.PI) / 180;
      const cos = Math.abs(Math.cos(rad));
      const sin = Math.abs(Math.sin(rad));
      // Quarter turns swap the sides exactly; other angles take the bounding box.
      const w =
        deg % 90 === 0
          ? deg === 180
            ? src.width
            : src.height
          : Math.round(src.width * cos + src.height * sin);
      const h =
        deg % 90 === 0
          ? deg === 180
            ? src.height
            : src.width
          : Math.round(src.width * sin + src.height * cos);
      next = makeCanvas(w, h);
      const c = ctx(next);
      c.translate(w / 2, h / 2);
      c.rotate(rad);
      c.drawImage(src as unknown as CanvasImageSource, -src.width / 2, -src.height / 2);
    }
    cur = next;
  }
  return cur;
}

function ctx(c: EditCanvas): CanvasRenderingContext2D {
  return c.getContext('2d') as CanvasRenderingContext2D;
}

/** The pixel size `runEdits` gives for a w × h picture, without drawing anything. */
export function editedSize(
  width: number,
  height: number,
  options: readonly EditOption[],
): { width: number; height: number } {
  let w = width;
  let h = height;
  for (const op of options) {
    if (op.kind === 'clip') {
      const x = Math.max(0, Math.round(op.x));
      const y = Math.max(0, Math.round(op.y));
      w = Math.min(w - x, Math.round(op.width));
      h = Math.min(h - y, Math.round(op.height));
    } else if (op.kind === 'rotate') {
      const deg = ((Math.round(op.degrees) % 360) + 360) % 360;
      if (deg === 0 || deg === 180) continue;
      if (deg % 90 === 0) {
        [w, h] = [h, w];
        continue;
      }
      const rad = (deg * Math.PI) / 180;
      const cos = Math.abs(Math.cos(rad));
      const sin = Math.abs(Math.sin(rad));
      [w, h] = [Math.round(w * cos + h * sin), Math.round(w * sin + h * cos)];
    }
  }
  return { width: w, height: h };
}

/** The options for the picture scaled by k (clip rectangles scaled with it). */
export function scaleEdits(options: readonly EditOption[], k: number): EditOption[] {
  return options.map((op) =>
    op.kind === 'clip'
      ? { kind: 'clip', x: op.x * k, y: op.y * k, width: op.width * k, height: op.height * k }
      : op,
  );
}

/** A width × height scaled by k, rounded, never under one pixel a side. */
export function scaledSize(
  size: { width: number; height: number },
  k: number,
): { width: number; height: number } {
  return { width: Math.max(1, Math.round(size.width * k)), height: Math.max(1, Math.round(size.height * k)) };
}

/** The factor (at most 1) that brings a result's longer side to `maxSide`. */
export function boundScale(width: number, height: number, maxSide: number | undefined): number {
  if (maxSide === undefined || !(maxSide > 0)) return 1;
  return Math.min(1, maxSide / Math.max(width, height));
}

/** Checks a resize target before any work is done. */
export function checkTargetSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`bad target size ${width} × ${height}`);
  }
}

/** Checks a raster's byte count against its size. */
export function checkRaster(r: { width: number; height: number; data: Uint8ClampedArray }): void {
  if (r.width <= 0 || r.height <= 0 || r.data.length !== r.width * r.height * 4) {
    throw new Error(`raster of ${r.width} × ${r.height} with ${r.data.length} bytes`);
  }
}

/** Checks a JPEG quality of the 1–100 scale. */
export function checkQuality(quality: number): void {
  if (!(quality >= 1 && quality <= 100)) throw new Error(`JPEG quality ${quality} outside 1–100`);
}

/** An edit already encoded, and the copy asked of it made after: where the copy cannot be made beside the encode. */
export function copyAfterEdit(
  port: Pick<ImagePort, 'resizeToJpeg'>,
  jpeg: Uint8Array,
  copyFor: ((size: { width: number; height: number }) => JpegCopy | undefined) | undefined,
): EditUnderWay {
  const size = copyFor && headerPixelSize(jpeg);
  const spec = size ? copyFor(size) : undefined;
  const copy = spec && port.resizeToJpeg(jpeg, spec.width, spec.height, spec.quality).catch(() => undefined);
  if (!spec?.to) return { jpeg: Promise.resolve(jpeg), copy };
  const to = spec.to;
  void copy!.then((made) => to.deliver(made));
  return { jpeg: Promise.resolve(jpeg), copy: undefined };
}
