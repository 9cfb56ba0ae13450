import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Raster } from '../../platform';
import { MemoryPlatform } from '../../platform/memory';
import { PhotoDataRecord } from '../../model/PhotoDataRecord';
import { PixelSizeTexts } from '../../model/PixelSize';
import { ColorData } from '../../model/ColorData';
import { FilterUtils } from '../../util/FilterUtils';
import { Route, RouteStack } from '../../util/RouteStack';
import { SharedPreferenceUtil } from '../../util/SharedPreferenceUtil';
import { resetProcess } from '../../util/processState';
import { _CropPageState, isEmptyCutout, TEXT_BAD_SIZE } from './CropPageState';

const SCREEN = { width: 360, height: 780, navigationBarHeight: 80 };

let p: MemoryPlatform;
let stack: RouteStack;
let route: Route;

beforeEach(async () => {
  resetProcess();
  p = new MemoryPlatform();
  setPlatform(p);
  await SharedPreferenceUtil.getInstance();
  FilterUtils.clearCache();
  stack = new RouteStack(new Route(() => null, { kind: 'page', name: 'Home' }));
  route = new Route(() => null, { kind: 'page', name: 'EditPage' });
  void stack.push(route);
});
afterEach(() => vi.useRealTimers());

function raster(width: number, height: number, alpha = 255): Raster {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([200, 120, 90, alpha], i);
  return { width, height, data };
}

function editor(
  pix: string,
  picture: Uint8Array = new Uint8Array([1, 2, 3]),
  colors = '2,1,3',
): _CropPageState {
  const record = new PhotoDataRecord({ p_pix: pix, p_colors: colors, p_name: '一寸' });
  return new _CropPageState({ picture, record }, stack, route, () => SCREEN);
}

describe('fit step', () => {
  it.each([
    // 295 ≤ 320 and 413 ≤ 460: nothing shrinks.
    ['295x413', 295, 413, 1, 43.5],
    // 600 > 320: 320 × 426.67 at ratio 1.875; 426.67 ≤ 460.
    ['600x800', 320, 426.6666666666667, 1.875, (780 - 426.6666666666667 - 280) / 2],
    // Tall: the width fits, then the height is cut to 460.
    ['300x900', (300 * 460) / 900, 460, 900 / 460, 20],
  ])('%s on a 360 × 780 screen', (pix, w, h, ratio, margin) => {
    vi.useFakeTimers();
    const s = editor(pix);
    s.start();
    expect([s.frameWidth, s.outputRatio, s.selectedColor]).toEqual([Number(pix.split('x')[0]), 1, undefined]);
    vi.advanceTimersByTime(100);
    expect(s.frameWidth).toBeCloseTo(w, 9);
    expect(s.frameHeight).toBeCloseTo(h, 9);
    expect(s.outputRatio).toBeCloseTo(ratio, 9);
    expect(s.topMargin).toBeCloseTo(margin, 9);
    // The frame times the ratio is the size's pixel size.
    expect(s.frameWidth * s.outputRatio).toBeCloseTo(Number(pix.split('x')[0]), 6);
    expect(s.selectedColor).toBe(ColorData.colorList[1]);
    expect([s.overlayWidth, s.dressBoxWidth, s.dressX, s.dressY, s.portraitX, s.portraitY]).toEqual([
      s.frameWidth,
      s.frameWidth,
      0,
      160,
      0,
      0,
    ]);
    expect(s.dressBoxHeight).toBeCloseTo((s.frameWidth / 160) * 90, 9);
    expect([s.dressMaxWidth, s.dressMaxHeight]).toEqual([s.frameWidth, s.frameHeight]);
    expect(s.cropController.aspectRatio).toBeCloseTo(
      Number(pix.split('x')[0]) / Number(pix.split('x')[1]),
      12,
    );
    s.dispose();
  });

  it('puts the loading overlay up after 100 ms, before the fit step', () => {
    vi.useFakeTimers();
    const s = editor('295x413');
    s.start();
    expect(stack.top).toBe(route);
    vi.advanceTimersByTime(99);
    expect(stack.top).toBe(route);
    vi.advanceTimersByTime(1);
    expect(stack.top?.name).toBe('TransparentLoading');
    expect(s.loadingDialog).toBe(stack.top);
    s.dispose();
  });

  it.each([
    ...['', 'abc', '295', '295x', 'x413', '0x413', '295x-4', '29.5x41', '295x413x2', '295X413'].map(
      (pix) => [pix, TEXT_BAD_SIZE] as const,
    ),
    // Readable, but the HD copy would not fit a phone's canvas: every save would fail.
    ['10000x10000', PixelSizeTexts.tooLarge] as const,
  ])('refuses the pixel size %j with one toast and starts nothing', (pix, text) => {
    vi.useFakeTimers();
    const s = editor(pix);
    expect(s.start()).toBe(false);
    expect(p.toasts).toEqual([{ text, look: 'error' }]);
    s.leave();
    vi.advanceTimersByTime(500);
    expect(stack.contains(route)).toBe(false);
    expect(stack.length).toBe(1);
    expect(p.http.requests).toEqual([]);
  });
});

describe('clothing gestures', () => {
  function fitted(): _CropPageState {
    vi.useFakeTimers();
    const s = editor('295x413');
    s.start();
    vi.advanceTimersByTime(100);
    vi.useRealTimers();
    return s;
  }

  it.each([
    [-250, 0],
    [-150, -150],
  ])('a drag to x = %d ends at x = %d', (target, expected) => {
    const s = fitted();
    s.dressStart({ x: 100, y: 100 });
    s.dressUpdate({ x: 100 + target, y: 100 }, 1);
    expect(s.dressX).toBe(expected);
    expect(s.dressY).toBe(160);
    s.dispose();
  });

  it('keeps the position inside the frame on the right and at the bottom, and y ≥ 0', () => {
    const s = fitted();
    s.dressStart({ x: 0, y: 0 });
    s.dressUpdate({ x: 1000, y: 1000 }, 1);
    expect(s.dressX).toBeCloseTo(295 - 295 / 2, 9);
    expect(s.dressY).toBeCloseTo(413 - ((295 / 160) * 90) / 2, 9);
    s.dressUpdate({ x: 1000, y: -2000 }, 1);
    expect(s.dressY).toBe(0);
    s.dispose();
  });

  it('clamps a pinched box to the frame width while the drawn scale follows the pinch', () => {
    const s = fitted();
    s.dressStart({ x: 50, y: 50 });
    s.dressUpdate({ x: 50, y: 50 }, 1.5);
    expect(s.dressBoxWidth).toBe(295);
    expect(s.dressBoxHeight).toBeCloseTo(295 / (160 / 90), 9);
    expect(s.dressScale).toBe(1.5);
    s.dispose();
  });

  it('clamps by height when the frame is low', () => {
    const s = fitted();
    s.dressMaxHeight = 100;
    s.dressStart({ x: 0, y: 0 });
    s.dressUpdate({ x: 0, y: 0 }, 1.2);
    expect(s.dressBoxHeight).toBe(100);
    expect(s.dressBoxWidth).toBeCloseTo(100 * (160 / 90), 9);
    s.dispose();
  });

  it('sets a box left at 100 wide to 160 × 90 when the pinch ends, and the next gesture starts from there', () => {
    const s = fitted();
    s.dressStart({ x: 0, y: 0 });
    s.dressUpdate({ x: 0, y: 0 }, 100 / 295);
    expect(s.dressBoxWidth).toBeCloseTo(100, 9);
    s.dressEnd();
    expect(s.dressBoxWidth).toBe(160);
    expect(s.dressBoxHeight).toBe(90);
    // The start size was taken before the minimum: the next pinch grows from 100.
    expect(s.dressStartWidth).toBeCloseTo(100, 9);
    s.dressStart({ x: 0, y: 0 });
    s.dressUpdate({ x: 0, y: 0 }, 1.1);
    expect(s.dressBoxWidth).toBeCloseTo(176, 9);
    s.dispose();
  });

  it('clears the clothing for a path containing "none" and keeps another', () => {
    const s = fitted();
    s.selectDress('assets/images/dress/man_suit_navy.png');
    expect(s.dressAsset).toBe('assets/images/dress/man_suit_navy.png');
    s.selectDress('assets/images/dress/dress_none.png');
    expect(s.dressAsset).toBeUndefined();
    s.dispose();
  });
});

describe('portrait gestures', () => {
  it('moves with the focal point and a second pinch replaces the scale', () => {
    const s = editor('295x413');
    s.portraitStart({ x: 10, y: 10 });
    s.portraitUpdate({ x: 30, y: 5 }, 1);
    expect([s.portraitX, s.portraitY, s.portraitScale]).toEqual([20, -5, 1]);
    s.portraitUpdate({ x: 30, y: 5 }, 2);
    expect(s.portraitScale).toBe(2);
    s.portraitEnd();
    // A new pinch measures from its own start: 1.5 means 1.5, not 3.
    s.portraitStart({ x: 0, y: 0 });
    s.portraitUpdate({ x: 0, y: 0 }, 1.5);
    expect(s.portraitScale).toBe(1.5);
    // No limits.
    s.portraitUpdate({ x: -5000, y: 9000 }, 1);
    expect([s.portraitX, s.portraitY]).toEqual([-4980, 8995]);
  });
});

describe('empty cut-out', () => {
  it('counts a few stray pixels as empty', () => {
    const r = raster(100, 100, 0);
    r.data[3] = 255;
    expect(isEmptyCutout(r)).toBe(true);
    for (let i = 3; i < 4 * 400; i += 4) r.data[i] = 255;
    expect(isEmptyCutout(r)).toBe(false);
  });
});
