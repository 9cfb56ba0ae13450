/*
 * Checks the float-map helpers in two ways: the box means and the RGB shrink against slow, direct
 * versions written out here, the rest against tiny inputs whose answers can be worked by hand. The
 * tests share no state, and sample data comes from modular formulas, so a failure repeats exactly.
 * `boxMean` is first proved point by point, then serves as the reference for `boxMeanChannels`.
 */
import { describe, expect, it } from 'vitest';
import { boxMean, boxMeanChannels, connectedParts, resizeBilinear, shrinkMap, shrinkRgb } from './maps';

describe('maps', () => {
  it('boxMean matches the window mean computed point by point, borders clipped', () => {
    const w = 9;
    const h = 6;
    const src = Float32Array.from({ length: w * h }, (_, i) => ((i * 37) % 11) / 10);
    // Radius 7 exceeds the height of 6, so each window there covers all the rows and is clipped on
    // both sides.
    for (const r of [1, 2, 7]) {
      const fast = boxMean(src, w, h, r);
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          let s = 0;
          let n = 0;
          for (let j = Math.max(0, y - r); j <= Math.min(h - 1, y + r); j++) {
            for (let i = Math.max(0, x - r); i <= Math.min(w - 1, x + r); i++) {
              s += src[j * w + i]!;
              n++;
            }
          }
          expect(fast[y * w + x]).toBeCloseTo(s / n, 5);
        }
      }
    }
  });

  it('resizeBilinear keeps a constant and a ramp, per channel', () => {
    const src = Float32Array.from([0, 5, 1, 5, 0, 5, 1, 5]); // 2 × 2, two channels: ramp in x, constant
    const out = resizeBilinear(src, 2, 2, 4, 3, 2);
    for (let y = 0; y < 3; y++) {
      // Pixel centres are aligned: going from 2 to 4 points samples at -0.25, 0.25, 0.75 and 1.25,
      // and the outer two clamp to 0 and 1.
      expect([0, 1, 2, 3].map((x) => out[(y * 4 + x) * 2])).toEqual([0, 0.25, 0.75, 1]);
      expect([0, 1, 2, 3].map((x) => out[(y * 4 + x) * 2 + 1])).toEqual([5, 5, 5, 5]);
    }
  });

  it('shrinks by area averages', () => {
    const rgba = new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255]);
    const rgb = shrinkRgb({ width: 2, height: 2, data: rgba }, 1, 1);
    // Each channel is 255 in one pixel of the four, so its mean is 0.25.
    expect([...rgb].map((v) => v * 4)).toEqual([1, 1, 1]);
    const map = shrinkMap({ width: 3, height: 1, data: Float32Array.from([0, 0.3, 0.9]) }, 1, 1);
    expect(map.data[0]).toBeCloseTo(0.4);
  });

  // Radius 7 on width 9 leaves columns 1 to 6 with windows that neither gain nor lose a point;
  // radii 1 and 3 have middle columns that do both.
  it.each([
    [1, 1, 0],
    [9, 6, 1],
    [9, 6, 3],
    [9, 6, 7],
    [4, 11, 2],
  ])(
    'boxMeanChannels of %i × %i, radius %i, is boxMean of each channel, also written over its input',
    (w, h, r) => {
      for (const c of [1, 4, 9]) {
        const src = Float32Array.from({ length: w * h * c }, (_, i) => ((i * 53) % 17) / 16);
        const planes = Array.from({ length: c }, (_, k) =>
          boxMean(
            Float32Array.from({ length: w * h }, (_, i) => src[i * c + k]!),
            w,
            h,
            r,
          ),
        );
        const apart = boxMeanChannels(src, w, h, c, r);
        // Must come last, since it overwrites `src`, which `planes` and `apart` are computed from.
        const over = boxMeanChannels(src, w, h, c, r, src);
        for (let i = 0; i < w * h; i++) {
          for (let k = 0; k < c; k++) {
            expect(apart[i * c + k]).toBeCloseTo(planes[k]![i]!, 5);
            expect(over[i * c + k]).toBe(apart[i * c + k]);
          }
        }
      }
    },
  );

  // Offset 1 breaks the 4-byte alignment and forces the byte-by-byte path; 3 × 2 to 5 × 4
  // enlarges, which takes the dividing path.
  it.each([
    [7, 5, 3, 2, 0],
    [10, 4, 4, 3, 0],
    [10, 4, 4, 3, 1],
    [3, 2, 5, 4, 0],
  ])(
    'shrinkRgb of %i × %i to %i × %i (bytes at offset %i) is the mean of the source area of each output pixel',
    (W, H, w, h, offset) => {
      const data = new Uint8ClampedArray(W * H * 4 + offset).subarray(offset);
      data.set(Array.from({ length: W * H * 4 }, (_, i) => (i * 37 + (i >> 5)) % 256));
      const out = shrinkRgb({ width: W, height: H, data }, w, h);
      // The source range of output index i along an axis of `from` to `to` points.
      const range = (i: number, from: number, to: number) => {
        const a = Math.floor((i * from) / to);
        // When enlarging, the range could be empty: from 3 to 5, index 0 gives 0 to 0, widened to
        // one point.
        return [a, Math.min(from, Math.max(a + 1, Math.floor(((i + 1) * from) / to)))] as const;
      };
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const [y0, y1] = range(y, H, h);
          const [x0, x1] = range(x, W, w);
          for (let c = 0; c < 3; c++) {
            let s = 0;
            for (let j = y0; j < y1; j++) for (let i = x0; i < x1; i++) s += data[(j * W + i) * 4 + c]!;
            expect(out[(y * w + x) * 3 + c]).toBeCloseTo(s / ((y1 - y0) * (x1 - x0) * 255), 5);
          }
        }
      }
    },
  );

  it('connectedParts separates parts that touch only at a corner', () => {
    const data = Float32Array.from([1, 0, 0, 0, 1, 1, 0, 0, 0]);
    const { labels, sizes } = connectedParts({ width: 3, height: 3, data }, 0.5);
    // Entry 0 stands for the background, so it is skipped; sorting keeps the check independent of
    // label order.
    expect(sizes.slice(1).sort()).toEqual([1, 2]);
    expect(labels[0]).not.toBe(labels[4]);
    expect(labels[4]).toBe(labels[5]);
  });
});
