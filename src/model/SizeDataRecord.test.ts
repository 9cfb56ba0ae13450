/*
 * Covers reading and writing of the size catalogue, first single entries and then the groups that
 * hold them. Both are checked for a fixed key order and for errors that name the faulty field.
 * Groups also rewrite icon addresses while being read, which depends on two `Api` values set
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api/Api';
import { resetProcess } from '../util/processState';
import { PhotoDataRecord } from './PhotoDataRecord';
import { SizeDataRecord } from './SizeDataRecord';

/**
 * Kept apart from the record's own field table, so a reordering there fails here; the cache
 * compares entries by their JSON text.
 */
const ENTRY_KEYS = [
  'p_colors',
  'p_size_max',
  'p_size_min',
  'p_name',
  'p_resolution',
  'p_print',
  'p_id',
  'p_format',
  'p_pix',
  'p_info',
  'p_colors_name',
  'p_colors_value',
  'p_categoryid',
];

const entry = {
  p_id: 7,
  p_name: '一寸',
  p_print: '25x35',
  p_pix: '295x413',
  p_resolution: 300,
  p_colors: '1,2',
  p_size_min: 10,
  p_size_max: 30,
  p_format: 'JPEG',
  p_info: '白底',
  p_colors_name: '白色,蓝色',
  p_colors_value: '#ffffff,#438EDB',
  p_categoryid: 1,
};

beforeEach(() => {
  // Runs before the two assignments below. Setting both again for each test also keeps the case
  // that empties the prefix from affecting later ones.
  resetProcess();
  Api.legacy_image_prefix = 'https://old.example/';
  Api.cos_host = 'http://127.0.0.1:9/cos/';
});

describe('PhotoDataRecord', () => {
  it('writes its keys in the fixed order, whatever order it was read in', () => {
    const reversed = Object.fromEntries(Object.entries(entry).reverse());
    const json = PhotoDataRecord.fromJson(reversed).toJson();
    expect(Object.keys(json)).toEqual(ENTRY_KEYS);
    // `toEqual` ignores the order of keys, which is why the line above compares the key list by
    // itself.
    expect(json).toEqual(entry);
  });

  it('reads an empty object as a record without values and not selected', () => {
    const r = PhotoDataRecord.fromJson({});
    expect(ENTRY_KEYS.map((k) => r[k as keyof PhotoDataRecord])).toEqual(ENTRY_KEYS.map(() => undefined));
    expect(r.selected).toBe(false);
    // Absent values are undefined in the record but null in its JSON, so no key disappears from
    // the text.
    expect(Object.values(r.toJson()).every((v) => v === null)).toBe(true);
  });

  it('clears "selected" on reading and never writes it', () => {
    // The reader takes only keys of the field table, so a stored `selected` is dropped and the
    // mark starts false.
    const r = PhotoDataRecord.fromJson({ ...entry, selected: true });
    expect(r.selected).toBe(false);
    r.selected = true;
    expect(JSON.stringify(r.toJson())).not.toContain('selected');
  });

  it.each([
    ['p_id', '7'],
    ['p_id', 1.5],
    ['p_resolution', '300'],
    ['p_size_max', true],
    ['p_colors', 3],
    ['p_pix', ['295', '413']],
  ])('fails when %s holds a value of the wrong type (%j)', (key, value) => {
    expect(() => PhotoDataRecord.fromJson({ ...entry, [key]: value })).toThrow(key);
  });
});

describe('SizeDataRecord', () => {
  const group = {
    type_name: '常用',
    type_id: 1,
    icon: 'https://old.example/icons/a.svg',
    icon1: 'https://cdn.example/b.svg?from=https://old.example/',
    photos: [entry],
  };

  it('moves icons of the legacy host to the current static-configuration host, every occurrence', () => {
    const g = SizeDataRecord.fromJson(group);
    expect(g.icon).toBe('http://127.0.0.1:9/cos/icons/a.svg');
    // Here the old prefix sits inside the query, so replacing only a leading match would miss it.
    expect(g.icon1).toBe('https://cdn.example/b.svg?from=http://127.0.0.1:9/cos/');
  });

  it('leaves icons alone when no legacy prefix is set', () => {
    Api.legacy_image_prefix = '';
    expect(SizeDataRecord.fromJson(group).icon).toBe(group.icon);
  });

  it('writes "type_name", "type_id", "icon", "icon1", "photos" in that order and reads back the same text', () => {
    const g = SizeDataRecord.fromJson(group);
    const text = JSON.stringify(g.toJson());
    expect(Object.keys(g.toJson())).toEqual(['type_name', 'type_id', 'icon', 'icon1', 'photos']);
    // A second read leaves the icons alone, since the rewritten addresses no longer contain the
    // old prefix.
    expect(JSON.stringify(SizeDataRecord.fromJson(JSON.parse(text)).toJson())).toBe(text);
  });

  it('keeps a group without "photos" without photos, also in its JSON', () => {
    const { photos: _, ...bare } = group;
    const g = SizeDataRecord.fromJson(bare);
    expect(g.photos).toBeUndefined();
    expect(g.toJson()).not.toHaveProperty('photos');
    // An empty list is not the same as no list: it is kept as `[]`, whereas a missing one stays
    // undefined.
    expect(SizeDataRecord.fromJson({ ...group, photos: [] }).photos).toEqual([]);
  });

  it.each([
    ['a missing "icon"', { icon: undefined }, 'icon'],
    ['a number for "icon1"', { icon1: 5 }, 'icon1'],
    ['a text for "type_id"', { type_id: '1' }, 'type_id'],
    ['an object for "photos"', { photos: {} }, 'photos'],
    ['an entry that is not an object', { photos: [1] }, 'photos[0]'],
    ['an entry with a wrong field', { photos: [{ p_pix: 295 }] }, 'p_pix'],
  ])('fails on %s', (_what, change, message) => {
    // The trip through JSON text drops keys set to undefined, so the first case really lacks
    // "icon" instead of holding an undefined value.
    const map = JSON.parse(JSON.stringify({ ...group, ...change })) as Record<string, unknown>;
    expect(() => SizeDataRecord.fromJson(map)).toThrow(message);
  });
});
