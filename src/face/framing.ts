import type { Raster } from '../platform/image';
import type { FaceLandmarker, Point } from './FaceLandmarker';
import { headGeometry, type HeadGeometry } from './geometry';
import { target, type FramingNorm } from './norms';

/** The editor's portrait placement: scale about the box centre, then the box's top-left offset. */
export interface Placement {
  scale: number;
  x: number;
  y: number;
}

/** The frame (logical pixels) and the portrait picture's pixel size. */
export interface FramingSpace {
  frameWidth: number;
  frameHeight: number;
  imageWidth: number;
  imageHeight: number;
}

/** Scale limits of the one-tap framing (gestures stay free). */
export const MIN_FRAMING_SCALE = 0.25;
export const MAX_FRAMING_SCALE = 4;

/** Where a picture point lands in the frame: cover fit into the frame-sized box, scaled about its centre, moved. */
export function toFrame(p: Point, at: Placement, sp: FramingSpace): Point {
  const { frameWidth: w, frameHeight: h, imageWidth: iw, imageHeight: ih } = sp;
  const k = Math.max(w / iw, h / ih);
  const rx = (w - iw * k) / 2;
  const ry = (h - ih * k) / 2;
  return {
    x: at.x + w / 2 + at.scale * (rx + p.x * k - w / 2),
    y: at.y + h / 2 + at.scale * (ry + p.y * k - h / 2),
  };
}

/**
 * The limits the one-tap framing keeps: the scale within its bounds; the
 * portrait's bottom edge at or below the frame's, so the shoulders run to
 * the edge; and once the portrait is as wide as the frame, no empty strip
 * at either side.
 */
export function clampPlacement(at: Placement, sp: FramingSpace): Placement {
  const { frameWidth: w, frameHeight: h } = sp;
  const scale = Math.min(MAX_FRAMING_SCALE, Math.max(MIN_FRAMING_SCALE, at.scale));
  let { x, y } = at;
  y = Math.max(y, ((1 - scale) * h) / 2);
  if (scale >= 1) {
    const side = ((scale - 1) * w) / 2;
    x = Math.min(side, Math.max(-side, x));
  }
  return { scale, x, y };
}

/** True when a placement keeps the limits above (within a rounding margin). */
export function withinLimits(at: Placement, sp: FramingSpace, eps = 1e-6): boolean {
  const c = clampPlacement(at, sp);
  return Math.abs(c.scale - at.scale) <= eps && Math.abs(c.x - at.x) <= eps && Math.abs(c.y - at.y) <= eps;
}

/** The placement that gives the head the norm's height, eye line and centring, within the limits. */
export function frameHead(head: HeadGeometry, norm: FramingNorm, sp: FramingSpace): Placement {
  const { frameWidth: w, frameHeight: h, imageWidth: iw, imageHeight: ih } = sp;
  if (!(w > 0 && h > 0 && iw > 0 && ih > 0)) throw new Error('framing needs a frame and a picture');
  if (!(head.headHeight > 0)) throw new Error('framing needs a head of some height');
  const k = Math.max(w / iw, h / ih);
  const rx = (w - iw * k) / 2;
  const ry = (h - ih * k) / 2;
  const scale = (target(norm.head) * h) / (k * head.headHeight);
  const x = -scale * (rx + head.centreX * k - w / 2);
  const y = target(norm.eyeLine) * h - h / 2 - scale * (ry + head.eyeMid.y * k - h / 2);
  return clampPlacement({ scale, x, y }, sp);
}

/** The head's measures in the frame, as shares of its height (head, eye line) and width (centre offset). */
export interface PlacedHead {
  headShare: number;
  eyeLineShare: number;
  /** Face middle minus frame middle, ÷ frame width (negative: left). */
  centreOffset: number;
  /** Crown and chin inside the frame. */
  inFrame: boolean;
}

export function placeHead(head: HeadGeometry, at: Placement, sp: FramingSpace): PlacedHead {
  const crown = toFrame(head.crown, at, sp);
  const chin = toFrame(head.chin, at, sp);
  const eye = toFrame(head.eyeMid, at, sp);
  const centre = toFrame({ x: head.centreX, y: head.eyeMid.y }, at, sp);
  const h = sp.frameHeight;
  return {
    headShare: Math.hypot(chin.x - crown.x, chin.y - crown.y) / h,
    eyeLineShare: eye.y / h,
    centreOffset: (centre.x - sp.frameWidth / 2) / sp.frameWidth,
    inFrame: crown.y >= 0 && chin.y <= h,
  };
}

/**
 * The picture as the frame shows it at a placement, at the frame's pixel size
 * (bilinear; transparent outside the portrait's box). DOM-free, for measuring
 * the head where it will be drawn.
 */
export function drawPlaced(picture: Raster, at: Placement, sp: FramingSpace): Raster {
  const w = Math.max(1, Math.round(sp.frameWidth));
  const h = Math.max(1, Math.round(sp.frameHeight));
  const kx = w / sp.frameWidth;
  const ky = h / sp.frameHeight;
  const { width: iw, height: ih, data: src } = picture;
  const k = Math.max(sp.frameWidth / iw, sp.frameHeight / ih);
  const rx = (sp.frameWidth - iw * k) / 2;
  const ry = (sp.frameHeight - ih * k) / 2;
  const cx = at.x + sp.frameWidth / 2;
  const cy = at.y + sp.frameHeight / 2;
  const out = new Uint8ClampedArray(w * h * 4);
  for (let py = 0; py < h; py++) {
    const fy = (py + 0.5) / ky;
    // Frame point → box point → picture point, the inverse of toFrame.
    const by = (fy - cy) / at.scale + sp.frameHeight / 2;
    if (by < 0 || by >= sp.frameHeight) continue;
    const v = (by - ry) / k - 0.5;
    for (let px = 0; px < w; px++) {
      const fx = (px + 0.5) / kx;
      const bx = (fx - cx) / at.scale + sp.frameWidth / 2;
      if (bx < 0 || bx >= sp.frameWidth) continue;
      const u = (bx - rx) / k - 0.5;
      const x0 = Math.max(0, Math.min(iw - 1, Math.floor(u)));
      const y0 = Math.max(0, Math.min(ih - 1, Math.floor(v)));
      const x1 = Math.min(iw - 1, x0 + 1);
      const y1 = Math.min(ih - 1, y0 + 1);
      const ax = Math.max(0, Math.min(1, u - x0));
      const ay = Math.max(0, Math.min(1, v - y0));
      const o = (py * w + px) * 4;
      for (let c = 0; c < 4; c++) {
        const top = src[(y0 * iw + x0) * 4 + c]! * (1 - ax) + src[(y0 * iw + x1) * 4 + c]! * ax;
        const bottom = src[(y1 * iw + x0) * 4 + c]! * (1 - ax) + src[(y1 * iw + x1) * 4 + c]! * ax;
        out[o + c] = top * (1 - ay) + bottom * ay;
      }
    }
  }
  return { width: w, height: h, data: out };
}

/**
 * One tap: frames the head, then measures it again where it is drawn and
 * corrects the scale and offsets once (the mesh reads a head a few hundredths
 * larger when it fills the picture than when it is small). Answers null when
 * the picture has no face.
 */
export async function frameWithLandmarks(
  landmarker: FaceLandmarker,
  picture: Raster,
  norm: FramingNorm,
  sp: FramingSpace,
): Promise<Placement | null> {
  const faces = await landmarker.detect(picture);
  if (!faces.length) return null;
  const first = frameHead(headGeometry(faces[0]!), norm, sp);
  // Measure at a resolution of about the saved photo's, whatever the frame's logical size.
  const zoom = Math.max(1, 400 / sp.frameHeight);
  const big: FramingSpace = { ...sp, frameWidth: sp.frameWidth * zoom, frameHeight: sp.frameHeight * zoom };
  const drawn = drawPlaced(picture, { scale: first.scale, x: first.x * zoom, y: first.y * zoom }, big);
  const again = (await landmarker.detect(drawn))[0];
  if (!again) return first;
  const g = headGeometry(again);
  const own = {
    frameWidth: drawn.width,
    frameHeight: drawn.height,
    imageWidth: drawn.width,
    imageHeight: drawn.height,
  };
  const placed = placeHead(g, { scale: 1, x: 0, y: 0 }, own);
  if (!(placed.headShare > 0)) return first;
  // Grow about the frame's middle by the ratio still missing, then move the eye line and the middle into place.
  const r = target(norm.head) / placed.headShare;
  const eyeY = (placed.eyeLineShare - 0.5) * r + 0.5;
  const centreX = placed.centreOffset * r;
  return clampPlacement(
    {
      scale: first.scale * r,
      x: first.x * r - centreX * sp.frameWidth,
      y: first.y * r + (target(norm.eyeLine) - eyeY) * sp.frameHeight,
    },
    sp,
  );
}
