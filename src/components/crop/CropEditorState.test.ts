/*
 * Proves the mapping from a crop rectangle on the shown picture back to the raw picture, and the
 * edit steps built from it. The first part models pictures as grids of letters and flips, turns
 * and clips them by plain array work, so `rawRectOf` is compared with a result that shares none of
 * its arithmetic. The second part drives `CropEditorState` as a view would, picture first, then
 * flips and turns, then the reported rectangle, and reads back the edit request.
 */
import { describe, expect, it } from 'vitest';
import { CropEditorState, rawRectOf, type PixelRect } from './CropEditorState';
import { cropEditRequest } from './crop_editor_helper';

/** A picture as rows of pixel names: small enough to read, asymmetric in both axes. */
type Grid = string[][];
/**
 * Indexed `[y][x]`. The unequal sides, 4 wide and 3 high, make a mix-up of width and height show.
 */
const RAW: Grid = [
  ['a', 'b', 'c', 'd'],
  ['e', 'f', 'g', 'h'],
  ['i', 'j', 'k', 'l'],
];

/**
 * `reverse` works in place, so the row is copied first; otherwise one case would mirror `RAW` for
 * the next.
 */
const mirrorX = (g: Grid): Grid => g.map((row) => [...row].reverse());
const mirrorY = (g: Grid): Grid => [...g].reverse();
/** A quarter turn clockwise. */
const turn = (g: Grid): Grid => g[0]!.map((_, x) => g.map((row) => row[x]!).reverse());
const turnBy = (g: Grid, degrees: number): Grid => {
  let out = g;
  for (let i = 0; i < degrees / 90; i++) out = turn(out);
  return out;
};
const clip = (g: Grid, r: PixelRect): Grid =>
  g.slice(r.y, r.y + r.height).map((row) => row.slice(r.x, r.x + r.width));

/** What the view shows: the raw picture flipped, then turned. */
const shown = (g: Grid, degrees: number, fx: boolean, fy: boolean) => {
  // The flips must come before the turn, because `rawRectOf` undoes the turn first and the flips
  // second.
  let out = g;
  if (fx) out = mirrorX(out);
  if (fy) out = mirrorY(out);
  return turnBy(out, degrees);
};

describe('crop rectangle from the picture as shown to the raw picture', () => {
  // Rectangles are in shown pixels: at 90° and 270° the shown picture is 3 wide and 4 high, so a
  // height of 3 from y 1 still fits.
  const cases: [number, boolean, boolean, PixelRect][] = [
    [0, false, false, { x: 1, y: 0, width: 2, height: 2 }],
    [0, true, false, { x: 0, y: 1, width: 3, height: 2 }],
    [90, false, false, { x: 1, y: 1, width: 2, height: 3 }],
    [90, true, false, { x: 0, y: 0, width: 2, height: 2 }],
    [180, true, false, { x: 1, y: 1, width: 3, height: 1 }],
    [270, false, false, { x: 0, y: 2, width: 3, height: 2 }],
    [270, true, true, { x: 1, y: 0, width: 1, height: 3 }],
  ];
  it.each(cases)(
    'turned %i°, flipped x %s y %s: clip, flip, turn of the raw picture gives the shown rectangle %o',
    (degrees, fx, fy, rect) => {
      const expected = clip(shown(RAW, degrees, fx, fy), rect);
      // For 90° unflipped, { x: 1, y: 1, width: 2, height: 3 } becomes x = 1, y = 3 − 1 − 2 = 0,
      // width 3, height 2: the letters b c d over f g h.
      const raw = rawRectOf(rect, 4, 3, degrees, fx, fy);
      const edited = shown(clip(RAW, raw), degrees, fx, fy);
      expect(edited).toEqual(expected);
    },
  );
});

describe('crop editor state and its edit request', () => {
  function editor() {
    const s = new CropEditorState();
    s.setPicture(new Uint8Array([1]), 400, 300);
    return s;
  }

  it('the whole picture needs no edit at all', () => {
    const s = editor();
    s.setShownRect({ x: 0, y: 0, width: 400, height: 300 });
    expect(cropEditRequest(s)).toEqual([]);
  });

  it('options come in the order clip, flip, turn; the flip mirrors the clip rectangle', () => {
    const s = editor();
    // Unturned, so this toggles `flipX`; the clip below then starts at 400 − 10 − 100 = 290 in the
    // raw picture.
    s.flip();
    s.setShownRect({ x: 10, y: 20, width: 100, height: 200 });
    expect(cropEditRequest(s)).toEqual([
      { kind: 'clip', x: 290, y: 20, width: 100, height: 200 },
      { kind: 'flip', horizontal: true, vertical: false },
    ]);
    // The turn also drops the shown rectangle, so without a new one `cropRect` would be the whole
    // picture and need no clip.
    s.rotateRight();
    // A turned picture is 300 wide, 400 high as shown.
    s.setShownRect({ x: 0, y: 0, width: 300, height: 100 });
    expect(cropEditRequest(s).map((o) => o.kind)).toEqual(['clip', 'flip', 'rotate']);
    expect(cropEditRequest(s)[2]).toEqual({ kind: 'rotate', degrees: 90 });
  });

  it('a mirror of the turned picture flips the raw one top to bottom', () => {
    const s = editor();
    // At 90° the shown left-right axis runs along the raw picture's height, so `flip` toggles
    // `flipY`.
    s.rotateRight();
    s.flip();
    expect([s.flipX, s.flipY]).toEqual([false, true]);
  });

  it('a rectangle reported past the edge is kept inside the picture', () => {
    const s = editor();
    // Edges are rounded and then limited: the bottom, 320.6, becomes 321 and then 300, which
    // leaves 300 − 281 = 19 rows.
    s.setShownRect({ x: -3.4, y: 280.6, width: 500, height: 40 });
    expect(s.cropRect).toEqual({ x: 0, y: 281, width: 400, height: 19 });
    // A view not laid out yet reports nothing usable: the last rectangle stays.
    s.setShownRect({ x: NaN, y: NaN, width: NaN, height: NaN });
    expect(s.cropRect).toEqual({ x: 0, y: 281, width: 400, height: 19 });
  });
});
