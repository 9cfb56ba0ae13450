/*
 * Checks the matte refinement on small synthetic pictures whose right answer is known pixel by
 * pixel. A two-colour scene and a coarse mask with a displaced edge go through the refinement, and
 * the result is read at single points or compared with plain upscaling by mean error. Composition
 * gets a hand-made matte and mask cleaning gets small square masks, so neither depends on the
 * refinement's output.
 */
import { describe, expect, it } from 'vitest';
import type { Raster } from '../platform/image';
import type { FloatMap } from './CutoutEngine';
import { cleanMask, composeCutout, defaultRefineOptions, refineMatte, upscaleMask } from './refine';

const PERSON: [number, number, number] = [150, 30, 30];
const WALL: [number, number, number] = [120, 170, 230];
const W = 96;
const H = 64;
const EDGE = 41; // the person is x < 41

/** A person (dark red) on the left, a wall (light blue) on the right, with details painted by `paint`. */
function scene(
  paint: (x: number, y: number) => [number, number, number] | undefined = () => undefined,
): Raster {
  const data = new Uint8ClampedArray(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++)
      data.set([...(paint(x, y) ?? (x < EDGE ? PERSON : WALL)), 255], (y * W + x) * 4);
  }
  return { width: W, height: H, data };
}

/** The model's view: a 24 × 16 mask whose soft ramp straddles the true edge a little to the right of it. */
function coarseMask(): FloatMap {
  const data = new Float32Array(24 * 16);
  for (let y = 0; y < 16; y++) {
    // Columns 0 to 8 give 1 and columns from 13 on give 0. The ramp passes one half between
    // columns 10 (0.6) and 11 (0.4), which at four pixels per column is picture column 44, three
    // past EDGE.
    for (let x = 0; x < 24; x++) data[y * 24 + x] = Math.min(1, Math.max(0, (13 - x) / 5));
  }
  return { width: 24, height: 16, data };
}

/**
 * A longer side of 48 halves the 96 × 64 picture, so the fit really runs below picture resolution;
 * the default of 320 would leave it unshrunk.
 */
const opts = { ...defaultRefineOptions, workSide: 48, radius: 2 };
const at = (m: FloatMap, x: number, y: number) => m.data[y * m.width + x]!;

function meanError(m: FloatMap, truth: (x: number) => number): number {
  let e = 0;
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) e += Math.abs(at(m, x, y) - truth(x));
  return e / (W * H);
}

describe('refineMatte', () => {
  it('moves a soft, misplaced mask edge onto the colour edge', () => {
    const picture = scene();
    const refined = refineMatte(picture, coarseMask(), opts);
    const raw = upscaleMask(coarseMask(), W, H);
    // The first and last rows are included because filter windows and interpolation are cut off at
    // the borders.
    for (const y of [0, 31, 63]) {
      expect(at(refined, EDGE - 3, y)).toBeGreaterThan(0.97);
      expect(at(refined, EDGE + 2, y)).toBeLessThan(0.03);
    }
    const step = (x: number) => (x < EDGE ? 1 : 0);
    expect(meanError(refined, step)).toBeLessThan(meanError(raw, step) / 3);
  });

  it('brings thin strands beyond the mask through, and not the wall between them', () => {
    const strand = (x: number, y: number) => (x >= EDGE && x < EDGE + 7 && y % 8 === 4 ? PERSON : undefined);
    const refined = refineMatte(scene(strand), coarseMask(), opts);
    // The mask is the same in every row and unsure at this column, so only the pixel's own colour
    // can separate row 20 (20 % 8 is 4, a strand) from row 24 (wall).
    expect(at(refined, EDGE + 4, 20)).toBeGreaterThan(0.6);
    expect(at(refined, EDGE + 4, 24)).toBeLessThan(0.1);
  });

  it('keeps the model where it is sure: a wall patch of person colour stays out, a patch of wall colour in the person stays in', () => {
    const patches = (x: number, y: number) =>
      x >= 80 && x < 88 && y > 20 && y < 40
        ? PERSON
        : x >= 6 && x < 14 && y > 20 && y < 40
          ? WALL
          : undefined;
    const refined = refineMatte(scene(patches), coarseMask(), opts);
    // Exact equality holds because sure cells are filled with 0 or 1 and never reach the filter.
    expect(at(refined, 84, 30)).toBe(0);
    expect(at(refined, 10, 30)).toBe(1);
  });
});

describe('composeCutout', () => {
  it('lifts partial pixels off the old background, keeps opaque ones, zeroes transparent ones', () => {
    // A half-covered column between a red person and a green old background.
    const F = [200, 40, 40];
    const B = [40, 200, 40];
    const mixed = F.map((f, c) => Math.round(0.5 * f + 0.5 * B[c]!));
    const data = new Uint8ClampedArray(W * H * 4);
    const alpha = new Float32Array(W * H);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const a = x < 40 ? 1 : x === 40 ? 0.5 : 0;
        alpha[y * W + x] = a;
        data.set([...(a === 1 ? F : a === 0 ? B : mixed), 255], (y * W + x) * 4);
      }
    }
    const out = composeCutout({ width: W, height: H, data }, { width: W, height: H, data: alpha });
    const px = (x: number) => [...out.data.subarray((30 * W + x) * 4, (30 * W + x) * 4 + 4)];
    expect(px(10)).toEqual([200, 40, 40, 255]);
    expect(px(70)).toEqual([0, 0, 0, 0]);
    const [r, g, , a] = px(40);
    // 0.5 × 255 is 127.5, which rounds up to 128.
    expect(a).toBe(128);
    // The picture has (120, 120) there; the person's own colour is (200, 40).
    expect(r).toBeGreaterThan(170);
    // The local means include the mixed column itself, so the estimate lands near (184, 56), not
    // exactly on (200, 40); the bounds leave room for that.
    expect(g).toBeLessThan(70);
  });
});

describe('cleanMask', () => {
  const map = (fill: (x: number, y: number) => number): FloatMap => {
    const data = new Float32Array(40 * 40);
    for (let y = 0; y < 40; y++) for (let x = 0; x < 40; x++) data[y * 40 + x] = fill(x, y);
    return { width: 40, height: 40, data };
  };

  it.each([
    ['an empty mask', () => 0],
    ['a mask that is nowhere above one half', () => 0.45],
    ['a speck of four points', (x: number, y: number) => (x < 2 && y < 2 ? 0.9 : 0)],
  ])('finds no person in %s', (_case, fill) => {
    // The smallest accepted part is 0.003 × 1600 = 4.8 points, so four are too few; 0.45 forms no
    // part at all.
    expect(cleanMask(map(fill))).toBeNull();
  });

  it('drops stray specks and keeps the person whole', () => {
    const blob = (x: number, y: number) => (x - 20) ** 2 + (y - 24) ** 2 < 100;
    const clean = cleanMask(map((x, y) => (blob(x, y) ? 0.95 : x === 2 && y === 2 ? 0.9 : 0.1)))!;
    expect(clean.data[2 * 40 + 2]).toBe(0);
    expect(clean.data[24 * 40 + 20]).toBeCloseTo(0.95);
    // Points at or below one half belong to no part, so cleaning leaves their soft values alone.
    expect(clean.data[0]).toBeCloseTo(0.1);
  });
});
