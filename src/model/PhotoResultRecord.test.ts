/*
 * Pins how a works record is read from JSON, cleaned and written back. Cases vary the complete
 * record `full` or build a small one of their own. Path cleaning happens in the constructor, so it
 * is tried both directly and through `fromJson`, while gap filling works on a copy.
 */
import { describe, expect, it } from 'vitest';
import { PhotoResultRecord } from './PhotoResultRecord';

const full = {
  name: '一寸',
  time: 1700000000123,
  file: '/docs/1.png',
  fileNoWater: '/docs/1.png',
  fileNoWaterG: '/docs/2.png',
  size: '25x35',
  px: '295x413',
  resolution: '300',
  colorAll: ['/docs/3.png', '/docs/4.png'],
};

describe('PhotoResultRecord', () => {
  it('writes its keys in the fixed order and reads back the same text', () => {
    // Reversed input shows that the output order comes from the field table and not from the map
    // that was read.
    const shuffled = Object.fromEntries(Object.entries(full).reverse());
    const json = PhotoResultRecord.fromJson(shuffled).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(JSON.stringify(json)).toBe(JSON.stringify(full));
  });

  it('reads a record without "colorAll" with an empty list', () => {
    const { colorAll: _, ...old } = full;
    const r = PhotoResultRecord.fromJson(old);
    expect(r.colorAll).toEqual([]);
    expect(r.toJson().colorAll).toEqual([]);
  });

  it('removes a leading "file://" from every path it is given', () => {
    // The third path holds the scheme in its middle and must stay whole: only a prefix is cut.
    const r = new PhotoResultRecord({
      file: 'file:///docs/1.png',
      fileNoWater: 'file:///docs/1.png',
      fileNoWaterG: '/docs/file://odd.png',
      colorAll: ['file:///docs/3.png'],
    });
    expect([r.file, r.fileNoWater, r.fileNoWaterG, r.colorAll[0]]).toEqual([
      '/docs/1.png',
      '/docs/1.png',
      '/docs/file://odd.png',
      '/docs/3.png',
    ]);
    expect(PhotoResultRecord.fromJson({ file: 'file:///a.png' }).file).toBe('/a.png');
  });

  it.each([
    ['no fileNoWater nor fileNoWaterG', { file: '/a.png' }, ['/a.png', '/a.png']],
    ['no fileNoWaterG', { file: '/a.png', fileNoWater: '/b.png' }, ['/b.png', '/b.png']],
    ['both', { file: '/a.png', fileNoWater: '/b.png', fileNoWaterG: '/c.png' }, ['/b.png', '/c.png']],
  ])('fills the gaps of an older record with %s', (_what, fields, [noWater, noWaterG]) => {
    const r = PhotoResultRecord.fromJson(fields);
    const filled = r.withGapsFilled();
    // With `/b.png` but no `fileNoWaterG`, the last path becomes `/b.png` rather than `/a.png`,
    // because `fileNoWater` is settled first.
    expect([filled.fileNoWater, filled.fileNoWaterG]).toEqual([noWater, noWaterG]);
    // The stored record itself is not changed by reading it.
    expect(r.toJson()).toEqual(PhotoResultRecord.fromJson(fields).toJson());
  });

  it.each([
    ['time', '1700000000123'],
    ['time', 1.5],
    ['resolution', 300],
    ['file', {}],
    ['colorAll', '/a.png'],
    ['colorAll', ['/a.png', 3]],
  ])('fails when %s holds a value of the wrong type (%j)', (key, value) => {
    // `toThrow` with a string looks for it inside the message, so the error has to name the faulty
    // field.
    expect(() => PhotoResultRecord.fromJson({ ...full, [key]: value })).toThrow(key);
  });
});
