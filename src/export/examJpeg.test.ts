import { beforeAll, describe, expect, it } from 'vitest';
import { loadImage } from '@napi-rs/canvas';
import type { Raster } from '../platform/image';
import { jsquashJpeg } from '../platform/memory/jpegEncoder';
import { encodeExamJpeg, examRequirementOf, flattenOnWhite, type JpegEncoder } from './examJpeg';
import { readJfifDensity, withJfifDensity } from './jfif';
import { portraitRaster } from './testPhoto';

const KB = 1024;

describe('exam JPEG within a KB range', () => {
  const photos: Record<string, Raster> = {};
  beforeAll(async () => {
    photos['600x800'] = await portraitRaster(600, 800);
    photos['295x413'] = await portraitRaster(295, 413);
  });

  it.each([
    ['600x800', 20, 50],
    ['600x800', 10, 30],
    ['600x800', 0, 40],
    ['600x800', 100, 0],
    ['295x413', 10, 30],
    ['295x413', 0, 20],
  ])('%s in [%i, %i] KB: inside, at the highest quality that fits, 300 DPI', async (px, minKb, maxKb) => {
    const raster = photos[px]!;
    const r = await encodeExamJpeg(raster, { minKb, maxKb }, jsquashJpeg);
    if (!r.ok) throw new Error(r.message);
    if (minKb > 0) expect(r.bytes.length).toBeGreaterThanOrEqual(minKb * KB);
    if (maxKb > 0) expect(r.bytes.length).toBeLessThanOrEqual(maxKb * KB);
    expect(readJfifDensity(r.bytes)).toEqual({ units: 1, x: 300, y: 300 });
    const img = await loadImage(Buffer.from(r.bytes));
    expect([img.width, img.height]).toEqual([raster.width, raster.height]);
    // One step up in quality would break the upper bound (or there is no step up).
    if (r.quality < 100) {
      const next = withJfifDensity(await jsquashJpeg(flattenOnWhite(raster), r.quality + 1));
      expect(next.length).toBeGreaterThan(maxKb * KB);
    }
    // A bisection over 100 qualities: at most 7 encodes, one when only a minimum is set.
    expect(r.encodes).toBeLessThanOrEqual(maxKb === 0 ? 1 : 7);
  });

  it.each([
    ['too small a maximum', 1, 2, /1–2 KB/],
    ['too large a minimum', 2000, 0, /≥ 2000 KB/],
  ])(
    'states the failure for %s with the nearest size reached, never padding',
    async (_, minKb, maxKb, range) => {
      const r = await encodeExamJpeg(photos['600x800']!, { minKb, maxKb }, jsquashJpeg);
      expect(r.ok).toBe(false);
      if (r.ok) return;
      expect(r.message).toMatch(range);
      expect(r.message).toContain(`${(r.nearestBytes / KB).toFixed(1)} KB`);
      const sizeAt = async (q: number) =>
        withJfifDensity(await jsquashJpeg(flattenOnWhite(photos['600x800']!), q)).length;
      expect(await sizeAt(r.nearestQuality)).toBe(r.nearestBytes);
      // For a maximum the nearest is no larger than the lowest quality gives; for a minimum it is the best quality.
      if (maxKb > 0) expect(r.nearestBytes).toBeLessThanOrEqual(await sizeAt(1));
      else expect(r.nearestQuality).toBe(100);
    },
  );

  it.each([
    // Quality 60 is 10 KB, lower ones 5 KB, higher ones 40 KB: the bisection lands on 60.
    ['lands on the fitting step', 60, { ok: true, quality: 60 }],
    // Only quality 30 fits, and the bisection never visits it: a failure, no file outside the range.
    ['misses a lone fitting step', 30, { ok: false, nearestBytes: 5 * KB }],
  ])('an encoder whose size jumps: %s', async (_, fitting, expected) => {
    const sizeAt = (q: number) => (q === fitting ? 10 : q < 60 ? 5 : 40) * KB;
    // A minimal stream: SOI, an empty scan header, filler, EOI; the JFIF header adds 18 bytes.
    const jumpy: JpegEncoder = async (_r, q) =>
      new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2, ...new Uint8Array(sizeAt(q) - 18 - 8), 0xff, 0xd9]);
    const r = await encodeExamJpeg(photos['295x413']!, { minKb: 8, maxKb: 12 }, jumpy);
    expect(r).toMatchObject(expected);
    if (r.ok) expect(r.bytes.length).toBe(10 * KB);
    else expect(r.message).toBe('文件大小无法达到8–12 KB，最接近的为5.0 KB');
  });

  it('lays transparent pixels on white', () => {
    const r = flattenOnWhite({
      width: 2,
      height: 1,
      data: new Uint8ClampedArray([0, 0, 0, 0, 10, 20, 30, 255]),
    });
    expect(Array.from(r.data)).toEqual([255, 255, 255, 255, 10, 20, 30, 255]);
  });
});

describe('which sizes get the exam copy', () => {
  it.each([
    [
      { p_format: 'JPEG', p_size_min: 20, p_size_max: 50 },
      { format: 'JPEG', range: { minKb: 20, maxKb: 50 } },
    ],
    [
      { p_format: 'jpg', p_size_min: 0, p_size_max: 0 },
      { format: 'jpg', range: { minKb: 0, maxKb: 0 } },
    ],
    [
      { p_format: '', p_size_min: 0, p_size_max: 100 },
      { format: '', range: { minKb: 0, maxKb: 100 } },
    ],
    [{ p_format: '', p_size_min: 0, p_size_max: 0 }, undefined],
    [{}, undefined],
    [{ p_format: 'PNG', p_size_min: 10, p_size_max: 20 }, undefined],
  ])('%j → %j', (size, expected) => {
    expect(examRequirementOf(size)).toEqual(expected);
  });
});
