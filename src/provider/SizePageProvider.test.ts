/*
 * Runs the size catalogue through an in-memory platform, covering the packaged file, the cached
 * list in the preferences and the remote refresh. `start` plays the launch of a process over the
 * shared `storage`, so calling it twice in a test is a restart that keeps what was stored. `load`
 * performs one load and reports what the callback received, while `reads` tells whether the
 * packaged assets were touched. Only `storage` is renewed before each test, so a test has to call
 * `start` itself before loading, and must put any prepared preferences in place before that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform, MemoryStorage, type MemoryOptions } from '../platform/memory';
import { encodePref } from '../platform/preferences';
import { Api } from '../api/Api';
import { AppManager } from '../util/AppManager';
import { PrefKeys } from '../util/prefKeys';
import { resetProcess } from '../util/processState';
import type { SizeDataRecord } from '../model/SizeDataRecord';
import { SizeRepository } from '../repository/SizeRepository';
import { SIZE_LIST_ASSET, SizePageProvider } from './SizePageProvider';

const LEGACY = 'https://img.legacy.example/';

/**
 * `extra` is spread last, so a test can add photos or override a default, as `type_id: 'one'` does
 * for a corrupt entry. The icon sits under the legacy prefix so that rewriting shows up.
 */
function group(name: string, extra: Record<string, unknown> = {}) {
  return { type_name: name, type_id: 1, icon: `${LEGACY}i/${name}.svg`, icon1: '', ...extra };
}

const sizeA = { p_id: 1, p_name: '一寸', p_pix: '295x413', p_colors: '1,2' };

/**
 * `code` is typed unknown so that null or the string '200' can be put in the envelope. Passing
 * undefined would select the default 200.
 */
function catalogue(data: unknown, code: unknown = 200) {
  return JSON.stringify({ code, msg: 'ok', message: '', data });
}

let storage: MemoryStorage;
let reads: number;

/** A new process on the same installation, with this packaged catalogue. */
async function start(packaged?: string, opts: MemoryOptions = {}) {
  resetProcess();
  // Counting restarts with each launch, so after a second `start` the number covers the new
  // process alone.
  reads = 0;
  const p = new MemoryPlatform({
    storage,
    ...opts,
    // The count rises before the path is checked, so asking for a missing file counts as a read
    // too. Undefined stands for a file that is not packaged.
    assets: async (path) => {
      reads++;
      return path === SIZE_LIST_ASSET && packaged !== undefined
        ? new TextEncoder().encode(packaged)
        : undefined;
    },
  });
  setPlatform(p);
  Api.legacy_image_prefix = LEGACY;
  Api.cos_host = 'http://127.0.0.1:9/cos/';
  await AppManager.init();
  return p;
}

/**
 * Undefined means the callback never ran, while an empty list means it ran with no groups. The
 * tests below depend on that difference.
 */
async function load(p: MemoryPlatform): Promise<SizeDataRecord[] | undefined> {
  let got: SizeDataRecord[] | undefined;
  const callback = vi.fn((groups: SizeDataRecord[]) => (got = groups));
  await SizePageProvider.getSizeList(p, callback);
  expect(callback.mock.calls.length).toBeLessThanOrEqual(1);
  return got;
}

/**
 * The raw preference text, read past the repository: undefined when nothing was ever cached, '[]'
 * for a cache that is present but empty.
 */
const stored = () => storage.prefs.get(PrefKeys.sizeList);
const names = (groups: SizeDataRecord[] | undefined) => groups?.map((g) => g.type_name);

beforeEach(() => {
  storage = new MemoryStorage();
});

describe('getSizeList', () => {
  it('fills the cache from the packaged catalogue once, then serves the cache across restarts', async () => {
    let p = await start(catalogue([group('a', { photos: [sizeA] }), group('b')]));
    expect(names(await load(p))).toEqual(['a', 'b']);
    expect(reads).toBe(1);

    // The second launch packages a different catalogue, so 'changed' would appear if the cache
    // were bypassed.
    p = await start(catalogue([group('changed')]));
    const groups = await load(p);
    expect(names(groups)).toEqual(['a', 'b']);
    expect(groups?.[0]?.photos?.[0]).toMatchObject({ p_name: '一寸', selected: false });
    expect(reads).toBe(0);
  });

  it('stores the rewritten icons, each group as its fixed-order JSON text', async () => {
    const p = await start(catalogue([group('a', { photos: [sizeA] })]));
    await load(p);
    // The preference is a JSON array of strings, each of which is itself the JSON text of a group.
    // The pattern therefore checks the escaped-free inner text, pinning field order and the
    // rewritten icon together.
    const list = JSON.parse(stored()!) as string[];
    expect(list).toHaveLength(1);
    expect(list[0]).toMatch(
      /^\{"type_name":"a","type_id":1,"icon":"http:\/\/127\.0\.0\.1:9\/cos\/i\/a\.svg",/,
    );
    expect(list[0]).not.toContain(LEGACY);
  });

  it('serves a present but empty cache without reading the packaged file', async () => {
    // An empty array is truthy, so the loader takes it as a cache hit. Only an absent preference
    // leads to the packaged file.
    storage.prefs.set(PrefKeys.sizeList, encodePref([]));
    const p = await start(catalogue([group('a')]));
    expect(await load(p)).toEqual([]);
    expect(reads).toBe(0);
  });

  it('turns a valid catalogue with no groups into an empty cache that later loads serve', async () => {
    let p = await start(catalogue([]));
    expect(await load(p)).toEqual([]);
    expect(stored()).toBe('[]');
    p = await start(catalogue([group('a')]));
    expect(await load(p)).toEqual([]);
    expect(reads).toBe(0);
  });

  it('delivers both copies of a doubled group the first time and one afterwards', async () => {
    let p = await start(catalogue([group('a'), group('a'), group('b')]));
    // The first load hands over the groups as parsed, without reading them back, so both copies
    // arrive. The cache keeps one, and the second launch has no packaged file, so its answer can
    // come from the cache alone.
    expect(names(await load(p))).toEqual(['a', 'a', 'b']);
    p = await start();
    expect(names(await load(p))).toEqual(['a', 'b']);
  });

  it.each([[404], [0], [null]])(
    'caches nothing when the packaged file says code %j, and reads it again next time',
    async (code) => {
      let p = await start(catalogue([group('a')], code));
      // A code other than 200 yields no groups to cache, yet the callback still runs with an empty
      // list. That differs from a malformed file, which gives no callback.
      expect(await load(p)).toEqual([]);
      expect(stored()).toBeUndefined();
      p = await start(catalogue([group('a')], code));
      await load(p);
      expect(reads).toBe(1);
    },
  );

  it.each([
    ['missing', undefined],
    ['not JSON', '{"code":200,'],
    ['a JSON array', '[]'],
    ['a valid code without its list', JSON.stringify({ code: 200 })],
    ['a code that is not a number', catalogue([group('a')], '200')],
    ['a group that is not an object', catalogue([group('a'), 'b'])],
    ['a group with a wrongly typed field', catalogue([group('a'), group('b', { photos: [{ p_id: 'x' }] })])],
  ])('gives no callback and leaves the store alone when the packaged file is %s', async (_what, packaged) => {
    storage.prefs.set(PrefKeys.first, encodePref('N'));
    // A copy is needed because `prefs` is the live map. The unrelated `first` entry makes the
    // comparison notice a write or a wipe outside the size list as well.
    const before = new Map(storage.prefs);
    const p = await start(packaged);
    expect(await load(p)).toBeUndefined();
    expect(new Map(storage.prefs)).toEqual(before);
    expect(SizeRepository.loadSizeData()).toBeUndefined();
  });

  it.each([
    ['an element that is not JSON', ['{"type_name":']],
    ['an element that is a JSON array', ['[]']],
    ['an element with a wrongly typed field', [JSON.stringify(group('a', { type_id: 'one' }))]],
  ])('gives no callback for a cache with %s and changes nothing stored', async (_what, list) => {
    // A good group comes before the bad element, so delivering the readable part of a corrupt
    // cache would fail the test. The packaged catalogue is valid too, and `reads` staying 0 shows
    // it is not used as a replacement.
    const good = JSON.stringify(group('good'));
    storage.prefs.set(PrefKeys.sizeList, encodePref([good, ...list]));
    storage.prefs.set(PrefKeys.historyList, encodePref(['{}']));
    const before = new Map(storage.prefs);
    const p = await start(catalogue([group('a')]));
    expect(await load(p)).toBeUndefined();
    expect(reads).toBe(0);
    expect(new Map(storage.prefs)).toEqual(before);
  });

  it('keeps each group once, in order, when two screens load together on a new installation', async () => {
    const p = await start(catalogue([group('a'), group('b'), group('c')]));
    // Both loads check the cache before either has finished reading the asset, so both refill it.
    // Each refill clears and saves in one pass; if the two passes mixed, groups could be lost or
    // change order.
    const [x, y] = await Promise.all([load(p), load(p)]);
    expect(names(x)).toEqual(['a', 'b', 'c']);
    expect(names(y)).toEqual(['a', 'b', 'c']);
    expect(names(SizeRepository.loadSizeData())).toEqual(['a', 'b', 'c']);
  });

  it('hands every caller lists of its own', async () => {
    const p = await start(catalogue([group('a', { photos: [sizeA] })]));
    const first = await load(p);
    // Changes both a nested photo and the list itself, so a cache sharing either with its caller
    // would show it in the second load.
    first![0]!.photos![0]!.selected = true;
    first!.pop();
    const second = await load(p);
    expect(second).toHaveLength(1);
    expect(second![0]!.photos![0]!.selected).toBe(false);
  });
});

describe('SizeRepository', () => {
  it('appends in order, skips a text already there and gives none before anything was cached', async () => {
    await start();
    expect(SizeRepository.loadSizeData()).toBeUndefined();
    const [a, b] = [group('a'), group('b')].map(
      (g) => JSON.parse(JSON.stringify(g)) as Record<string, unknown>,
    );
    // The import at the top brings in the type alone and has no runtime value, so the class is
    // loaded here.
    const { SizeDataRecord } = await import('../model/SizeDataRecord');
    await SizeRepository.saveSize(SizeDataRecord.fromJson(a!));
    await SizeRepository.saveSize(SizeDataRecord.fromJson(b!));
    await SizeRepository.saveSize(SizeDataRecord.fromJson(a!));
    expect(names(SizeRepository.loadSizeData())).toEqual(['a', 'b']);
    // Persisted through the platform store, not only held in memory.
    expect((JSON.parse(stored()!) as string[]).length).toBe(2);
  });
});

describe('getRemoteSizeList', () => {
  const url = () => Api.size_list;

  // The provider waits for the cache write before it resolves, so `stored()` can be checked as
  // soon as this returns.
  async function refresh() {
    const callback = vi.fn();
    await SizePageProvider.getRemoteSizeList(callback);
    return callback;
  }

  it('replaces the cache with a catalogue that says 200 and hands over the envelope', async () => {
    const p = await start(catalogue([group('old')]));
    await load(p);
    // 'new1' is sent twice to show that a refresh also keeps duplicates once, and 'old' must be
    // gone afterwards.
    p.http.on('GET', url(), () => ({ body: catalogue([group('new1'), group('new2'), group('new1')]) }));
    const callback = await refresh();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0]![0]).toMatchObject({ code: 200, msg: 'ok' });
    expect(names(SizeRepository.loadSizeData())).toEqual(['new1', 'new2']);
    // The refresh went to the static host with the request-signature headers.
    expect(p.http.requests.at(-1)?.headers['sign']).toMatch(/^[0-9a-f]{32}$/);
    // The rewritten icons are what is cached.
    expect(SizeRepository.loadSizeData()![0]!.icon).toBe('http://127.0.0.1:9/cos/i/new1.svg');
  });

  // A readable envelope with code 500 still reaches the callback, just without touching the cache.
  // The other answers fail before the callback line is reached, so `called` is false for them.
  it.each([
    { what: 'a code other than 200', answer: { body: catalogue([group('x')], 500) }, called: true },
    { what: 'an HTTP 404', answer: { status: 404, body: '' }, called: false },
    { what: 'a body that is not JSON', answer: { body: '<html>' }, called: false },
    { what: 'a malformed group', answer: { body: catalogue([{ type_name: 3 }]) }, called: false },
    { what: 'a wrongly typed envelope', answer: { body: catalogue([], '200') }, called: false },
  ])('keeps the cache on $what', async ({ answer, called }) => {
    const p = await start(catalogue([group('kept')]));
    await load(p);
    const before = stored();
    p.http.on('GET', url(), () => answer);
    const callback = await refresh();
    expect(callback).toHaveBeenCalledTimes(called ? 1 : 0);
    expect(stored()).toBe(before);
    // The bad status is the one case here that shows a toast; unreadable or malformed bodies pass
    // silently.
    expect(p.toasts.map((t) => t.text)).toEqual(answer.status === 404 ? ['请求失败：404'] : []);
  });

  it('calls nothing when the transfer fails', async () => {
    const p = await start();
    p.http.on('GET', url(), () => {
      throw new Error('offline');
    });
    expect(await refresh()).not.toHaveBeenCalled();
    expect(stored()).toBeUndefined();
  });
});
