/*
 * Checks the fixed colour table and the lookup by id text, including bad ids, gradients and
 * protection of the shared rows.
 */
import { describe, expect, it } from 'vitest';
import { ColorData } from './ColorData';

const names = (ids: string) => ColorData.getByColorIds(ids).map((c) => c.name);

describe('ColorData', () => {
  it('keeps the table in id order, so id N is row N', () => {
    // Ties the table to allColorIds: a colour added to just one of them fails here.
    expect(ColorData.colorList.map((c) => c.id)).toEqual(ColorData.allColorIds.split(','));
    expect(ColorData.colorList[3]).toMatchObject({
      name: '蓝白',
      startColor: '#00bff3',
      endColor: '#ffffff',
    });
  });

  // In the last row x, -1, 1.5 and the empty piece fail the digits test, while 0 and 12 look up
  // indexes -1 and 11, which hold no row; 2 and 7 remain.
  it.each([
    ['3,1,1', ['红色', '白色', '白色']],
    ['11,2', ['奶黄', '蓝色']],
    [' 5 ,6', ['深蓝', '灰白']],
    ['', []],
    // Pieces that name no row are skipped; the rest of the size's colours stay.
    ['2,x,0,12,-1,1.5,,7', ['蓝色', '夏粉']],
  ])('getByColorIds(%j) follows the text, repetitions included', (ids, want) => {
    expect(names(ids)).toEqual(want);
  });

  it('gives white as a plain colour and blue-white as a gradient', () => {
    const [white, blueWhite] = ColorData.getByColorIds('1,4');
    expect(white).toMatchObject({ startColor: '#ffffff', endColor: '#ffffff', isPlain: true });
    expect(blueWhite).toMatchObject({ startColor: '#00bff3', endColor: '#ffffff', isPlain: false });
  });

  it('hands out a new list each time and rows that cannot be changed', () => {
    const a = ColorData.getByColorIds('1');
    a.push(ColorData.colorList[2]!);
    expect(names('1')).toEqual(['白色']);
    // The constructor freezes each row, and module code is strict, so the assignment throws
    // instead of being ignored.
    expect(() => ((a[0] as { name: string }).name = 'x')).toThrow();
  });
});
