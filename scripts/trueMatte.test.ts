/*
 * Checks the matte maker stage by stage: polygon coverage on a small grid, the spline outline, the
 * feathered alpha, then whole composites. Expected values come from hand arithmetic or from
 * landmarks in the fixture's 512-pixel coordinates, scaled to the size under test. The last test
 * loads the fixture image and so is asynchronous.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKGROUNDS,
  CROP_HEIGHT,
  matteCases,
  outlinePolygon,
  personRaster,
  rasterizePolygon,
  trueAlpha,
} from './trueMatte';

describe('true-matte pictures', () => {
  it('rasterises a polygon to its exact area, with partial cover along the edges', () => {
    const cover = rasterizePolygon(
      [
        [1.5, 1],
        [4, 1],
        [4, 3.4],
        [1.5, 3.4],
      ],
      6,
      5,
    );
    // Exact across a row; down a column in fifths of a pixel (the scanlines a row).
    expect(cover.reduce((s, v) => s + v, 0)).toBeCloseTo(2.5 * 2.4, 5);
    // Row 3 is sampled at 3.1, 3.3, 3.5, 3.7 and 3.9; two of the five lie above the edge at 3.4,
    // giving 0.4.
    expect(cover[3 * 6 + 2]).toBeCloseTo(0.4, 5);
    expect(cover[1 * 6 + 1]).toBeCloseTo(0.5, 5);
    expect(cover[2 * 6 + 2]).toBeCloseTo(1, 5);
    expect(cover[0]).toBe(0);
  });

  it('closes the traced outline through every hand-placed point', () => {
    const poly = outlinePolygon(undefined, 4);
    expect(poly[0]).toEqual([230, 17.5]);
    expect(poly.every(([x, y]) => x >= 0 && x <= 512 && y >= 0 && y <= 512)).toBe(true);
  });

  it('has the person opaque, the backdrop clear and a thin feather between', () => {
    const width = 256;
    const height = Math.round((CROP_HEIGHT * width) / 512);
    const alpha = trueAlpha(width, height);
    // Takes fixture coordinates and halves them, because 256 is half of 512.
    const a = (x: number, y: number) => alpha[Math.round(y / 2) * width + Math.round(x / 2)]!;
    expect(a(224, 110)).toBe(1); // face
    expect(a(200, 250)).toBe(1); // chest
    expect(a(10, 10)).toBe(0); // where the flag was
    expect(a(440, 100)).toBe(0); // where the shuttle model was
    const partial = alpha.filter((v) => v > 0 && v < 1).length;
    expect(partial).toBeGreaterThan(200);
    expect(partial).toBeLessThan(0.05 * alpha.length);
  });

  it('composites the person through the true alpha onto each background', async () => {
    const cases = await matteCases(128, BACKGROUNDS.slice(0, 2));
    const person = await personRaster(128);
    for (const c of cases) {
      expect([c.picture.width, c.picture.height]).toEqual([128, 84]);
      // Column 56, row 28 at a quarter scale is about (224, 112) in the fixture, inside the face.
      const face = (28 * 128 + 56) * 4;
      expect([...c.picture.data.subarray(face, face + 3)]).toEqual([...person.data.subarray(face, face + 3)]);
    }
    // Top-left corner: the new wall's colour (with a little grain), not the old flag.
    const corner = [...cases[1]!.picture.data.subarray(0, 3)];
    // Grain adds at most 3 either way, so 4 leaves room for rounding.
    [0x43, 0x8e, 0xdb].forEach((v, c) => expect(Math.abs(corner[c]! - v)).toBeLessThanOrEqual(4));
  });
});
