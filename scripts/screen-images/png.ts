/**
 * PNG writing for the packaged pictures: an indexed-colour file whenever 256
 * colours hold the picture closely enough, RGBA otherwise. Flat drawings with
 * anti-aliased edges come out a few times smaller than the canvas's own RGBA files.
 */
import { encode } from 'fast-png';

type Rgba = [number, number, number, number];

// Written once, read on every start: spend the time on the smallest file.
const ZLIB = { zlib: { level: 9, mem: 12 } } as const;

/** Largest per-channel error, on average over the pixels, that still counts as "the same picture". */
const MAX_MEAN_ERROR = 1.5;

/** Reads the pixel size from a PNG's header chunk; throws on anything that is not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || sig.some((b, i) => bytes[i] !== b)) throw new Error('not a PNG file');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR')
    throw new Error('PNG without a header chunk');
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

interface Box {
  colors: Uint32Array; // indices into the unique-colour table
  weight: number;
  score: number; // spread along `axis`, weighted; 0 when the box cannot be split
  axis: number;
}

/**
 * Median cut over the picture's distinct colours, weighted by how often each
 * occurs. Fully transparent pixels share one entry so they never bleed colour.
 */
export function quantize(
  rgba: Uint8Array | Uint8ClampedArray,
  maxColors = 256,
): { palette: Rgba[]; indices: Uint8Array } | null {
  const counts = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    const key =
      rgba[i + 3] === 0
        ? 0
        : ((rgba[i]! << 24) | (rgba[i + 1]! << 16) | (rgba[i + 2]! << 8) | rgba[i + 3]!) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const keys = Uint32Array.from(counts.keys());
  const weights = Float64Array.from(counts.values());
  const channel = (k: number, c: number) => (k >>> (24 - 8 * c)) & 0xff;

  let palette: Rgba[];
  if (keys.length <= maxColors) {
    palette = Array.from(keys, (k) => [channel(k, 0), channel(k, 1), channel(k, 2), channel(k, 3)] as Rgba);
  } else {
    const makeBox = (colors: Uint32Array): Box => {
      let weight = 0;
      let score = 0;
      let axis = 0;
      for (const i of colors) weight += weights[i]!;
      if (colors.length > 1) {
        for (let c = 0; c < 4; c++) {
          let lo = 255;
          let hi = 0;
          for (const i of colors) {
            const v = channel(keys[i]!, c);
            if (v < lo) lo = v;
            if (v > hi) hi = v;
          }
          const s = (hi - lo) * Math.sqrt(weight);
          if (s > score) {
            score = s;
            axis = c;
          }
        }
      }
      return { colors, weight, score, axis };
    };
    const boxes: Box[] = [makeBox(Uint32Array.from(keys.keys()))];
    while (boxes.length < maxColors) {
      // Split the box with the widest weighted spread along one channel.
      let best = -1;
      boxes.forEach((box, b) => {
        if (box.score > 0 && (best < 0 || box.score > boxes[best]!.score)) best = b;
      });
      if (best < 0) break;
      const box = boxes[best]!;
      const axis = box.axis;
      const sorted = Array.from(box.colors).sort((a, b) => channel(keys[a]!, axis) - channel(keys[b]!, axis));
      let half = 0;
      let cut = 1;
      for (; cut < sorted.length - 1; cut++) {
        half += weights[sorted[cut - 1]!]!;
        if (half >= box.weight / 2) break;
      }
      boxes.splice(
        best,
        1,
        makeBox(Uint32Array.from(sorted.slice(0, cut))),
        makeBox(Uint32Array.from(sorted.slice(cut))),
      );
    }
    palette = boxes.map((box) => {
      const sum = [0, 0, 0, 0];
      for (const i of box.colors) for (let c = 0; c < 4; c++) sum[c]! += channel(keys[i]!, c) * weights[i]!;
      return sum.map((s) => Math.round(s / box.weight)) as Rgba;
    });
  }
  // tRNS lists alphas for the leading entries only: translucent entries go first.
  palette.sort((p, q) => (p[3] === 255 ? 1 : 0) - (q[3] === 255 ? 1 : 0));

  const nearest = new Map<number, number>();
  let error = 0;
  for (let k = 0; k < keys.length; k++) {
    const key = keys[k]!;
    let bestIndex = 0;
    let bestDist = Infinity;
    for (let p = 0; p < palette.length; p++) {
      const e = palette[p]!;
      let d = 0;
      for (let c = 0; c < 4; c++) d += (channel(key, c) - e[c]!) ** 2;
      if (d < bestDist) {
        bestDist = d;
        bestIndex = p;
      }
    }
    nearest.set(key, bestIndex);
    error += Math.sqrt(bestDist / 4) * weights[k]!;
  }
  if (error / (rgba.length / 4) > MAX_MEAN_ERROR) return null;

  const indices = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < rgba.length; i += 4) {
    const key =
      rgba[i + 3] === 0
        ? 0
        : ((rgba[i]! << 24) | (rgba[i + 1]! << 16) | (rgba[i + 2]! << 8) | rgba[i + 3]!) >>> 0;
    indices[i / 4] = nearest.get(key)!;
  }
  return { palette, indices };
}

/** Encodes straight (non-premultiplied) RGBA pixels, indexed when the palette holds them. */
export function encodePicture(
  width: number,
  height: number,
  rgba: Uint8Array | Uint8ClampedArray,
): Uint8Array {
  const q = quantize(rgba);
  if (q) return encode({ width, height, data: q.indices, depth: 8, channels: 1, palette: q.palette }, ZLIB);
  return encode({ width, height, data: rgba, depth: 8, channels: 4 }, ZLIB);
}
