/*
 * Exercises the touch-up brush on a synthetic 64 × 48 picture and its cut-out. The cases paint
 * through `MatteSession.apply`, or point by point through `LiveStroke`, and then read alpha values
 * from the session's matte. They cover hard and edge-aware erasing, restoring, the undo history
 * with its limit and checkpoint, and painting on a reduced copy. Each case calls `scene()` and
 * builds its own session, so none depends on the strokes of another.
 */
import { describe, expect, it } from 'vitest';
import type { Raster } from '../platform/image';
import { LiveStroke, MatteSession, scaleStroke, UNDO_LIMIT, type BrushStroke } from './brush';

// A small scene: a dark person on the left, one hair-thin dark strand reaching
// out along row 24, and a light, slightly noisy background. The cut-out keeps
// the person, the strand and wrongly a background patch around the strand.
const W = 64;
const H = 48;
const PERSON = [52, 40, 34];
const STRAND_Y = 24;
/**
 * The upper bounds are exclusive: the patch covers x 20 to 43 and y 14 to 33. The strand runs on
 * to x 51, so its tip lies outside the patch.
 */
const PATCH = { x0: 20, y0: 14, x1: 44, y1: 34 };

function scene(): { picture: Raster; cutout: Raster } {
  const picture = new Uint8ClampedArray(W * H * 4);
  const cutout = new Uint8ClampedArray(W * H * 4);
  // The seed is fixed and local, so each call of `scene()` yields the same noise and the
  // thresholds below are met or missed repeatably.
  let seed = 7;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // The mask keeps the seed non-negative, so the remainder is 0 to 12 and the noise -6 to 6. The
    // first call turns 7 into 1282168116, whose remainder is 8, and returns 2.
    return (seed % 13) - 6;
  };
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const j = (y * W + x) * 4;
      const person = x < 20;
      const strand = y === STRAND_Y && x >= 20 && x < 52;
      const c = person || strand ? PERSON : [200 + noise(), 206 + noise(), 212 + noise()];
      picture.set([c[0]!, c[1]!, c[2]!, 255], j);
      const inPatch = x >= PATCH.x0 && x < PATCH.x1 && y >= PATCH.y0 && y < PATCH.y1;
      // Pixels skipped here keep the zeros the array was created with, so they are transparent and
      // colourless.
      if (person || strand || inPatch) cutout.set([c[0]!, c[1]!, c[2]!, 255], j);
    }
  }
  return { picture: { width: W, height: H, data: picture }, cutout: { width: W, height: H, data: cutout } };
}

/**
 * The matte holds one value per pixel, row by row, hence no factor 4. The index uses `W`, so it
 * fits the full-size matte only.
 */
const alphaAt = (s: MatteSession, x: number, y: number) => s.matte[y * W + x]!;
/**
 * The path follows the strand; y 24.5 is the middle of row 24. With radius 8 it reaches roughly x
 * 20 to 46 and y 16 to 34. The patch corner (43, 14) is more than 11 away from the last point and
 * must therefore survive.
 */
const erase = (edgeAware: boolean): BrushStroke => ({
  mode: 'erase',
  edgeAware,
  radius: 8,
  points: [
    { x: 28, y: STRAND_Y + 0.5 },
    { x: 33, y: STRAND_Y + 1.5 },
    { x: 38, y: STRAND_Y + 0.5 },
  ],
});

describe('touch-up brush', () => {
  it.each([
    { edgeAware: false, strandKept: false },
    { edgeAware: true, strandKept: true },
  ])(
    'erasing the patch (edge-aware $edgeAware) removes its background; keeps the strand: $strandKept',
    ({ edgeAware, strandKept }) => {
      const { picture, cutout } = scene();
      const s = new MatteSession(cutout, picture);
      expect(s.apply(erase(edgeAware))).toBeDefined();
      // Background of the patch under the brush is gone in both modes.
      for (const [x, y] of [
        [28, 18],
        [33, 21],
        [38, 28],
        [30, 30],
      ] as const)
        expect(alphaAt(s, x, y)).toBeLessThanOrEqual(12);
      // The strand under the brush: kept whole by the edge-aware brush, cut by the hard one.
      for (let x = 24; x <= 42; x++) {
        // The limits 230 and 12 leave some room at both ends of the 0 to 255 range, so slightly
        // soft alpha values still pass.
        if (strandKept) expect(alphaAt(s, x, STRAND_Y)).toBeGreaterThanOrEqual(230);
        else expect(alphaAt(s, x, STRAND_Y)).toBeLessThanOrEqual(12);
      }
      // Nothing beyond the brush changes: the patch's far corner, the person, the strand's tip.
      expect(alphaAt(s, 43, 14)).toBe(255);
      expect(alphaAt(s, 10, STRAND_Y)).toBe(255);
      expect(alphaAt(s, 50, STRAND_Y)).toBe(255);
      // This pixel was already transparent in the cut-out; erasing must not raise it.
      expect(alphaAt(s, 60, 40)).toBe(0);
      // The person beside the brush is not shaved by the edge-aware brush.
      if (edgeAware) expect(alphaAt(s, 19, STRAND_Y)).toBe(255);
    },
  );

  it("the finger's preview (no smoothing) keeps the strand and takes the patch as the full stroke does", () => {
    const { picture, cutout } = scene();
    const s = new MatteSession(cutout, picture);
    // The stroke is given the session's own matte and paints into it directly, which is why the
    // checks below can read the result before `finish()` is called.
    const live = new LiveStroke(s.matte, s.guide, 'erase', true, 8, false);
    for (const p of erase(true).points) live.add(p);
    for (let x = 24; x <= 42; x++) expect(alphaAt(s, x, STRAND_Y)).toBeGreaterThanOrEqual(230);
    expect(alphaAt(s, 33, 21)).toBeLessThanOrEqual(12);
    expect(live.finish()).toBeDefined();
  });

  it('edge-aware on a plain background erases all it covers', () => {
    const { picture, cutout } = scene();
    const s = new MatteSession(cutout, picture);
    // Radius 4 around y 17 ends near y 21, well above the strand in row 24, so the brush meets
    // nothing but background. Row 22 is just out of reach and stays opaque.
    s.apply({ mode: 'erase', edgeAware: true, radius: 4, points: [{ x: 32, y: 17 }] });
    for (let x = 29; x <= 35; x++) expect(alphaAt(s, x, 17)).toBeLessThanOrEqual(12);
    expect(alphaAt(s, 32, 22)).toBe(255);
  });

  it('restore brings back a removed patch with the picture colours, also where the cut-out had none', () => {
    const { picture, cutout } = scene();
    const s = new MatteSession(cutout, picture);
    s.apply(erase(false));
    s.apply({
      mode: 'restore',
      edgeAware: false,
      radius: 10,
      points: [
        { x: 33, y: 21 },
        { x: 56, y: 21 },
      ],
    });
    const out = s.compose();
    // The first three columns lie in the patch erased above. Columns 50 and 56 lie past its right
    // edge, where the cut-out had no colour, so the colours have to come from the picture.
    for (const x of [28, 33, 40, 50, 56]) {
      const j = (21 * W + x) * 4;
      expect(out.data[j + 3]).toBe(255);
      expect([...out.data.subarray(j, j + 3)]).toEqual([...picture.data.subarray(j, j + 3)]);
    }
    // Pixels the stroke left transparent stay colourless, like a cut-out's.
    expect([...out.data.subarray((40 * W + 60) * 4, (40 * W + 60) * 4 + 4)]).toEqual([0, 0, 0, 0]);
  });

  it('undo and redo go one whole stroke at a time; a new stroke drops the redo', () => {
    const { picture, cutout } = scene();
    const s = new MatteSession(cutout, picture);
    // The snapshots are copies because strokes can write into the matte in place; a bare reference
    // might then be compared with itself.
    const original = s.matte.slice();
    s.apply(erase(false));
    const afterFirst = s.matte.slice();
    s.apply({ mode: 'erase', edgeAware: false, radius: 3, points: [{ x: 10, y: 10 }] });
    const afterSecond = s.matte.slice();
    // Makes sure the second stroke had an effect; otherwise the undo checks below could not tell
    // the two steps apart.
    expect(afterSecond).not.toEqual(afterFirst);
    s.history.undo();
    expect(s.matte).toEqual(afterFirst);
    s.history.undo();
    expect(s.matte).toEqual(original);
    expect(s.history.canUndo).toBe(false);
    expect(s.history.undo()).toBeUndefined();
    s.history.redo();
    s.history.redo();
    expect(s.matte).toEqual(afterSecond);
    s.history.undo();
    // The undo just before leaves one stroke to redo. This restore hits transparent background, so
    // it changes the matte and counts as a new stroke.
    s.apply({ mode: 'restore', edgeAware: false, radius: 3, points: [{ x: 60, y: 5 }] });
    expect(s.history.canRedo).toBe(false);
  });

  it('undo reaches back as far as the limit', () => {
    const { picture, cutout } = scene();
    const s = new MatteSession(cutout, picture);
    // `<=` makes one stroke more than the limit. Erase and restore alternate on the same spot so
    // that each stroke changes the matte and is recorded.
    for (let i = 0; i <= UNDO_LIMIT; i++)
      s.apply({ mode: i % 2 ? 'restore' : 'erase', edgeAware: false, radius: 2, points: [{ x: 10, y: 10 }] });
    let undone = 0;
    // `undo()` returns undefined once nothing is left, which ends the loop.
    while (s.history.undo()) undone++;
    expect(undone).toBe(UNDO_LIMIT);
    // The first stroke (an erase) stays: the matte is where it left it.
    expect(alphaAt(s, 10, 10)).toBe(0);
  });

  it('a stroke that changes nothing is no step to undo', () => {
    const { picture, cutout } = scene();
    const s = new MatteSession(cutout, picture);
    // The point lies outside person, strand and patch, where alpha is already 0.
    expect(
      s.apply({ mode: 'erase', edgeAware: false, radius: 3, points: [{ x: 58, y: 42 }] }),
    ).toBeUndefined();
    expect(s.history.canUndo).toBe(false);
  });

  it('rollback returns to the checkpoint, strokes and lists alike', () => {
    const { picture, cutout } = scene();
    const s = new MatteSession(cutout, picture);
    s.apply(erase(false));
    s.history.checkpoint();
    const kept = s.matte.slice();
    // This takes back a stroke made before the checkpoint, so the rollback must bring that one
    // back as well as drop the newer stroke at (8, 8).
    s.history.undo();
    s.apply({ mode: 'erase', edgeAware: false, radius: 5, points: [{ x: 8, y: 8 }] });
    s.history.rollback();
    expect(s.matte).toEqual(kept);
    expect(s.history.canUndo).toBe(true);
    expect(s.history.canRedo).toBe(false);
  });

  it('a cancelled live stroke leaves the matte as it was; the display stroke matches the full one', () => {
    const { picture, cutout } = scene();
    const s = new MatteSession(cutout, picture);
    const before = s.matte.slice();
    const live = new LiveStroke(s.matte, s.guide, 'erase', false, 6);
    live.add({ x: 30, y: 20 });
    live.add({ x: 40, y: 20 });
    expect(s.matte).not.toEqual(before);
    live.cancel();
    expect(s.matte).toEqual(before);
    // After a cancel there is no stroke left to hand over, so `finish()` gives undefined.
    expect(live.finish()).toBeUndefined();
    // Painting at half size and scaling the stroke up gives the same place at full size.
    const half = s.layersAt(W / 2, H / 2);
    new LiveStroke(half.matte, half.guide, 'erase', false, 4).add({ x: 16, y: 12 });
    // Scaled by 2, the stroke at (16, 12) with radius 4 lands at (32, 24) with radius 8.
    s.apply(scaleStroke({ mode: 'erase', edgeAware: false, radius: 4, points: [{ x: 16, y: 12 }] }, 2));
    const down = s.matteAt(W / 2, H / 2);
    let diff = 0;
    for (let i = 0; i < down.length; i++) diff = Math.max(diff, Math.abs(down[i]! - half.matte[i]!));
    // The brush's rim may come out differently once the full-size matte is reduced, so single
    // pixels may differ by up to 64. The centre of the stroke, checked next, must be exactly 0.
    expect(diff).toBeLessThanOrEqual(64);
    expect(down[12 * (W / 2) + 16]).toBe(0);
  });
});
