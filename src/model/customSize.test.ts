import { describe, expect, it } from 'vitest';
import { ColorData } from './ColorData';
import { checkCustomSize, CustomSizeTexts, pictureSizeEntry } from './customSize';

describe('custom pixel size', () => {
  it('295 x 413 makes the phone-made entry: id 0, 300 DPI, the first six colours', () => {
    const check = checkCustomSize('295', '413');
    expect(check.ok).toBe(true);
    if (!check.ok) return;
    const e = check.entry;
    expect([e.p_pix, e.p_name, e.p_id, e.p_resolution, e.p_colors]).toEqual([
      '295x413',
      '295x413px',
      0,
      300,
      '1,2,3,4,5,6',
    ]);
    expect(e.p_print).toBe('');
    expect(ColorData.getByColorIds(e.p_colors!).map((c) => c.name)).toEqual([
      '白色',
      '蓝色',
      '红色',
      '蓝白',
      '深蓝',
      '灰白',
    ]);
    expect(e.toJson()).toMatchObject({ p_format: 'JPEG', p_size_min: 0, p_size_max: 0, p_categoryid: 1 });
  });

  it.each([
    ['0295', '0413', '295x413'],
    ['1', '10000', '1x10000'],
    [' 600 ', '800', '600x800'],
  ])('accepts %j x %j as %s', (w, h, pix) => {
    const check = checkCustomSize(w, h);
    expect(check.ok && check.entry.p_pix).toBe(pix);
    expect(check.ok && check.entry.p_name).toBe(`${pix}px`);
  });

  it.each([
    ['', '413', CustomSizeTexts.missing],
    ['295', '', CustomSizeTexts.missing],
    ['  ', '413', CustomSizeTexts.missing],
    ['0', '413', CustomSizeTexts.invalid],
    ['1.5', '413', CustomSizeTexts.invalid],
    ['295', '-3', CustomSizeTexts.invalid],
    ['99999', '413', CustomSizeTexts.invalid],
    ['10001', '413', CustomSizeTexts.invalid],
    ['+5', '413', CustomSizeTexts.invalid],
    ['1e3', '413', CustomSizeTexts.invalid],
    ['２９５', '413', CustomSizeTexts.invalid],
    ['295x', '413', CustomSizeTexts.invalid],
  ])('refuses %j x %j with one message', (w, h, message) => {
    expect(checkCustomSize(w, h)).toEqual({ ok: false, message });
  });

  it("a picture's own size is named by that size, not the template's placeholder", () => {
    const e = pictureSizeEntry(600, 800);
    expect([e.p_pix, e.p_name, e.p_id, e.p_resolution]).toEqual(['600x800', '600x800px', 0, 300]);
  });
});
