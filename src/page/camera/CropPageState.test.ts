/*
 * Checks the photo editor's state without a view: the frame fit, the start with its delays and
 * refusals, the clothing and portrait gestures, and the test for an empty cut-out. Every test gets
 * a new in-memory platform, route stack and editor route, and builds its editor on them through a
 * shared helper. Where the delayed start matters, fake timers step the clock by hand; the gesture
 * tests call the state's methods directly and never run the start. Expected values are worked out
 * from a few screen sizes, so a change to the fit's margins or rounding shows up here as changed
 * numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { plainRaster } from '../../test/pictures';
import type { Raster } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { PhotoDataRecord } from '../../model/PhotoDataRecord';
import { PixelSizeTexts } from '../../model/PixelSize';
import { ColorData } from '../../model/ColorData';
import type { Route, RouteStack } from '../../util/RouteStack';
import { editorGround, editorOn } from '../../test/editorGround';
import { isEmptyCutout, TEXT_BAD_SIZE, type _CropPageState } from './CropPageState';
import { truncateRatio } from './editSave';
import { rasterSize } from '../../components/crop/CropController';

let p: MemoryPlatform;
let stack: RouteStack;
let route: Route;

beforeEach(async () => {
  ({ p, stack, route } = await editorGround());
});
// Runs after a failed test too, so fake timers cannot leak into the gesture tests, whose polling
// waits for real decoding.
afterEach(() => vi.useRealTimers());

const raster = (width: number, height: number, alpha = 255): Raster =>
  plainRaster(width, height, [200, 120, 90, alpha]);

/**
 * Encodes through the current test's platform, so it can only be called once `beforeEach` has
 * filled `p`.
 */
async function png(width: number, height: number, alpha = 255): Promise<Uint8Array> {
  return p.image.encodePng(raster(width, height, alpha));
}

/**
 * The default picture is three arbitrary bytes: tests using it look at sizes, timers and gestures,
 * not at the picture's content.
 */
function editor(
  pix: string,
  picture: Uint8Array = new Uint8Array([1, 2, 3]),
  colors = '2,1,3',
): _CropPageState {
  const record = new PhotoDataRecord({ p_pix: pix, p_colors: colors, p_name: '一寸' });
  return editorOn({ stack, route }, { picture, record });
}

describe('fit step', () => {
  it.each([
    // 295 ≤ 320 and 413 ≤ 460, and not small: shown at its pixels.
    ['295x413', 295, 413, 1, 43.5],
    // 600 > 320: 320 × 426.67 at ratio 1.875; 426.67 ≤ 460.
    ['600x800', 320, 426.6666666666667, 1.875, (780 - 426.6666666666667 - 280) / 2],
    // Tall: the height is cut to 460; the ratio 900 ÷ 460 rounded up to 1.957.
    ['300x900', 300 / 1.957, 900 / 1.957, 1.957, (780 - 900 / 1.957 - 280) / 2],
    // Small: grown to the room's width at ratio 0.45 (only the view scales).
    ['144x192', 320, 426.6666666666667, 0.45, (780 - 426.6666666666667 - 280) / 2],
    // Small and wide: the width fills the room.
    ['100x50', 320, 160, 0.313, (780 - 50 / 0.313 - 280) / 2],
  ])('%s on a 360 × 780 screen', (pix, w, h, ratio, margin) => {
    // Must come before `start`, which schedules the overlay and the fit step; timers set on the
    // real clock would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    const s = editor(pix);
    s.start();
    // Until the delayed fit step runs, the frame holds the raw pixel width with ratio 1 and no
    // colour is selected.
    expect([s.frameWidth, s.outputRatio, s.selectedColor]).toEqual([Number(pix.split('x')[0]), 1, undefined]);
    vi.advanceTimersByTime(100);
    // The rounded ratio makes 100x50 slightly narrower than the room: 100 ÷ 320 = 0.3125 goes up
    // to 0.313, giving 319.49 × 159.74. The table's 320 × 160 is therefore only approximate, so
    // the width is computed here and the height compared to within 0.5.
    expect(s.frameWidth).toBeCloseTo(pix === '100x50' ? 100 / 0.313 : w, 9);
    expect(s.frameHeight).toBeCloseTo(h, pix === '100x50' ? 0 : 9);
    expect(s.outputRatio).toBeCloseTo(ratio, 9);
    expect(s.topMargin).toBeCloseTo(margin, 9);
    // The frame times the ratio is the size's pixel size.
    expect(s.frameWidth * s.outputRatio).toBeCloseTo(Number(pix.split('x')[0]), 6);
    expect(s.frameHeight * s.outputRatio).toBeCloseTo(Number(pix.split('x')[1]), 6);
    // The default colours start with id 2, and the fit step preselects that first listed colour,
    // not the first of the whole table.
    expect(s.selectedColor).toBe(ColorData.colorList[1]);
    expect([s.overlayWidth, s.dressX, s.portraitX, s.portraitY, s.portraitScale]).toEqual([
      s.frameWidth,
      0,
      0,
      0,
      1,
    ]);
    expect(s.cropController.aspectRatio).toBeCloseTo(
      Number(pix.split('x')[0]) / Number(pix.split('x')[1]),
      12,
    );
    // A second fit (the view asks again) changes nothing.
    const before = [s.frameWidth, s.frameHeight, s.outputRatio];
    // Fitting the already fitted frame must not shrink or grow it again: 320 wide at ratio 1.875
    // has to stay so, or the saved size would drift.
    s.fitStep();
    expect([s.frameWidth, s.frameHeight, s.outputRatio]).toEqual(before);
    s.dispose();
  });

  it('keeps every file at its exact pixels, at 1× and 3×, for sizes small and large on several phones', () => {
    const screens = [
      { width: 360, height: 780, navigationBarHeight: 80 },
      { width: 390, height: 844, navigationBarHeight: 103 },
      { width: 412, height: 915, navigationBarHeight: 80 },
      { width: 375, height: 667, navigationBarHeight: 76 },
    ];
    // Mismatches are collected instead of asserted one by one, so a failure lists each wrong size
    // and scale at once.
    const wrong: string[] = [];
    for (const screen of screens) {
      for (let w = 40; w <= 1600; w += 7) {
        for (const aspect of [0.5, 0.75, 1, 1.4, 1.5]) {
          const h = Math.round(w * aspect);
          const record = new PhotoDataRecord({ p_pix: `${w}x${h}`, p_colors: '1' });
          const s = editorOn({ stack, route }, { picture: new Uint8Array(), record }, screen);
          // Sets the raw pixel size as `start` would, then fits directly, which keeps timers and
          // the cut-out out of these thousands of rounds.
          s.frameWidth = w;
          s.frameHeight = h;
          s.fitStep();
          // What the save renders: the ratio truncated to three decimals, the raster's ceil.
          const r = truncateRatio(s.outputRatio);
          // The second factor is the HD copy. Rounding up makes this strict: a frame of 300 ÷
          // 1.957 times 1.957 must come out as 300, not 301, and as 900 at three times the ratio.
          for (const k of [r, r * 3.0]) {
            const got = rasterSize(s.frameWidth, s.frameHeight, k);
            const m = k === r ? 1 : 3;
            if (got.width !== w * m || got.height !== h * m) wrong.push(`${w}x${h}@${m}`);
          }
          // The room is the screen less 40 across and less 240 plus the navigation bar down: 320 ×
          // 460 on the 360 × 780 phone. The 1e-9 only absorbs floating-point error.
          expect(s.frameWidth).toBeLessThanOrEqual(screen.width - 40 + 1e-9);
          expect(s.frameHeight).toBeLessThanOrEqual(screen.height - 240 - screen.navigationBarHeight + 1e-9);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('puts the loading overlay up after 100 ms, before the fit step', () => {
    vi.useFakeTimers();
    const s = editor('295x413');
    s.start();
    expect(stack.top).toBe(route);
    // Stopping at 99 ms and then adding one pins the delay exactly.
    vi.advanceTimersByTime(99);
    expect(stack.top).toBe(route);
    vi.advanceTimersByTime(1);
    expect(stack.top?.name).toBe('TransparentLoading');
    // The state holds the very route on the stack, which lets it later close the overlay by
    // reference and leave other routes alone.
    expect(s.loadingDialog).toBe(stack.top);
    s.dispose();
  });

  it.each([
    ...['', 'abc', '295', '295x', 'x413', '0x413', '295x-4', '29.5x41', '295x413x2', '295X413'].map(
      (pix) => [pix, TEXT_BAD_SIZE] as const,
    ),
    // Readable, but the HD copy would not fit a phone's canvas: every save would fail.
    ['10000x10000', PixelSizeTexts.tooLarge] as const,
  ])('refuses the pixel size %j with one toast, starts nothing and leaves', (pix, text) => {
    vi.useFakeTimers();
    const s = editor(pix);
    // The refusal returns before the overlay, the fit step or the token request is set going,
    // which the checks below confirm.
    expect(s.start()).toBe(false);
    expect(p.toasts).toEqual([{ text, look: 'error' }]);
    // Runs well past the 100 ms delay to show that no overlay timer was left behind; only the
    // ground route remains.
    vi.advanceTimersByTime(500);
    expect(stack.contains(route)).toBe(false);
    expect(stack.length).toBe(1);
    expect(p.http.requests).toEqual([]);
  });
});

describe('clothing gestures', () => {
  /** An editor after its fit step, with a clothing picture of 300 × 400 (drawn 295 × 393.33) shown. */
  async function fitted(): Promise<_CropPageState> {
    p.assetSource = { 'assets/images/dress/test_suit.png': await png(300, 400) };
    // The fit step alone: no cut-out runs, so no face is known.
    const s = editor('295x413');
    s.fitStep();
    s.selectDress('assets/images/dress/test_suit.png');
    // The clothing picture is decoded asynchronously, so this polls until a layout exists, and
    // also insists that no error toast appeared.
    await vi.waitFor(() => expect([s.dressLayout, p.toasts]).toEqual([expect.anything(), []]));
    return s;
  }

  it('places a clothing picked before any face is known at the default place, attached to the portrait', async () => {
    const s = await fitted();
    // The clothing takes the full frame width and keeps its proportions: 295 × 400 ÷ 300 = 393.33
    // high.
    expect(s.dressLayout).toEqual({ x: 0, y: 160, width: 295, height: (295 * 400) / 300 });
    expect(s.dressAttached).toBe(true);
    s.dispose();
  });

  it.each([
    ['a drag', [{ x: 100, y: 100 }, 1, { x: 130, y: 80 }, 1], { x: 30, y: 140, scale: 1 }],
    ['a pinch', [{ x: 100, y: 100 }, 1.5, { x: 100, y: 100 }, 1.2], { x: 0, y: 160, scale: 1.8 }],
    // Dragged far off: a grip's width stays inside the frame.
    ['a drag far to the left', [{ x: 0, y: 0 }, 1, { x: -2000, y: 0 }, 1], { x: 24 - 295, y: 160, scale: 1 }],
    ['a drag far down', [{ x: 0, y: 0 }, 1, { x: 0, y: 2000 }, 1], { x: 0, y: 413 - 24, scale: 1 }],
    // A pinch to nothing stops at a fifth of the frame's width.
    ['a pinch to nothing', [{ x: 0, y: 0 }, 0.01, { x: 0, y: 0 }, 0.01], { x: 0, y: 160, scale: 0.2 }],
  ] as const)('%s, then a second gesture, continue from where the first left', async (_, steps, end) => {
    const s = await fitted();
    const [f1, s1, f2, s2] = steps;
    // The first gesture ends at `f2` with scale `s1`; the second starts there and only scales by
    // `s2`. Position must thus survive the new start, and scales multiply: 1.5 × 1.2 = 1.8.
    s.dressStart(f1);
    s.dressUpdate(f1, 1);
    s.dressUpdate(f2, s1);
    s.dressEnd();
    s.dressStart(f2);
    s.dressUpdate(f2, s2);
    s.dressEnd();
    expect(s.dressScale).toBeCloseTo(end.scale, 9);
    expect(s.dressX).toBeCloseTo(end.x, 9);
    expect(s.dressY).toBeCloseTo(end.y, 9);
    // The person moved the clothing: the portrait's moves no longer carry it.
    expect(s.dressAttached).toBe(false);
    // A portrait drag of (50, 50) would shift attached clothing; here its position must stay as
    // the gestures left it.
    s.portraitStart({ x: 0, y: 0 });
    s.portraitUpdate({ x: 50, y: 50 }, 1);
    expect([s.dressX, s.dressY]).toEqual([end.x, end.y].map((v) => expect.closeTo(v, 9)));
    s.dispose();
  });

  it('moves and scales an attached clothing with the portrait', async () => {
    const s = await fitted();
    const before = s.dressLayout!;
    s.portraitStart({ x: 100, y: 100 });
    s.portraitUpdate({ x: 120, y: 90 }, 1);
    s.portraitUpdate({ x: 120, y: 90 }, 2);
    s.portraitEnd();
    // Moved by (20, −10), then doubled about the portrait box's centre (147.5 + 20, 206.5 − 10).
    const cx = 167.5;
    const cy = 196.5;
    const after = s.dressLayout!;
    // With the clothing starting at (0, 160) and 295 wide, the expected result is 590 wide at
    // (−127.5, 103.5).
    expect(after.width).toBeCloseTo(before.width * 2, 9);
    expect(after.x).toBeCloseTo(cx + (before.x + 20 - cx) * 2, 9);
    expect(after.y).toBeCloseTo(cy + (before.y - 10 - cy) * 2, 9);
    // The portrait's doubling goes into the layout's size, not into the clothing's own pinch
    // scale.
    expect(s.dressScale).toBe(1);
    s.dispose();
  });

  it('clears the clothing for a path containing "none" and keeps another in place', async () => {
    const s = await fitted();
    s.dressStart({ x: 0, y: 0 });
    s.dressUpdate({ x: 10, y: 5 }, 1);
    p.assetSource = { ...(p.assetSource as object), 'assets/images/dress/other.png': await png(300, 400) };
    s.selectDress('assets/images/dress/other.png');
    // The new clothing takes over the dragged place, (0 + 10, 160 + 5), as soon as it is selected,
    // without waiting for its picture.
    expect([s.dressX, s.dressY]).toEqual([10, 165]);
    s.selectDress('assets/images/dress/dress_none.png');
    expect(s.dressAsset).toBeUndefined();
    // Picked again after none: fitted afresh.
    s.selectDress('assets/images/dress/other.png');
    expect([s.dressX, s.dressY, s.dressAttached]).toEqual([0, 160, true]);
    s.dispose();
  });
});

describe('portrait gestures', () => {
  it('moves with the focal point and a second pinch continues from the scale the first left', () => {
    const s = editor('295x413');
    s.portraitStart({ x: 10, y: 10 });
    s.portraitUpdate({ x: 30, y: 5 }, 1);
    expect([s.portraitX, s.portraitY, s.portraitScale]).toEqual([20, -5, 1]);
    s.portraitUpdate({ x: 30, y: 5 }, 2);
    expect(s.portraitScale).toBe(2);
    s.portraitEnd();
    // A new pinch of 1.5 grows the doubled portrait to 3.
    s.portraitStart({ x: 0, y: 0 });
    s.portraitUpdate({ x: 0, y: 0 }, 1.5);
    expect(s.portraitScale).toBe(3);
    // A drag after it keeps the scale.
    s.portraitEnd();
    s.portraitStart({ x: 0, y: 0 });
    s.portraitUpdate({ x: -5000, y: 9000 }, 1);
    // Offsets add to where the last gesture ended: 20 − 5000 and −5 + 9000. Unlike clothing, the
    // portrait is not held inside the frame.
    expect([s.portraitX, s.portraitY, s.portraitScale]).toEqual([-4980, 8995, 3]);
  });
});

describe('empty cut-out', () => {
  it('counts a few stray pixels as empty', () => {
    // At 100 × 100 the threshold is 10000 ÷ 2000 = 5 visible pixels: one opaque pixel is still
    // empty, while the 400 set below are a person.
    const r = raster(100, 100, 0);
    r.data[3] = 255;
    expect(isEmptyCutout(r)).toBe(true);
    for (let i = 3; i < 4 * 400; i += 4) r.data[i] = 255;
    expect(isEmptyCutout(r)).toBe(false);
  });
});
