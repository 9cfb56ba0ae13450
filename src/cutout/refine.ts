// Turns the model's coarse person mask into a full-resolution matte that
// follows the picture's own edges, and lifts the person's colours off the old
// background where the matte is partial.
import type { Raster } from '../platform/image';
import type { FloatMap } from './CutoutEngine';
import { boxMean, connectedParts, floatMap, resizeBilinear, shrinkMap, shrinkRgb, taps } from './maps';

export interface RefineOptions {
  /** Longer side of the working resolution of the guided filter (the guide's full detail is applied afterwards). */
  workSide: number;
  /** Window radius of the guided filter, in working-resolution points. */
  radius: number;
  /** Regulariser of the guided filter: larger keeps the mask smoother, smaller follows colour edges harder. */
  epsilon: number;
  /** Guided-filter passes at working resolution, each refitted to the last one's result. */
  passes: number;
  /** Slope of the final contrast stretch around 0.5; turns the filter's soft ramps into a crisp edge with a thin feather. */
  gain: number;
  /** Outside [sureBackground, sureForeground] of the upscaled mask the model's decision is kept as is. */
  sureBackground: number;
  sureForeground: number;
  /** Parts of the mask smaller than this share of the biggest part are dropped (stray bits of a busy background). */
  minPartShare: number;
  /** A mask whose biggest part covers less than this share of the picture means no person. */
  minPersonShare: number;
}

export const defaultRefineOptions: RefineOptions = {
  workSide: 320,
  radius: 6,
  epsilon: 1e-4,
  passes: 2,
  gain: 3,
  sureBackground: 0.03,
  sureForeground: 0.97,
  minPartShare: 0.05,
  minPersonShare: 0.003,
};

/**
 * Drops the stray parts of a mask and answers it, or null when no part is big
 * enough to be a person.
 */
export function cleanMask(mask: FloatMap, opts: RefineOptions = defaultRefineOptions): FloatMap | null {
  const { labels, sizes } = connectedParts(mask, 0.5);
  const biggest = sizes.reduce((a, b) => Math.max(a, b), 0);
  if (biggest < opts.minPersonShare * mask.width * mask.height) return null;
  const keep = sizes.map((s) => s >= opts.minPartShare * biggest);
  const data = new Float32Array(mask.data);
  for (let i = 0; i < data.length; i++) {
    const l = labels[i]!;
    if (l !== 0 && !keep[l]) data[i] = 0;
  }
  return floatMap(mask.width, mask.height, data);
}

/** The mask scaled to the picture's size with no refinement: what the model alone gives. */
export function upscaleMask(mask: FloatMap, width: number, height: number): FloatMap {
  return floatMap(width, height, resizeBilinear(mask.data, mask.width, mask.height, width, height));
}

function resample(mask: FloatMap, w: number, h: number): FloatMap {
  if (w <= mask.width && h <= mask.height) return shrinkMap(mask, w, h);
  return floatMap(w, h, resizeBilinear(mask.data, mask.width, mask.height, w, h));
}

/**
 * Colour-guided filter (a local linear model of the mask in the guide's RGB)
 * at working resolution. Answers per point the coefficients A (3) and b,
 * already box-averaged, interleaved as [Ar, Ag, Ab, b].
 */
function guidedCoefficients(
  guide: Float32Array,
  p: Float32Array,
  w: number,
  h: number,
  r: number,
  eps: number,
) {
  const n = w * h;
  const chan = (k: number) => {
    const c = new Float32Array(n);
    for (let i = 0; i < n; i++) c[i] = guide[i * 3 + k]!;
    return c;
  };
  const I = [chan(0), chan(1), chan(2)] as const;
  const mean = (src: Float32Array) => boxMean(src, w, h, r);
  const product = (a: Float32Array, b: Float32Array) => {
    const c = new Float32Array(n);
    for (let i = 0; i < n; i++) c[i] = a[i]! * b[i]!;
    return c;
  };
  const mI = I.map(mean);
  const mp = mean(p);
  const mIp = I.map((c) => mean(product(c, p)));
  const pairs = [
    [0, 0],
    [0, 1],
    [0, 2],
    [1, 1],
    [1, 2],
    [2, 2],
  ] as const;
  const mII = pairs.map(([a, b]) => mean(product(I[a], I[b])));
  const A = [new Float32Array(n), new Float32Array(n), new Float32Array(n)];
  const B = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const m0 = mI[0]![i]!;
    const m1 = mI[1]![i]!;
    const m2 = mI[2]![i]!;
    const pm = mp[i]!;
    const c0 = mIp[0]![i]! - m0 * pm;
    const c1 = mIp[1]![i]! - m1 * pm;
    const c2 = mIp[2]![i]! - m2 * pm;
    // Covariance of the guide in the window plus eps on the diagonal, inverted by cofactors.
    const s00 = mII[0]![i]! - m0 * m0 + eps;
    const s01 = mII[1]![i]! - m0 * m1;
    const s02 = mII[2]![i]! - m0 * m2;
    const s11 = mII[3]![i]! - m1 * m1 + eps;
    const s12 = mII[4]![i]! - m1 * m2;
    const s22 = mII[5]![i]! - m2 * m2 + eps;
    const i00 = s11 * s22 - s12 * s12;
    const i01 = s02 * s12 - s01 * s22;
    const i02 = s01 * s12 - s02 * s11;
    const i11 = s00 * s22 - s02 * s02;
    const i12 = s01 * s02 - s00 * s12;
    const i22 = s00 * s11 - s01 * s01;
    const det = s00 * i00 + s01 * i01 + s02 * i02;
    const a0 = (i00 * c0 + i01 * c1 + i02 * c2) / det;
    const a1 = (i01 * c0 + i11 * c1 + i12 * c2) / det;
    const a2 = (i02 * c0 + i12 * c1 + i22 * c2) / det;
    A[0]![i] = a0;
    A[1]![i] = a1;
    A[2]![i] = a2;
    B[i] = pm - a0 * m0 - a1 * m1 - a2 * m2;
  }
  const out = new Float32Array(n * 4);
  const mA = A.map(mean);
  const mB = mean(B);
  for (let i = 0; i < n; i++) {
    out[i * 4] = mA[0]![i]!;
    out[i * 4 + 1] = mA[1]![i]!;
    out[i * 4 + 2] = mA[2]![i]!;
    out[i * 4 + 3] = mB[i]!;
  }
  return out;
}

/** Working resolution for a picture: the longer side near `side`, never above the picture's. */
export function workingSize(width: number, height: number, side: number): { w: number; h: number } {
  const scale = Math.min(1, side / Math.max(width, height));
  return { w: Math.max(1, Math.round(width * scale)), h: Math.max(1, Math.round(height * scale)) };
}

/** The picture shrunk to working resolution (RGB floats), shared by the refinement's steps. */
export interface WorkingImage {
  w: number;
  h: number;
  rgb: Float32Array;
}

export function workingImage(picture: Raster, side = defaultRefineOptions.workSide): WorkingImage {
  const { w, h } = workingSize(picture.width, picture.height, side);
  return { w, h, rgb: shrinkRgb(picture, w, h) };
}

/**
 * The refined matte at the picture's full resolution: the guided filter's
 * linear model is fitted at working resolution and applied to every pixel's
 * own colour (so strands and curls the model could not see come through),
 * then stretched to a crisp edge. Where the upscaled mask is sure, it stands:
 * a busy background cannot grow into the person or eat the shoulders.
 */
export function refineMatte(
  picture: Raster,
  mask: FloatMap,
  opts: RefineOptions = defaultRefineOptions,
  work: WorkingImage = workingImage(picture, opts.workSide),
): FloatMap {
  const { width: W, height: H, data } = picture;
  const { w, h, rgb: guide } = work;
  let p = resample(mask, w, h).data;
  let coeff = guidedCoefficients(guide, p, w, h, opts.radius, opts.epsilon);
  // Each further pass refits to the previous pass's stretched result at working
  // resolution, walking a wide, misplaced ramp onto the colour edge.
  for (let pass = 1; pass < opts.passes; pass++) {
    const next = new Float32Array(w * h);
    for (let i = 0; i < w * h; i++) {
      const q =
        coeff[i * 4]! * guide[i * 3]! +
        coeff[i * 4 + 1]! * guide[i * 3 + 1]! +
        coeff[i * 4 + 2]! * guide[i * 3 + 2]! +
        coeff[i * 4 + 3]!;
      const s = (q - 0.5) * opts.gain + 0.5;
      next[i] = s <= 0 ? 0 : s >= 1 ? 1 : s;
    }
    p = next;
    coeff = guidedCoefficients(guide, p, w, h, opts.radius, opts.epsilon);
  }
  const m = mask.data;
  const mw = mask.width;
  const mx = taps(mw, W);
  const my = taps(mask.height, H);
  const cx = taps(w, W);
  const cy = taps(h, H);
  const alpha = new Float32Array(W * H);
  const k = 1 / 255;
  for (let y = 0; y < H; y++) {
    const ra = my.i0[y]! * mw;
    const rb = my.i1[y]! * mw;
    const fy = my.f[y]!;
    const ca = cy.i0[y]! * w;
    const cb = cy.i1[y]! * w;
    const gy = cy.f[y]!;
    for (let x = 0; x < W; x++) {
      const xa = mx.i0[x]!;
      const xb = mx.i1[x]!;
      const fx = mx.f[x]!;
      const top = m[ra + xa]! + (m[ra + xb]! - m[ra + xa]!) * fx;
      const bottom = m[rb + xa]! + (m[rb + xb]! - m[rb + xa]!) * fx;
      const c = top + (bottom - top) * fy;
      const i = y * W + x;
      if (c <= opts.sureBackground) continue;
      if (c >= opts.sureForeground) {
        alpha[i] = 1;
        continue;
      }
      // Only the uncertain band pays for the guided filter's coefficients.
      const ua = (ca + cx.i0[x]!) * 4;
      const ub = (ca + cx.i1[x]!) * 4;
      const la = (cb + cx.i0[x]!) * 4;
      const lb = (cb + cx.i1[x]!) * 4;
      const gx = cx.f[x]!;
      const j = i * 4;
      let q = 0;
      for (let ch = 0; ch < 4; ch++) {
        const t = coeff[ua + ch]! + (coeff[ub + ch]! - coeff[ua + ch]!) * gx;
        const b = coeff[la + ch]! + (coeff[lb + ch]! - coeff[la + ch]!) * gx;
        const v = t + (b - t) * gy;
        q += ch < 3 ? v * data[j + ch]! * k : v;
      }
      const s = (q - 0.5) * opts.gain + 0.5;
      alpha[i] = s <= 0 ? 0 : s >= 1 ? 1 : s;
    }
  }
  return floatMap(W, H, alpha);
}

/**
 * The cut-out raster: straight alpha from the matte, and in partial pixels the
 * person's colour estimated apart from the old background (local means of
 * person and background colours, solved from picture = a·F + (1 − a)·B), so
 * no fringe of the old background shows on a new one. Colour is zero where
 * alpha is zero.
 */
export function composeCutout(
  picture: Raster,
  matte: FloatMap,
  work: WorkingImage = workingImage(picture),
): Raster {
  const { width: W, height: H, data } = picture;
  const out = new Uint8ClampedArray(W * H * 4);
  const alpha = matte.data;
  const { w, h, rgb: guide } = work;
  const n = w * h;
  const a = shrinkMap(matte, w, h).data;
  const r = Math.max(2, Math.round(Math.max(w, h) / 64));
  // Local mean colours of the person (weighted by a) and of the background (by 1 − a).
  const means = new Float32Array(n * 6);
  const weighted = new Float32Array(n);
  const fa = boxMean(a, w, h, r);
  const ba = new Float32Array(n);
  for (let i = 0; i < n; i++) ba[i] = 1 - fa[i]!;
  for (let c = 0; c < 3; c++) {
    for (let i = 0; i < n; i++) weighted[i] = a[i]! * guide[i * 3 + c]!;
    const f = boxMean(weighted, w, h, r);
    for (let i = 0; i < n; i++) weighted[i] = (1 - a[i]!) * guide[i * 3 + c]!;
    const b = boxMean(weighted, w, h, r);
    for (let i = 0; i < n; i++) {
      means[i * 6 + c] = fa[i]! > 1e-4 ? f[i]! / fa[i]! : guide[i * 3 + c]!;
      means[i * 6 + 3 + c] = ba[i]! > 1e-4 ? b[i]! / ba[i]! : guide[i * 3 + c]!;
    }
  }
  const tx = taps(w, W);
  const ty = taps(h, H);
  for (let y = 0; y < H; y++) {
    const ra = ty.i0[y]! * w;
    const rb = ty.i1[y]! * w;
    const fy = ty.f[y]!;
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      const al = alpha[i]!;
      const a8 = Math.round(al * 255);
      if (a8 === 0) continue;
      const j = i * 4;
      if (a8 === 255) {
        out[j] = data[j]!;
        out[j + 1] = data[j + 1]!;
        out[j + 2] = data[j + 2]!;
      } else {
        const ua = (ra + tx.i0[x]!) * 6;
        const ub = (ra + tx.i1[x]!) * 6;
        const la = (rb + tx.i0[x]!) * 6;
        const lb = (rb + tx.i1[x]!) * 6;
        const fx = tx.f[x]!;
        const at = (o: number) => {
          const t = means[ua + o]! + (means[ub + o]! - means[ua + o]!) * fx;
          const b = means[la + o]! + (means[lb + o]! - means[la + o]!) * fx;
          return t + (b - t) * fy;
        };
        for (let c = 0; c < 3; c++) {
          const fb = at(c);
          const bb = at(3 + c);
          const f = fb + al * (data[j + c]! / 255 - al * fb - (1 - al) * bb);
          out[j + c] = Math.round((f <= 0 ? 0 : f >= 1 ? 1 : f) * 255);
        }
      }
      out[j + 3] = a8;
    }
  }
  return { width: W, height: H, data: out };
}

/**
 * The colour-guided filter of `p` (w × h floats) under an interleaved RGB
 * guide in [0, 1]: `p` smoothed along the guide's colours, so its steps stay
 * where the picture's edges are. Used locally by the touch-up brush.
 */
export function guidedFilter(
  guide: Float32Array,
  p: Float32Array,
  w: number,
  h: number,
  r: number,
  eps: number,
): Float32Array {
  const coeff = guidedCoefficients(guide, p, w, h, r, eps);
  const out = new Float32Array(w * h);
  for (let i = 0; i < w * h; i++) {
    out[i] =
      coeff[i * 4]! * guide[i * 3]! +
      coeff[i * 4 + 1]! * guide[i * 3 + 1]! +
      coeff[i * 4 + 2]! * guide[i * 3 + 2]! +
      coeff[i * 4 + 3]!;
  }
  return out;
}
