/*
 * Follows typed width and height through `checkCustomSize` to either a ready size entry or a
 * refusal with its field and message. Accepted sizes start from the shared template and get their
 * own pixel text and name. The refusal texts are compared with the limits in force, and a
 * picture's own size is checked to be named in the same way.
 */
import { describe, expect, it } from 'vitest';
import { ColorData } from './ColorData';
import { checkCustomSize, CustomSizeTexts, pictureSizeEntry } from './customSize';

describe('custom pixel size', () => {
  it('295 x 413 makes the phone-made entry: id 0, 300 DPI, the first six colours', () => {
    const check = checkCustomSize('295', '413');
    expect(check.ok).toBe(true);
    // Narrows the result type so that `entry` can be read; a refusal has already failed the line
    // above.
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
    // Resolves the ids through the colour table, so a change to the ids or their order there shows
    // up here.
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
    ['1', '5461', '1x5461'],
    [' 600 ', '800', '600x800'],
    // The largest catalogue size, and one on the area limit (3× is 4095 × 4095).
    ['1051', '1500', '1051x1500'],
    ['1365', '1365', '1365x1365'],
  ])('accepts %j x %j as %s', (w, h, pix) => {
    const check = checkCustomSize(w, h);
    // On a refusal the expression is false, so the comparison fails plainly instead of reading a
    // missing entry.
    expect(check.ok && check.entry.p_pix).toBe(pix);
    expect(check.ok && check.entry.p_name).toBe(`${pix}px`);
  });

  it.each([
    ['', '', 'both', CustomSizeTexts.missing],
    ['', '413', 'width', CustomSizeTexts.missingWidth],
    ['295', '', 'height', CustomSizeTexts.missingHeight],
    ['  ', '413', 'width', CustomSizeTexts.missingWidth],
    ['0', '413', 'width', CustomSizeTexts.invalidWidth],
    ['1.5', '413', 'width', CustomSizeTexts.invalidWidth],
    ['295', '-3', 'height', CustomSizeTexts.invalidHeight],
    ['99999', '413', 'width', CustomSizeTexts.invalidWidth],
    ['5462', '1', 'width', CustomSizeTexts.invalidWidth],
    ['+5', '413', 'width', CustomSizeTexts.invalidWidth],
    ['1e3', '413', 'width', CustomSizeTexts.invalidWidth],
    ['２９５', '413', 'width', CustomSizeTexts.invalidWidth],
    ['295x', '413', 'width', CustomSizeTexts.invalidWidth],
    ['295', '4l3', 'height', CustomSizeTexts.invalidHeight],
    // Each side fits, but the HD copy (30000² for 10000², 4098² here) does not fit a canvas.
    ['1366', '1366', 'both', CustomSizeTexts.tooLarge],
    ['5461', '400', 'both', CustomSizeTexts.tooLarge],
  ])('refuses %j x %j, naming the %s field', (w, h, field, message) => {
    // Blanks are checked before digits, width before height, and the joint area last. So 5461 x
    // 400 passes both side checks, then fails as 2184400 pixels against 1864135, and the refusal
    // names both fields.
    expect(checkCustomSize(w, h)).toEqual({ ok: false, field, message });
  });

  it('the texts state the limits the check applies', () => {
    expect(CustomSizeTexts.invalidWidth).toBe('宽须为1到5461的整数');
    // The area limit of 1864135 is shown in units of 10000 and rounded down, giving 186.
    expect(CustomSizeTexts.rule).toBe('宽、高为1到5461的整数，宽×高不超过186万像素');
    expect(CustomSizeTexts.tooLarge).toContain('4096×4096');
  });

  it("a picture's own size is named by that size, not the template's placeholder", () => {
    // This path runs no limit check, unlike typed sizes: it only formats the numbers and
    // overwrites the template's name.
    const e = pictureSizeEntry(600, 800);
    expect([e.p_pix, e.p_name, e.p_id, e.p_resolution]).toEqual(['600x800', '600x800px', 0, 300]);
  });
});
