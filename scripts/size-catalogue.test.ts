/*
 * Holds the packaged catalogue JSON and the served icons to what the generator in
 * size-catalogue.ts produces, then checks the figures themselves. The JSON is read once at load
 * and flattened into one list of sizes, which nearly every test walks. The generator's rule tables
 * act as the reference for file formats and KB ranges, while the head-placement numbers are pinned
 * by hand. A last nested suite loads the same catalogue through the app's own provider on an
 * in-memory platform, to show that the app keeps every size and that each icon URL leads to a file
 * in the repository.
 */
import { readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import settingsFile from '../src/settings/settings.json';
import { setPlatform } from '../src/platform';
import { MemoryPlatform } from '../src/platform/memory';
import { repoAssets } from '../src/platform/memory/repoAssets';
import { Api } from '../src/api/Api';
import { AppManager } from '../src/util/AppManager';
import { resetProcess } from '../src/util/processState';
import { ColorData } from '../src/model/ColorData';
import type { SizeDataRecord } from '../src/model/SizeDataRecord';
import { SizePageProvider } from '../src/provider/SizePageProvider';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { CATALOGUE_FILE, ICONS_ROOT, ICON_PX, buildIcons, catalogueText, fileRules } from './size-catalogue';

/**
 * The resolved directory URL keeps its trailing slash, so relative paths are appended to root
 * without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const packagedText = readFileSync(root + CATALOGUE_FILE, 'utf8');
const packaged = JSON.parse(packagedText) as { code: number; data: Record<string, unknown>[] };
/**
 * Built at module level because it.each below needs the sizes while tests are being collected,
 * before any hook or test body runs.
 */
const entries = packaged.data.flatMap((g) => g.photos as Record<string, unknown>[]);

/**
 * Decodes a PNG to RGBA bytes, four per pixel, so that two files can be compared by what they show
 * and not by how they were compressed.
 */
async function pixels(png: Uint8Array) {
  const image = await loadImage(Buffer.from(png));
  const canvas = createCanvas(image.width, image.height);
  canvas.getContext('2d').drawImage(image, 0, 0);
  return canvas.getContext('2d').getImageData(0, 0, image.width, image.height);
}

/**
 * The keys every size must have, with their JSON types. A new field in the generator has to be
 * added here, or to FRAMING_TYPES if only some sizes carry it.
 */
const ENTRY_TYPES: Record<string, 'number' | 'string'> = {
  p_id: 'number',
  p_name: 'string',
  p_print: 'string',
  p_pix: 'string',
  p_resolution: 'number',
  p_colors: 'string',
  p_size_min: 'number',
  p_size_max: 'number',
  p_format: 'string',
  p_info: 'string',
  p_colors_name: 'string',
  p_colors_value: 'string',
  p_categoryid: 'number',
};

// Optional head-placement fields: shares of the photo height, and their source.
const FRAMING_TYPES: Record<string, 'number' | 'string'> = {
  p_head_min: 'number',
  p_head_max: 'number',
  p_eye_min: 'number',
  p_eye_max: 'number',
  p_crown_min: 'number',
  p_crown_max: 'number',
  p_frame_source: 'string',
};

describe('the packaged size catalogue', () => {
  it('carries head-placement figures with their source only as sound optional fields', () => {
    const framed = entries.filter((e) => 'p_head_min' in e);
    // The ids come in catalogue order, and a size that gains or loses a framing rule must be
    // entered here too.
    expect(framed.map((e) => e.p_id)).toEqual([203, 204, 205, 401, 403, 405, 406]);
    for (const e of framed) {
      for (const [k, t] of Object.entries(FRAMING_TYPES)) if (k in e) expect(typeof e[k], k).toBe(t);
      const [min, max] = [e.p_head_min as number, e.p_head_max as number];
      expect(0 < min && min < max && max < 1).toBe(true);
      expect(String(e.p_frame_source).length).toBeGreaterThan(10);
    }
    const us = entries.find((e) => e.p_id === 401)!;
    // The eye shares are measured from the top, while the rule counts from the bottom: 1.375 of 2
    // in above the bottom gives 1 - 0.6875 = 0.3125.
    expect([us.p_head_min, us.p_head_max, us.p_eye_min, us.p_eye_max]).toEqual([0.5, 0.6875, 0.3125, 0.4375]);
    // The Chinese passport rule names the space above the crown: 3–5 mm of 48.
    const cn = entries.find((e) => e.p_id === 203)!;
    // Shares are rounded to four places, so 5/48 = 0.10416… is stored as 0.1042.
    expect([cn.p_crown_min, cn.p_crown_max]).toEqual([0.0625, 0.1042]);
  });

  it('is what the generator writes, icons included', async () => {
    // An exact text match, down to indentation and the final newline: after any change to the
    // generator's tables the script must be run again.
    expect(packagedText).toBe(catalogueText());
    const icons = await buildIcons();
    // Icons are keyed by file name, which contains type_id, so two groups sharing an id would
    // overwrite each other and fail this count.
    expect(Object.keys(icons)).toHaveLength(packaged.data.length * 2);
    // Compared as pixels: the rasteriser may round an edge differently on another CPU.
    for (const [rel, png] of Object.entries(icons)) {
      const [made, served] = await Promise.all([
        pixels(png),
        pixels(readFileSync(`${root}${ICONS_ROOT}/${rel}`)),
      ]);
      // Checked before the loop, which indexes both pixel arrays with the same i and needs them
      // equally long.
      expect([served.width, served.height], rel).toEqual([ICON_PX, ICON_PX]);
      let worst = 0;
      for (let i = 0; i < made.data.length; i++)
        worst = Math.max(worst, Math.abs(made.data[i]! - served.data[i]!));
      expect(worst, rel).toBeLessThanOrEqual(4);
    }
  });

  it('is a valid envelope of groups with every key of the file format', () => {
    expect(packaged.code).toBe(200);
    expect(entries.length).toBeGreaterThanOrEqual(40);
    for (const g of packaged.data) {
      // Key order counts here, unlike for the sizes below, whose keys are sorted before comparing.
      expect(Object.keys(g)).toEqual(['type_name', 'type_id', 'icon', 'icon1', 'photos']);
      expect([typeof g.icon, typeof g.icon1, typeof g.type_name]).toEqual(['string', 'string', 'string']);
      // 0 is kept for the custom group the phone builds.
      expect(Number.isInteger(g.type_id) && (g.type_id as number) > 0).toBe(true);
    }
    for (const e of entries) {
      const own = Object.keys(e).filter((k) => !(k in FRAMING_TYPES));
      expect(own.sort()).toEqual(Object.keys(ENTRY_TYPES).sort());
      for (const [k, t] of Object.entries(ENTRY_TYPES)) {
        expect(typeof e[k], `${String(e.p_name)}.${k}`).toBe(t);
        // Only the required numbers must be whole; the framing shares are fractions and were
        // filtered out above.
        if (t === 'number') expect(Number.isInteger(e[k])).toBe(true);
      }
    }
    // The file and framing rules are looked up by p_id, so a repeated id would give two sizes the
    // same rules.
    expect(new Set(entries.map((e) => e.p_id)).size).toBe(entries.length);
  });

  it('opens with the everyday sizes and has the examination sizes on tab 3', () => {
    const [first, , , fourth] = packaged.data;
    expect(first).toMatchObject({ type_name: '常用尺寸' });
    expect((first!.photos as { p_name: string }[]).map((e) => e.p_name)).toEqual(
      expect.arrayContaining(['一寸', '二寸', '小一寸', '大一寸', '小二寸']),
    );
    expect(fourth).toMatchObject({ type_id: 3, type_name: '职业考试' });
  });

  it.each(entries.map((e) => [e.p_name, e] as const))(
    'gives %s a pixel size that its print size and DPI agree with',
    (_n, e) => {
      const pix = /^(\d+)x(\d+)$/.exec(e.p_pix as string);
      const print = /^(\d+(?:\.\d+)?)x(\d+(?:\.\d+)?)$/.exec(e.p_print as string);
      expect(pix && print).toBeTruthy();
      const dpi = e.p_resolution as number;
      // The axis is also the regex group number: 1 is the width, 2 the height.
      for (const axis of [1, 2]) {
        // Pixels to millimetres at 25.4 mm per inch: 295 px at 300 dpi is 24.98 mm against 25.
        // Coarse resolutions stray further: 192 px at 150 dpi is 32.51 mm against 33, still within
        // 0.6.
        const mm = (Number(pix![axis]) * 25.4) / dpi;
        // Print sizes are given to the millimetre.
        expect(Math.abs(mm - Number(print![axis]))).toBeLessThanOrEqual(0.6);
      }
      const min = e.p_size_min as number;
      const max = e.p_size_max as number;
      // A maximum of 0 means no upper bound, so a minimum above it is accepted in that case alone.
      expect(min >= 0 && max >= 0 && (max === 0 || min <= max)).toBe(true);
    },
  );

  it('states a format or a KB range only where a sourced rule gives it', () => {
    for (const e of entries) {
      const rule = fileRules[e.p_id as number];
      // The format alone is enough: sizes 305 and 505 have a rule with both KB bounds at 0. A row
      // with KB figures but no entry in fileRules fails the next check.
      const stated = e.p_format !== '' || e.p_size_min !== 0 || e.p_size_max !== 0;
      expect(stated, String(e.p_name)).toBe(rule !== undefined);
      if (!rule) continue;
      expect(rule.source.length, String(e.p_name)).toBeGreaterThan(10);
      expect([e.p_format, e.p_size_min, e.p_size_max]).toEqual([rule.format, rule.minKb, rule.maxKb]);
    }
    expect(entries.find((e) => e.p_name === '美国签证')).toMatchObject({ p_format: 'JPEG', p_size_max: 240 });
  });

  it('names only colours of the colour table, with matching names and values', () => {
    for (const e of entries) {
      const ids = (e.p_colors as string).split(',');
      expect(
        ids.every((id) => /^(?:[1-9]|1[01])$/.test(id)),
        String(e.p_name),
      ).toBe(true);
      const colours = ColorData.getByColorIds(e.p_colors as string);
      // Catches an id that passes the pattern but for which the lookup returns no colour.
      expect(colours).toHaveLength(ids.length);
      expect(e.p_colors_name).toBe(colours.map((c) => c.name).join(','));
      // A two-colour value is its top and bottom colour joined by "|".
      const values = (e.p_colors_value as string).split(',').map((v) => v.split('|'));
      // A plain colour must be a single value, so a stray "|" part fails just as a missing bottom
      // colour does.
      expect(values).toEqual(colours.map((c) => (c.isPlain ? [c.startColor] : [c.startColor, c.endColor])));
    }
  });

  describe('loaded by the app', () => {
    let p: MemoryPlatform;
    beforeEach(async () => {
      // Each test starts from reset process state and a new platform; the platform and both hosts
      // are set before the app manager starts.
      resetProcess();
      p = new MemoryPlatform({ assets: repoAssets });
      setPlatform(p);
      Api.legacy_image_prefix = settingsFile.hosts.legacyImagePrefix;
      Api.cos_host = 'http://127.0.0.1:8800/cos/';
      await AppManager.init();
    });

    it('parses whole and reaches its icons on the static-configuration host', async () => {
      let groups: SizeDataRecord[] = [];
      await SizePageProvider.getSizeList(p, (g) => (groups = g));
      // Without a starting value, reduce throws on an empty list, so the test also fails if the
      // callback never delivered any groups.
      expect(groups.map((g) => g.photos?.length ?? 0).reduce((a, b) => a + b)).toBe(entries.length);
      const icons = groups.flatMap((g) => [g.icon, g.icon1]);
      // The catalogue stores icon URLs under the legacy image prefix, yet the loaded ones must
      // begin with the cos_host set above.
      expect(icons.every((u) => u.startsWith('http://127.0.0.1:8800/cos/appconfig/zjz/icons/'))).toBe(true);
      for (const u of icons) {
        // What remains after cutting the host is the path below ICONS_ROOT, such as
        // appconfig/zjz/icons/g1.png.
        expect(existsSync(`${root}${ICONS_ROOT}/${u.slice('http://127.0.0.1:8800/cos/'.length)}`)).toBe(true);
      }
    });
  });
});
