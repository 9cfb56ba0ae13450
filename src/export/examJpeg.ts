import type { Raster } from '../platform/image';
import { withJfifDensity } from './jfif';

/** File-size bounds in kilobytes (1 KB = 1024 bytes), both inclusive; 0 means no bound. */
export interface KbRange {
  minKb: number;
  maxKb: number;
}

/** What an exam or visa site asks of the file, as the catalogue gives it. */
export interface ExamRequirement {
  /** The format named by the size, e.g. "JPEG"; empty when it names none. */
  format: string;
  range: KbRange;
}

/** Encodes a raster as JPEG at a quality of 1–100. */
export type JpegEncoder = (raster: Raster, quality: number) => Promise<Uint8Array>;

export type ExamJpegResult =
  | { ok: true; bytes: Uint8Array; quality: number; encodes: number }
  | { ok: false; message: string; nearestBytes: number; nearestQuality: number; encodes: number };

const BYTES_PER_KB = 1024;
const MIN_QUALITY = 1;
const MAX_QUALITY = 100;

/** True for format names a JPEG file satisfies. */
export function isJpegFormat(format: string): boolean {
  return /^\s*(jpe?g|jfif)\s*$/i.test(format);
}

/**
 * The exam copy applies to sizes that name a JPEG format or a KB range. A
 * size asking for another format gets none: a JPEG would be turned away.
 */
export function examRequirementOf(size: {
  p_format?: string;
  p_size_min?: number;
  p_size_max?: number;
}): ExamRequirement | undefined {
  const format = (size.p_format ?? '').trim();
  const range = { minKb: Math.max(0, size.p_size_min ?? 0), maxKb: Math.max(0, size.p_size_max ?? 0) };
  if (format !== '' && !isJpegFormat(format)) return undefined;
  if (format === '' && range.minKb === 0 && range.maxKb === 0) return undefined;
  return { format, range };
}

/** "20–50 KB", "≥ 20 KB", "≤ 50 KB", or "" without bounds. */
export function rangeText({ minKb, maxKb }: KbRange): string {
  if (minKb > 0 && maxKb > 0) return `${minKb}–${maxKb} KB`;
  if (minKb > 0) return `≥ ${minKb} KB`;
  if (maxKb > 0) return `≤ ${maxKb} KB`;
  return '';
}

/** Kilobytes with one decimal, as the message shows them. */
export function kbText(bytes: number): string {
  return `${(bytes / BYTES_PER_KB).toFixed(1)} KB`;
}

function tooBig(n: number, r: KbRange): boolean {
  return r.maxKb > 0 && n > r.maxKb * BYTES_PER_KB;
}

function tooSmall(n: number, r: KbRange): boolean {
  return r.minKb > 0 && n < r.minKb * BYTES_PER_KB;
}

/** Distance in bytes from the range; 0 inside. */
function distance(n: number, r: KbRange): number {
  if (tooBig(n, r)) return n - r.maxKb * BYTES_PER_KB;
  if (tooSmall(n, r)) return r.minKb * BYTES_PER_KB - n;
  return 0;
}

/** JPEG has no alpha: transparent pixels would come out black, so the photo is laid on white first. */
export function flattenOnWhite(raster: Raster): Raster {
  const src = raster.data;
  const out = new Uint8ClampedArray(src.length);
  for (let i = 0; i < src.length; i += 4) {
    const a = src[i + 3]!;
    if (a === 255) {
      out[i] = src[i]!;
      out[i + 1] = src[i + 1]!;
      out[i + 2] = src[i + 2]!;
    } else {
      const k = a / 255;
      out[i] = src[i]! * k + 255 * (1 - k);
      out[i + 1] = src[i + 1]! * k + 255 * (1 - k);
      out[i + 2] = src[i + 2]! * k + 255 * (1 - k);
    }
    out[i + 3] = 255;
  }
  return { width: raster.width, height: raster.height, data: out };
}

/**
 * The JPEG of the highest quality whose file (300-DPI JFIF header, no other
 * metadata) lies inside the range. File size grows with quality, so a
 * bisection over the quality finds the largest one under the upper bound;
 * the result is checked against both bounds, so an encoder that is not
 * strictly monotonic can never hand back a file outside the range. Files are
 * never padded to reach the lower bound: when no quality reaches the range
 * the result says so with the nearest size reached.
 */
export async function encodeExamJpeg(
  raster: Raster,
  range: KbRange,
  encoder: JpegEncoder,
  dpi = 300,
): Promise<ExamJpegResult> {
  const flat = flattenOnWhite(raster);
  return bisectExamJpeg((q) => encoder(flat, q), range, dpi);
}

/**
 * The bisection of `encodeExamJpeg` over an encoder of one picture already
 * laid on white (a surface encoding itself, say, with no raster copied out
 * for each try).
 */
export async function bisectExamJpeg(
  encode: (quality: number) => Promise<Uint8Array>,
  range: KbRange,
  dpi = 300,
): Promise<ExamJpegResult> {
  const sizes = new Map<number, Uint8Array>();
  const at = async (q: number): Promise<Uint8Array> => {
    let b = sizes.get(q);
    if (!b) {
      b = withJfifDensity(await encode(q), dpi);
      sizes.set(q, b);
    }
    return b;
  };
  const done = (q: number, bytes: Uint8Array): ExamJpegResult => ({
    ok: true,
    bytes,
    quality: q,
    encodes: sizes.size,
  });
  const fail = (): ExamJpegResult => {
    let best = MAX_QUALITY;
    for (const [q, b] of sizes) {
      const d = distance(b.length, range);
      const bd = distance(sizes.get(best)?.length ?? Infinity, range);
      if (d < bd || (d === bd && q > best)) best = q;
    }
    const n = sizes.get(best)!.length;
    return {
      ok: false,
      message: `文件大小无法达到${rangeText(range)}，最接近的为${kbText(n)}`,
      nearestBytes: n,
      nearestQuality: best,
      encodes: sizes.size,
    };
  };

  if (range.maxKb === 0) {
    // No upper bound: the best quality is the answer, if it is large enough.
    const top = await at(MAX_QUALITY);
    return tooSmall(top.length, range) ? fail() : done(MAX_QUALITY, top);
  }
  // Largest quality under the upper bound: lo fits (0 stands for "none does"), hi does not.
  let lo = MIN_QUALITY - 1;
  let hi = MAX_QUALITY + 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (tooBig((await at(mid)).length, range)) hi = mid;
    else lo = mid;
  }
  if (lo < MIN_QUALITY) return fail();
  const found = await at(lo);
  if (!tooSmall(found.length, range)) return done(lo, found);
  return fail();
}
