/*
 * Runs the size lookups against an in-memory platform whose packaged catalogue is the text in
 * `packaged`. Each test calls `start` first, which installs the platform, opens the preferences
 * and optionally fills the size cache. The lookups then show which source supplies the size and
 * which the head figures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { AppManager } from '../util/AppManager';
import { PrefKeys } from '../util/prefKeys';
import { resetProcess } from '../util/processState';
import { SIZE_LIST_ASSET, SizeRepository } from './SizeRepository';

const visa = {
  p_id: 401,
  p_name: '美国签证',
  p_pix: '600x600',
  p_size_max: 240,
  p_head_min: 0.5,
  p_head_max: 0.69,
};
const inch = { p_id: 101, p_name: '一寸', p_pix: '295x413' };
/**
 * The entry with a malformed id comes before the visa and the second group has no photos, so
 * lookups of the visa also prove that neither stops the parse.
 */
const PACKAGED = JSON.stringify({
  code: 200,
  data: [
    { type_id: 1, icon: '', icon1: '', photos: [inch, { p_id: 'bad' }, visa] },
    { type_id: 2, icon: '', icon1: '' },
  ],
});

/**
 * The asset callback reads this variable at each call, so a test can change the file while the
 * same platform stays installed.
 */
let packaged: string | undefined;

async function start(cached?: unknown[]) {
  resetProcess();
  const p = new MemoryPlatform({
    assets: async (path) =>
      path === SIZE_LIST_ASSET && packaged ? new TextEncoder().encode(packaged) : undefined,
  });
  setPlatform(p);
  await AppManager.init();
  // Without an argument nothing is cached and sizes come from the packaged file; otherwise each
  // inner array becomes the photos of one cached group.
  if (cached) {
    const texts = cached.map((photos) => JSON.stringify({ type_id: 1, icon: '', icon1: '', photos }));
    await AppManager.prefs.setStringList(PrefKeys.sizeList, texts);
  }
}

beforeEach(() => {
  packaged = PACKAGED;
});

describe('catalogue lookups', () => {
  it('find a size by id or by name and pixels, with the packaged head figures', async () => {
    await start();
    const byId = await SizeRepository.byId(401);
    expect([byId?.size.p_name, byId?.size.p_size_max, byId?.framing]).toEqual(['美国签证', 240, visa]);
    expect((await SizeRepository.byNameAndPixels('美国签证', '600x600'))?.size.p_id).toBe(401);
    expect((await SizeRepository.byNameAndPixels('一寸', '295x413'))?.framing).toEqual(inch);
  });

  // Id 0 and a missing name return before any catalogue is read, while the other two rows search
  // both sources and match nothing.
  it.each([
    ['an unknown id', () => SizeRepository.byId(999)],
    ['a phone-made size (id 0)', () => SizeRepository.byId(0)],
    ['the right name at other pixels', () => SizeRepository.byNameAndPixels('美国签证', '413x531')],
    ['no name', () => SizeRepository.byNameAndPixels(undefined, '600x600')],
  ])('find nothing for %s', async (_, look) => {
    await start();
    expect(await look()).toBeUndefined();
  });

  it('prefer the cached catalogue (the latest) for the size, the packaged file for the figures', async () => {
    // JSON drops the undefined `p_head_min`, so the cached entry lacks it. The size then reports
    // 100 from the cache, while the framing still equals the packaged entry with 240 and 0.5.
    await start([[{ ...visa, p_size_max: 100, p_head_min: undefined }]]);
    const found = await SizeRepository.byId(401);
    expect(found?.size.p_size_max).toBe(100);
    expect(found?.framing).toEqual(visa);
    // A size only the cache knows has no figures.
    await start([[{ p_id: 777, p_name: '新尺寸', p_pix: '300x400' }]]);
    // Matching an object, not undefined, shows that the size was found and only its figures are
    // absent.
    expect(await SizeRepository.byNameAndPixels('新尺寸', '300x400')).toMatchObject({ framing: undefined });
  });

  it('a packaged file that cannot be read finds nothing, and is read again once it can be', async () => {
    packaged = '{ not json';
    await start();
    expect(await SizeRepository.byId(401)).toBeUndefined();
    // No new `start` here: the second lookup succeeds because a failed read is dropped from the
    // remembered ones instead of being kept as an empty list.
    packaged = PACKAGED;
    expect((await SizeRepository.byId(401))?.size.p_name).toBe('美国签证');
  });
});
