/*
 * Pins which texts HexColor accepts as ARGB numbers, which it turns down with undefined, and how
 * argbToCss writes the result.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, HexColor } from './HexColor';

describe('HexColor', () => {
  it.each([
    ['#767676', 0xff767676],
    ['#1a1a1a', 0xff1a1a1a],
    ['767676', 0xff767676],
    ['#80FF0000', 0x80ff0000],
    ['##FA3484', 0xfffa3484],
    ['#00000000', 0x00000000],
  ])('%s reads as %s', (text, argb) => {
    expect(HexColor(text)).toBe(argb);
  });

  it.each(['', '#12345', '#GGGGGG', '#1234567', 'red', '#123456789'])('%j is not a colour', (text) => {
    expect(HexColor(text)).toBeUndefined();
  });

  it('keeps the alpha when written for CSS', () => {
    // Alpha 0x80 is 128, and 128 / 255 rounded to three decimals is 0.502.
    expect(argbToCss(HexColor('#80FF0000')!)).toBe('rgba(255,0,0,0.502)');
    expect(argbToCss(HexColor('#767676')!)).toBe('rgba(118,118,118,1)');
  });
});
