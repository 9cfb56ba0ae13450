// Turns the model's coarse person mask into a full-resolution matte that
// follows the picture's own edges, and lifts the person's colours off the old
// background where the matte is partial.
import type { Raster } from '../platform/image';
import type { FloatMap } from './CutoutEngine';
import {
  boxMeanChannels,
  connectedParts,
  floatMap,
  resizeBilinear,
  shrinkMap,
  shrinkRgb,
  taps,
  wordsOf,
} from './maps';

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
 * The guide's own window statistics, the same for every mask filtered under
 * it: per point the window means of its channels (3) and the inverse of their
 * covariance with eps on the diagonal (6, symmetric: 00 01 02 11 12 22).
 */
export interface GuideStats {
  r: number;
  eps: number;
  mean: Float32Array;
  inv: Float32Array;
}

export function guideStats(guide: Float32Array, w: number, h: number, r: number, eps: number): GuideStats {
  const n = w * h;
  // I (3) and the 6 distinct products of the guide's channels, filtered in one sweep.
  const terms = new Float32Array(n * 9);
  for (let i = 0; i < n; i++) {
    const r0 = guide[i * 3]!;
    const g0 = guide[i * 3 + 1]!;
    const b0 = guide[i * 3 + 2]!;
    const o = i * 9;
    terms[o] = r0;
    terms[o + 1] = g0;
    terms[o + 2] = b0;
    terms[o + 3] = r0 * r0;
    terms[o + 4] = r0 * g0;
    terms[o + 5] = r0 * b0;
    terms[o + 6] = g0 * g0;
    terms[o + 7] = g0 * b0;
    terms[o + 8] = b0 * b0;
  }
  const m = boxMeanChannels(terms, w, h, 9, r, terms);
  const mean = new Float32Array(n * 3);
  const inv = new Float32Array(n * 6);
  for (let i = 0; i < n; i++) {
    const o = i * 9;
    const m0 = m[o]!;
    const m1 = m[o + 1]!;
    const m2 = m[o + 2]!;
    // Covariance of the guide in the window plus eps on the diagonal, inverted by cofactors.
    const s00 = m[o + 3]! - m0 * m0 + eps;
    const s01 = m[o + 4]! - m0 * m1;
    const s02 = m[o + 5]! - m0 * m2;
    const s11 = m[o + 6]! - m1 * m1 + eps;
    const s12 = m[o + 7]! - m1 * m2;
    const s22 = m[o + 8]! - m2 * m2 + eps;
    const i00 = s11 * s22 - s12 * s12;
    const i01 = s02 * s12 - s01 * s22;
    const i02 = s01 * s12 - s02 * s11;
    const i11 = s00 * s22 - s02 * s02;
    const i12 = s01 * s02 - s00 * s12;
    const i22 = s00 * s11 - s01 * s01;
    const det = s00 * i00 + s01 * i01 + s02 * i02;
    mean[i * 3] = m0;
    mean[i * 3 + 1] = m1;
    mean[i * 3 + 2] = m2;
    const j = i * 6;
    inv[j] = i00 / det;
    inv[j + 1] = i01 / det;
    inv[j + 2] = i02 / det;
    inv[j + 3] = i11 / det;
    inv[j + 4] = i12 / det;
    inv[j + 5] = i22 / det;
  }
  return { r, eps, mean, inv };
}

/**
 * Colour-guided filter (a local linear model of the mask in the guide's RGB)
 * at working resolution, on the guide's precomputed statistics. Answers per
 * point the coefficients A (3) and b, already box-averaged, interleaved as
 * [Ar, Ag, Ab, b].
 */
function guidedCoefficients(guide: Float32Array, stats: GuideStats, p: Float32Array, w: number, h: number) {
  const n = w * h;
  const { mean, inv, r } = stats;
  // Per point the 4 window means that depend on the mask: p and I·p (3).
  const terms = new Float32Array(n * 4);
  for (let i = 0; i < n; i++) {
    const q = p[i]!;
    const o = i * 4;
    terms[o] = q;
    terms[o + 1] = guide[i * 3]! * q;
    terms[o + 2] = guide[i * 3 + 1]! * q;
    terms[o + 3] = guide[i * 3 + 2]! * q;
  }
  // Filtered in place: the means, then over them the coefficients.
  const m = boxMeanChannels(terms, w, h, 4, r, terms);
  const ab = terms;
  for (let i = 0; i < n; i++) {
    const o = i * 4;
    const m0 = mean[i * 3]!;
    const m1 = mean[i * 3 + 1]!;
    const m2 = mean[i * 3 + 2]!;
    const pm = m[o]!;
    const c0 = m[o + 1]! - m0 * pm;
    const c1 = m[o + 2]! - m1 * pm;
    const c2 = m[o + 3]! - m2 * pm;
    const j = i * 6;
    const i00 = inv[j]!;
    const i01 = inv[j + 1]!;
    const i02 = inv[j + 2]!;
    const i11 = inv[j + 3]!;
    const i12 = inv[j + 4]!;
    const i22 = inv[j + 5]!;
    const a0 = i00 * c0 + i01 * c1 + i02 * c2;
    const a1 = i01 * c0 + i11 * c1 + i12 * c2;
    const a2 = i02 * c0 + i12 * c1 + i22 * c2;
    ab[o] = a0;
    ab[o + 1] = a1;
    ab[o + 2] = a2;
    ab[o + 3] = pm - a0 * m0 - a1 * m1 - a2 * m2;
  }
  // The coefficients box-averaged, interleaved as [Ar, Ag, Ab, b].
  return boxMeanChannels(ab, w, h, 4, r, ab);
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
  /** The guide's window statistics, made at the first filter over it. */
  stats?: GuideStats;
}

/** The working image's guide statistics for a window radius and regulariser, made once. */
function statsOf(work: WorkingImage, r: number, eps: number): GuideStats {
  const s = work.stats;
  if (s && s.r === r && s.eps === eps) return s;
  return (work.stats = guideStats(work.rgb, work.w, work.h, r, eps));
}

export function workingImage(picture: Raster, side = defaultRefineOptions.workSide): WorkingImage {
  const { w, h } = workingSize(picture.width, picture.height, side);
  return { w, h, rgb: shrinkRgb(picture, w, h) };
}

/** The guided filter's linear model at working point i: its coefficients applied to the guide's colour there. */
function applyAt(coeff: Float32Array, guide: Float32Array, i: number): number {
  return (
    coeff[i * 4]! * guide[i * 3]! +
    coeff[i * 4 + 1]! * guide[i * 3 + 1]! +
    coeff[i * 4 + 2]! * guide[i * 3 + 2]! +
    coeff[i * 4 + 3]!
  );
}

/** The contrast stretch around 0.5 that turns the filter's soft ramp into a crisp edge, clamped to [0, 1]. */
function stretch(q: number, gain: number): number {
  const s = (q - 0.5) * gain + 0.5;
  return s <= 0 ? 0 : s >= 1 ? 1 : s;
}

/**
 * The guided filter's local linear model of the mask at working resolution,
 * per point [Ar, Ag, Ab, b]. Each further pass refits to the previous pass's
 * stretched result, walking a wide, misplaced ramp onto the colour edge.
 */
function fitCoefficients(mask: FloatMap, work: WorkingImage, opts: RefineOptions): Float32Array {
  const { w, h, rgb: guide } = work;
  const stats = statsOf(work, opts.radius, opts.epsilon);
  const p = resample(mask, w, h).data;
  let coeff = guidedCoefficients(guide, stats, p, w, h);
  for (let pass = 1; pass < opts.passes; pass++) {
    for (let i = 0; i < w * h; i++) p[i] = stretch(applyAt(coeff, guide, i), opts.gain);
    coeff = guidedCoefficients(guide, stats, p, w, h);
  }
  return coeff;
}

/** A mask cell whose pixels need the guided filter's model. */
const UNSURE = 2;

/**
 * Per mask point, 0 or 1 when it and its right, lower and lower-right
 * neighbours (clamped at the borders, as the bilinear taps are) are all sure
 * background or all sure person: every pixel interpolated between them is
 * then sure too. UNSURE elsewhere.
 */
function sureCells(mask: FloatMap, opts: RefineOptions): Uint8Array {
  const { width: mw, height: mh, data: m } = mask;
  const cells = new Uint8Array(mw * mh);
  for (let y = 0; y < mh; y++) {
    const y1 = Math.min(mh - 1, y + 1);
    for (let x = 0; x < mw; x++) {
      const x1 = Math.min(mw - 1, x + 1);
      const a = m[y * mw + x]!;
      const b = m[y * mw + x1]!;
      const c = m[y1 * mw + x]!;
      const d = m[y1 * mw + x1]!;
      const lo = Math.min(a, b, c, d);
      const hi = Math.max(a, b, c, d);
      cells[y * mw + x] = hi <= opts.sureBackground ? 0 : lo >= opts.sureForeground ? 1 : UNSURE;
    }
  }
  return cells;
}

/**
 * The matte at the picture's size, a run of pixels at a time. Picture
 * columns come in runs that share their left mask tap (`start`: run c is
 * [start[c], start[c + 1])); `cell(y, c)` says whether run c of row y is sure
 * (0 or 1 for all its pixels) or UNSURE, and `run(y, c, out)` fills
 * `out[start[c]..start[c + 1])`: the sure value, or for an unsure run the
 * model's mask upsampled to each pixel, kept where it is sure; elsewhere the
 * guided filter's coefficients, upsampled from working resolution, applied
 * to the pixel's own colour and stretched (doubles, so a caller that rounds
 * them sees what it would have computed). Each pixel reads only its own colour.
 */
interface MatteSweep {
  start: Int32Array;
  cell(y: number, c: number): number;
  run(y: number, c: number, out: Float64Array): void;
}

function matteSweep(
  picture: Raster,
  mask: FloatMap,
  coeff: Float32Array,
  work: WorkingImage,
  opts: RefineOptions,
): MatteSweep {
  const { width: W, height: H, data } = picture;
  const { w, h } = work;
  const m = mask.data;
  const mw = mask.width;
  const mx = taps(mw, W);
  const my = taps(mask.height, H);
  const cx = taps(w, W);
  const cy = taps(h, H);
  const k = 1 / 255;
  const sure = sureCells(mask, opts);
  // The left taps rise with x, so each mask column's pixels are one run.
  const start = new Int32Array(mw + 1);
  for (let c = 0, x = 0; c <= mw; c++) {
    while (x < W && mx.i0[x]! < c) x++;
    start[c] = x;
  }
  const unsure = (y: number, x0: number, x1: number, out: Float64Array) => {
    const ra = my.i0[y]! * mw;
    const rb = my.i1[y]! * mw;
    const fy = my.f[y]!;
    const ca = cy.i0[y]! * w;
    const cb = cy.i1[y]! * w;
    const gy = cy.f[y]!;
    for (let x = x0; x < x1; x++) {
      const xa = mx.i0[x]!;
      const xb = mx.i1[x]!;
      const fx = mx.f[x]!;
      const top = m[ra + xa]! + (m[ra + xb]! - m[ra + xa]!) * fx;
      const bottom = m[rb + xa]! + (m[rb + xb]! - m[rb + xa]!) * fx;
      const c = top + (bottom - top) * fy;
      if (c <= opts.sureBackground) {
        out[x] = 0;
        continue;
      }
      if (c >= opts.sureForeground) {
        out[x] = 1;
        continue;
      }
      // Only the uncertain band pays for the guided filter's coefficients.
      const ua = (ca + cx.i0[x]!) * 4;
      const ub = (ca + cx.i1[x]!) * 4;
      const la = (cb + cx.i0[x]!) * 4;
      const lb = (cb + cx.i1[x]!) * 4;
      const gx = cx.f[x]!;
      const j = (y * W + x) * 4;
      let q = 0;
      for (let ch = 0; ch < 4; ch++) {
        const t = coeff[ua + ch]! + (coeff[ub + ch]! - coeff[ua + ch]!) * gx;
        const b = coeff[la + ch]! + (coeff[lb + ch]! - coeff[la + ch]!) * gx;
        const v = t + (b - t) * gy;
        q += ch < 3 ? v * data[j + ch]! * k : v;
      }
      out[x] = stretch(q, opts.gain);
    }
  };
  const cell = (y: number, c: number) => sure[my.i0[y]! * mw + c]!;
  return {
    start,
    cell,
    run(y, c, out) {
      const value = cell(y, c);
      if (value === UNSURE) unsure(y, start[c]!, start[c + 1]!, out);
      else out.fill(value, start[c]!, start[c + 1]!);
    },
  };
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
  const { width: W, height: H } = picture;
  const sweep = matteSweep(picture, mask, fitCoefficients(mask, work, opts), work, opts);
  const runs = sweep.start.length - 1;
  const alpha = new Float32Array(W * H);
  const row = new Float64Array(W);
  for (let y = 0; y < H; y++) {
    for (let c = 0; c < runs; c++) sweep.run(y, c, row);
    alpha.set(row, y * W);
  }
  return floatMap(W, H, alpha);
}

/**
 * Per working point, the local mean colours of the person (weighted by the
 * working-resolution alpha `a`) and of the background (by 1 − a), as
 * [Fr, Fg, Fb, Br, Bg, Bb], from window means filtered in one sweep.
 */
function colourMeans(a: Float32Array, work: WorkingImage): Float32Array {
  const { w, h, rgb: guide } = work;
  const n = w * h;
  const r = Math.max(2, Math.round(Math.max(w, h) / 64));
  const terms = new Float32Array(n * 7);
  for (let i = 0; i < n; i++) {
    const ai = a[i]!;
    const o = i * 7;
    terms[o] = ai;
    for (let c = 0; c < 3; c++) {
      const g = guide[i * 3 + c]!;
      terms[o + 1 + c] = ai * g;
      terms[o + 4 + c] = (1 - ai) * g;
    }
  }
  const m = boxMeanChannels(terms, w, h, 7, r, terms);
  const means = new Float32Array(n * 6);
  for (let i = 0; i < n; i++) {
    const o = i * 7;
    const fa = m[o]!;
    const ba = 1 - fa;
    for (let c = 0; c < 3; c++) {
      const g = guide[i * 3 + c]!;
      means[i * 6 + c] = fa > 1e-4 ? m[o + 1 + c]! / fa : g;
      means[i * 6 + 3 + c] = ba > 1e-4 ? m[o + 4 + c]! / ba : g;
    }
  }
  return means;
}

/**
 * A partial pixel's person colour in one channel, apart from the old
 * background: the local means of person and background colours (offset `o`
 * and `o + 3` of the six means), interpolated between the four working points
 * `ua ub / la lb` by `fx`, `fy`, then solved from picture = a·F + (1 − a)·B
 * for the pixel's own `value` in [0, 1]; clamped to [0, 1].
 */
function personColour(
  means: Float32Array,
  ua: number,
  ub: number,
  la: number,
  lb: number,
  fx: number,
  fy: number,
  o: number,
  al: number,
  value: number,
): number {
  const tf = means[ua + o]! + (means[ub + o]! - means[ua + o]!) * fx;
  const bf = means[la + o]! + (means[lb + o]! - means[la + o]!) * fx;
  const fb = tf + (bf - tf) * fy;
  const k = o + 3;
  const tb = means[ua + k]! + (means[ub + k]! - means[ua + k]!) * fx;
  const bt = means[la + k]! + (means[lb + k]! - means[la + k]!) * fx;
  const bb = tb + (bt - tb) * fy;
  const f = fb + al * (value - al * fb - (1 - al) * bb);
  return f <= 0 ? 0 : f >= 1 ? 1 : f;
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
  const { w, h } = work;
  const means = colourMeans(shrinkMap(matte, w, h).data, work);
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
        for (let c = 0; c < 3; c++) {
          out[j + c] = Math.round(
            personColour(means, ua, ub, la, lb, fx, fy, c, al, data[j + c]! / 255) * 255,
          );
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
  const coeff = guidedCoefficients(guide, guideStats(guide, w, h, r, eps), p, w, h);
  const out = new Float32Array(w * h);
  for (let i = 0; i < w * h; i++) out[i] = applyAt(coeff, guide, i);
  return out;
}

/** Alpha 255 in an RGBA pixel read as one little-endian word. */
const OPAQUE = 0xff000000;

/**
 * The cut-out in one sweep over the picture: the guided filter's linear model
 * and the colour means come from the working image `work` (of the picture or
 * of a smaller copy of it, the mask from the same), and only the pass that
 * applies them to each pixel, with its colour estimate, runs at the
 * picture's size: no full-size float maps. Written into `out` (by default a
 * new buffer; the picture's own pixels when the caller hands them over).
 */
export function cutoutOf(
  picture: Raster,
  work: WorkingImage,
  mask: FloatMap,
  opts: RefineOptions = defaultRefineOptions,
  out: Uint8ClampedArray = new Uint8ClampedArray(picture.data.length),
): Raster {
  const { width: W, height: H, data } = picture;
  const { w, h, rgb: guide } = work;
  const coeff = fitCoefficients(mask, work, opts);
  // The matte at working resolution, for the colour means: the model where it is sure, the filter elsewhere.
  const p0 = resample(mask, w, h).data;
  const a = new Float32Array(w * h);
  for (let i = 0; i < w * h; i++) {
    const c = p0[i]!;
    if (c <= opts.sureBackground) continue;
    if (c >= opts.sureForeground) {
      a[i] = 1;
      continue;
    }
    a[i] = stretch(applyAt(coeff, guide, i), opts.gain);
  }
  const means = colourMeans(a, work);
  const sweep = matteSweep(picture, mask, coeff, work, opts);
  const { start } = sweep;
  const row = new Float64Array(W);
  const cx = taps(w, W);
  const cy = taps(h, H);
  const copy = out !== data;
  // Whole pixels as words where the buffers allow: the sure runs, nearly all pixels, are filled or copied.
  const outWords = wordsOf(out);
  const inWords = copy ? wordsOf(data) : outWords;
  for (let y = 0; y < H; y++) {
    const ca = cy.i0[y]! * w;
    const cb = cy.i1[y]! * w;
    const gy = cy.f[y]!;
    for (let run = 0; run + 1 < start.length; run++) {
      const x0 = start[run]!;
      const x1 = start[run + 1]!;
      if (x0 === x1) continue;
      const cell = sweep.cell(y, run);
      if (cell === 0 && outWords) {
        outWords.fill(0, y * W + x0, y * W + x1);
        continue;
      }
      if (cell === 1 && outWords && inWords) {
        for (let i = y * W + x0; i < y * W + x1; i++) outWords[i] = inWords[i]! | OPAQUE;
        continue;
      }
      // The run's matte first: it reads the run's colours before they are overwritten.
      sweep.run(y, run, row);
      writeRun(x0, x1, y, ca, cb, gy);
    }
  }
  return { width: W, height: H, data: out };

  function writeRun(x0: number, x1: number, y: number, ca: number, cb: number, gy: number): void {
    for (let x = x0; x < x1; x++) {
      const i = y * W + x;
      const j = i * 4;
      const al = row[x]!;
      if (al === 0 && outWords) {
        outWords[i] = 0;
        continue;
      }
      if (al === 1 && outWords && inWords) {
        outWords[i] = inWords[i]! | OPAQUE;
        continue;
      }
      const a8 = Math.round(al * 255);
      if (a8 === 0) {
        out[j] = out[j + 1] = out[j + 2] = out[j + 3] = 0;
        continue;
      }
      out[j + 3] = a8;
      if (a8 === 255) {
        if (copy) {
          out[j] = data[j]!;
          out[j + 1] = data[j + 1]!;
          out[j + 2] = data[j + 2]!;
        }
        continue;
      }
      // The person's colour apart from the old background, as composeCutout estimates it.
      const ua = (ca + cx.i0[x]!) * 6;
      const ub = (ca + cx.i1[x]!) * 6;
      const la = (cb + cx.i0[x]!) * 6;
      const lb = (cb + cx.i1[x]!) * 6;
      const gx = cx.f[x]!;
      const r = personColour(means, ua, ub, la, lb, gx, gy, 0, al, data[j]! / 255);
      const g = personColour(means, ua, ub, la, lb, gx, gy, 1, al, data[j + 1]! / 255);
      const b = personColour(means, ua, ub, la, lb, gx, gy, 2, al, data[j + 2]! / 255);
      out[j] = Math.round(r * 255);
      out[j + 1] = Math.round(g * 255);
      out[j + 2] = Math.round(b * 255);
    }
  }
}
