// Float-map helpers for the matte: resampling, box means, connected parts.
// Plain typed-array loops: they run the same in Node, a browser and a worker.
import type { Raster } from '../platform/image';
import type { FloatMap } from './CutoutEngine';

export function floatMap(
  width: number,
  height: number,
  data: Float32Array = new Float32Array(width * height),
): FloatMap {
  return { width, height, data };
}

/** Source ranges of an area resample along one axis: [start, end) per output index. */
function spans(from: number, to: number): Int32Array {
  const s = new Int32Array(to * 2);
  for (let i = 0; i < to; i++) {
    const a = Math.floor((i * from) / to);
    const b = Math.max(a + 1, Math.floor(((i + 1) * from) / to));
    s[i * 2] = a;
    s[i * 2 + 1] = Math.min(from, b);
  }
  return s;
}

const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/** RGBA bytes as one little-endian word per pixel (red in the low byte), when the platform and alignment allow. */
export function wordsOf(bytes: Uint8ClampedArray): Uint32Array | undefined {
  if (!LITTLE_ENDIAN || bytes.byteOffset % 4 !== 0 || bytes.length % 4 !== 0) return undefined;
  return new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length / 4);
}

/**
 * Area-average resample of a raster's colours to w × h, as interleaved RGB
 * floats in [0, 1]. Used to shrink a picture to the model's input and to the
 * working resolution of the refinement.
 */
export function shrinkRgb(picture: Raster, w: number, h: number): Float32Array {
  const { width: W, height: H, data } = picture;
  const xs = spans(W, w);
  const ys = spans(H, h);
  const shrinking = W >= w;
  const words = wordsOf(data);
  // Per source column, the output column it falls in (the spans tile the row when shrinking), for bytes read one by one.
  const column = new Int32Array(shrinking && !words ? W : 0);
  if (column.length) for (let x = 0; x < w; x++) column.fill(x * 3, xs[x * 2]!, xs[x * 2 + 1]!);
  const out = new Float32Array(w * h * 3);
  // Whole bytes add up exactly in integers when shrinking; the sums are the same as in doubles.
  const acc = shrinking ? new Uint32Array(w * 3) : new Float64Array(w * 3);
  for (let y = 0; y < h; y++) {
    const a = ys[y * 2]!;
    const b = ys[y * 2 + 1]!;
    acc.fill(0);
    for (let j = a; j < b; j++) {
      const base = j * W * 4;
      if (shrinking && words) {
        // One run along the source row, a pixel read as one word, each added to its output column.
        const start = j * W;
        for (let x = 0; x < w; x++) {
          let r = 0;
          let g = 0;
          let bl = 0;
          const end = start + xs[x * 2 + 1]!;
          for (let i = start + xs[x * 2]!; i < end; i++) {
            const v = words[i]!;
            r += v & 0xff;
            g += (v >>> 8) & 0xff;
            bl += (v >>> 16) & 0xff;
          }
          acc[x * 3]! += r;
          acc[x * 3 + 1]! += g;
          acc[x * 3 + 2]! += bl;
        }
      } else if (shrinking) {
        for (let i = 0; i < W; i++) {
          const p = base + i * 4;
          const o = column[i]!;
          acc[o]! += data[p]!;
          acc[o + 1]! += data[p + 1]!;
          acc[o + 2]! += data[p + 2]!;
        }
      } else {
        for (let x = 0; x < w; x++) {
          const x0 = xs[x * 2]!;
          const x1 = xs[x * 2 + 1]!;
          for (let i = x0; i < x1; i++) {
            const p = base + i * 4;
            acc[x * 3]! += data[p]! / (x1 - x0);
            acc[x * 3 + 1]! += data[p + 1]! / (x1 - x0);
            acc[x * 3 + 2]! += data[p + 2]! / (x1 - x0);
          }
        }
      }
    }
    const o = y * w * 3;
    for (let x = 0; x < w; x++) {
      const n = 255 * (b - a) * (shrinking ? xs[x * 2 + 1]! - xs[x * 2]! : 1);
      out[o + x * 3] = acc[x * 3]! / n;
      out[o + x * 3 + 1] = acc[x * 3 + 1]! / n;
      out[o + x * 3 + 2] = acc[x * 3 + 2]! / n;
    }
  }
  return out;
}

/** Area-average resample of a float map (for shrinking only). */
export function shrinkMap(map: FloatMap, w: number, h: number): FloatMap {
  const { width: W, height: H, data } = map;
  const xs = spans(W, w);
  const ys = spans(H, h);
  const rows = new Float32Array(H * w);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < w; x++) {
      const a = xs[x * 2]!;
      const b = xs[x * 2 + 1]!;
      let s = 0;
      for (let i = a; i < b; i++) s += data[y * W + i]!;
      rows[y * w + x] = s / (b - a);
    }
  }
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const a = ys[y * 2]!;
    const b = ys[y * 2 + 1]!;
    for (let j = a; j < b; j++) for (let x = 0; x < w; x++) out[y * w + x]! += rows[j * w + x]!;
    for (let x = 0; x < w; x++) out[y * w + x]! /= b - a;
  }
  return floatMap(w, h, out);
}

/** Sampling positions of a bilinear resample along one axis (pixel centres aligned). */
export type Taps = ReturnType<typeof taps>;

export function taps(from: number, to: number): { i0: Int32Array; i1: Int32Array; f: Float32Array } {
  const i0 = new Int32Array(to);
  const i1 = new Int32Array(to);
  const f = new Float32Array(to);
  const scale = from / to;
  for (let i = 0; i < to; i++) {
    const s = Math.min(from - 1, Math.max(0, (i + 0.5) * scale - 0.5));
    const a = Math.floor(s);
    i0[i] = a;
    i1[i] = Math.min(from - 1, a + 1);
    f[i] = s - a;
  }
  return { i0, i1, f };
}

/** Bilinear resample of `channels` interleaved float channels from w × h to W × H. */
export function resizeBilinear(
  src: Float32Array,
  w: number,
  h: number,
  W: number,
  H: number,
  channels = 1,
): Float32Array {
  const tx = taps(w, W);
  const ty = taps(h, H);
  const out = new Float32Array(W * H * channels);
  // One row of the source interpolated horizontally, cached per source row.
  const rowA = new Float32Array(W * channels);
  const rowB = new Float32Array(W * channels);
  let cachedA = -1;
  let cachedB = -1;
  const fillRow = (row: Float32Array, y: number) => {
    const base = y * w * channels;
    for (let x = 0; x < W; x++) {
      const a = base + tx.i0[x]! * channels;
      const b = base + tx.i1[x]! * channels;
      const f = tx.f[x]!;
      for (let c = 0; c < channels; c++)
        row[x * channels + c] = src[a + c]! + (src[b + c]! - src[a + c]!) * f;
    }
  };
  for (let y = 0; y < H; y++) {
    const ya = ty.i0[y]!;
    const yb = ty.i1[y]!;
    if (cachedA !== ya) {
      if (cachedB === ya) rowA.set(rowB);
      else fillRow(rowA, ya);
      cachedA = ya;
    }
    if (cachedB !== yb) {
      fillRow(rowB, yb);
      cachedB = yb;
    }
    const f = ty.f[y]!;
    const o = y * W * channels;
    for (let k = 0; k < W * channels; k++) out[o + k] = rowA[k]! + (rowB[k]! - rowA[k]!) * f;
  }
  return out;
}

/**
 * Mean over the (2r+1)² window around each point, the window clipped at the
 * borders. Running sums, so the cost does not grow with r.
 */
export function boxMean(src: Float32Array, w: number, h: number, r: number, out = new Float32Array(w * h)) {
  const tmp = new Float32Array(w * h);
  // Horizontal window sums, then vertical ones over them; counts divide at the end.
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let sum = 0;
    const first = Math.min(r, w - 1);
    for (let x = 0; x <= first; x++) sum += src[row + x]!;
    for (let x = 0; x < w; x++) {
      tmp[row + x] = sum;
      const add = x + r + 1;
      const drop = x - r;
      if (add < w) sum += src[row + add]!;
      if (drop >= 0) sum -= src[row + drop]!;
    }
  }
  const countX = new Float32Array(w);
  for (let x = 0; x < w; x++) countX[x] = Math.min(w - 1, x + r) - Math.max(0, x - r) + 1;
  const col = new Float64Array(w);
  for (let y = 0; y <= Math.min(r, h - 1); y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) col[x]! += tmp[row + x]!;
  }
  for (let y = 0; y < h; y++) {
    const inv = 1 / (Math.min(h - 1, y + r) - Math.max(0, y - r) + 1);
    const row = y * w;
    for (let x = 0; x < w; x++) out[row + x] = (col[x]! * inv) / countX[x]!;
    const add = y + r + 1;
    const drop = y - r;
    if (add < h) {
      const a = add * w;
      for (let x = 0; x < w; x++) col[x]! += tmp[a + x]!;
    }
    if (drop >= 0) {
      const d = drop * w;
      for (let x = 0; x < w; x++) col[x]! -= tmp[d + x]!;
    }
  }
  return out;
}

/**
 * Labels the 4-connected parts of `map > threshold` and answers, per part
 * label (1-based), its size in points; labels[i] is 0 outside every part.
 */
export function connectedParts(map: FloatMap, threshold: number): { labels: Int32Array; sizes: number[] } {
  const { width: w, height: h, data } = map;
  const labels = new Int32Array(w * h);
  const sizes = [0];
  const stack = new Int32Array(w * h);
  for (let start = 0; start < w * h; start++) {
    if (labels[start] !== 0 || data[start]! <= threshold) continue;
    const label = sizes.length;
    let top = 0;
    let size = 0;
    stack[top++] = start;
    labels[start] = label;
    while (top > 0) {
      const p = stack[--top]!;
      size++;
      const x = p % w;
      // Neighbours inline: a closure per point costs more than the search itself.
      if (x > 0 && labels[p - 1] === 0 && data[p - 1]! > threshold) {
        labels[p - 1] = label;
        stack[top++] = p - 1;
      }
      if (x < w - 1 && labels[p + 1] === 0 && data[p + 1]! > threshold) {
        labels[p + 1] = label;
        stack[top++] = p + 1;
      }
      if (p >= w && labels[p - w] === 0 && data[p - w]! > threshold) {
        labels[p - w] = label;
        stack[top++] = p - w;
      }
      if (p < w * (h - 1) && labels[p + w] === 0 && data[p + w]! > threshold) {
        labels[p + w] = label;
        stack[top++] = p + w;
      }
    }
    sizes.push(size);
  }
  return { labels, sizes };
}

/**
 * `boxMean` of `channels` interleaved channels at once, in one sweep of the
 * memory (the guided filter needs thirteen of them per pass).
 */
export function boxMeanChannels(
  src: Float32Array,
  w: number,
  h: number,
  channels: number,
  r: number,
  out = new Float32Array(w * h * channels),
): Float32Array {
  const c = channels;
  const stride = w * c;
  const tmp = new Float32Array(w * h * c);
  const first = Math.min(r, w - 1);
  // Columns whose window gains a point on the right, and those that lose one on the left.
  const addEnd = Math.max(0, w - r - 1);
  const dropStart = Math.min(w, r);
  const lo = Math.min(addEnd, dropStart);
  const hi = Math.max(addEnd, dropStart);
  const both = addEnd > dropStart;
  const ahead = (r + 1) * c;
  const behind = r * c;
  // Row sums one channel at a time: a plain running sum with no test per step.
  for (let y = 0; y < h; y++) {
    const row = y * stride;
    for (let k = 0; k < c; k++) {
      let sum = 0;
      for (let x = 0; x <= first; x++) sum += src[row + x * c + k]!;
      let o = row + k;
      const end = row + lo * c + k;
      for (; o < end; o += c) {
        tmp[o] = sum;
        sum += src[o + ahead]!;
      }
      const mid = row + hi * c + k;
      if (both) {
        for (; o < mid; o += c) {
          tmp[o] = sum;
          sum = sum + src[o + ahead]! - src[o - behind]!;
        }
      } else for (; o < mid; o += c) tmp[o] = sum;
      const last = row + stride;
      for (; o < last; o += c) {
        tmp[o] = sum;
        sum -= src[o - behind]!;
      }
    }
  }
  // Per interleaved column, the reciprocal of its window's width.
  const invX = new Float64Array(stride);
  for (let x = 0; x < w; x++) {
    const inv = 1 / (Math.min(w - 1, x + r) - Math.max(0, x - r) + 1);
    for (let k = 0; k < c; k++) invX[x * c + k] = inv;
  }
  const col = new Float64Array(stride);
  for (let y = 0; y <= Math.min(r, h - 1); y++) {
    const row = y * stride;
    for (let i = 0; i < stride; i++) col[i]! += tmp[row + i]!;
  }
  for (let y = 0; y < h; y++) {
    const invY = 1 / (Math.min(h - 1, y + r) - Math.max(0, y - r) + 1);
    const row = y * stride;
    const add = y + r + 1;
    const drop = y - r;
    if (add < h && drop >= 0) {
      // Away from the top and bottom: the row out and the window moved on in one run.
      const a = add * stride;
      const d = drop * stride;
      for (let i = 0; i < stride; i++) {
        const v = col[i]!;
        out[row + i] = v * (invY * invX[i]!);
        col[i] = v + tmp[a + i]! - tmp[d + i]!;
      }
      continue;
    }
    for (let i = 0; i < stride; i++) out[row + i] = col[i]! * (invY * invX[i]!);
    if (add < h) {
      const a = add * stride;
      for (let i = 0; i < stride; i++) col[i]! += tmp[a + i]!;
    }
    if (drop >= 0) {
      const d = drop * stride;
      for (let i = 0; i < stride; i++) col[i]! -= tmp[d + i]!;
    }
  }
  return out;
}

/** Area-average resample of a raster's RGBA to w × h (for shrinking only). */
export function shrinkRaster(picture: Raster, w: number, h: number): Raster {
  const { width: W, height: H, data } = picture;
  const xs = spans(W, w);
  const ys = spans(H, h);
  const out = new Uint8ClampedArray(w * h * 4);
  const row = new Float64Array(w * 4);
  for (let y = 0; y < h; y++) {
    row.fill(0);
    const a = ys[y * 2]!;
    const b = ys[y * 2 + 1]!;
    for (let j = a; j < b; j++) {
      const base = j * W * 4;
      for (let x = 0; x < w; x++) {
        const x0 = xs[x * 2]!;
        const x1 = xs[x * 2 + 1]!;
        let r = 0;
        let g = 0;
        let bl = 0;
        let al = 0;
        for (let i = x0; i < x1; i++) {
          const p = base + i * 4;
          r += data[p]!;
          g += data[p + 1]!;
          bl += data[p + 2]!;
          al += data[p + 3]!;
        }
        const o = x * 4;
        row[o]! += r;
        row[o + 1]! += g;
        row[o + 2]! += bl;
        row[o + 3]! += al;
      }
    }
    for (let x = 0; x < w; x++) {
      const n = (xs[x * 2 + 1]! - xs[x * 2]!) * (b - a);
      for (let k = 0; k < 4; k++) out[(y * w + x) * 4 + k] = Math.round(row[x * 4 + k]! / n);
    }
  }
  return { width: w, height: h, data: out };
}
