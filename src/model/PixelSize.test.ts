/*
 * Pins the single reading rule for "WxH" texts and, separately, the limits on what can be
 * rendered. A text may parse and still be refused, so `parse` and `refusal` have their own tables.
 */
import { describe, expect, it } from 'vitest';
import { PIXEL_LIMITS, PixelSize } from './PixelSize';

describe('pixel size: one rule for every "WxH" text', () => {
  it.each([
    ['295x413', { width: 295, height: 413 }],
    [' 295 x 413 ', { width: 295, height: 413 }],
    ['0295x0413', { width: 295, height: 413 }],
    ['1x1', { width: 1, height: 1 }],
    // Readable, though too large to render: parsing and the limits are separate questions.
    ['99999x99999', { width: 99999, height: 99999 }],
    ['295X413', undefined],
    ['295×413', undefined],
    ['35.5x45', undefined],
    ['29.5x41', undefined],
    ['295x', undefined],
    ['x413', undefined],
    ['295', undefined],
    ['1x2x3', undefined],
    ['0x413', undefined],
    ['295x-4', undefined],
    ['+295x413', undefined],
    ['1e3x413', undefined],
    ['99999999999999999999x1', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('parse(%j)', (text, size) => {
    // The twenty-digit width matches the pattern but is no safe integer, so it is turned down
    // after conversion.
    expect(PixelSize.parse(text)).toEqual(size);
    expect(PixelSize.ratioOf(text)).toBe(size && size.width / size.height);
  });

  it('format writes what parse reads', () => {
    expect(PixelSize.format({ width: 295, height: 413 })).toBe('295x413');
    expect(PixelSize.parse(PixelSize.format({ width: 600, height: 800 }))).toEqual({
      width: 600,
      height: 800,
    });
  });

  it('the limits come from the HD copy (3×) on the smallest phone canvas (4096², 16384 a side)', () => {
    // 16384 / 3 is 5461.33 and 4096² / 9 is 1864135.1; both are rounded down so that the tripled
    // copy still fits.
    expect(PIXEL_LIMITS).toEqual({ side: 5461, area: 1864135 });
  });

  it.each([
    ['295x413', undefined],
    // The catalogue's largest size: its HD copy is 3153 × 4500.
    ['1051x1500', undefined],
    ['1365x1365', undefined],
    ['5461x341', undefined],
    ['1366x1366', 'tooLarge'],
    ['10000x10000', 'tooLarge'],
    ['99999x99999', 'tooLarge'],
    ['5462x1', 'tooLarge'],
    ['1x5462', 'tooLarge'],
    ['295X413', 'invalid'],
    [undefined, 'invalid'],
  ])('refusal(%j) is %j', (text, why) => {
    // The area limit falls between 1365² = 1863225 and 1366² = 1865956, while 5462x1 fails on its
    // side alone.
    expect(PixelSize.refusal(text)).toBe(why);
  });
});
