/*
 * Checks the state of the size-group page: which tab opens, which icons it uses, when it reads the
 * catalogue and when it redraws. Each test starts from a reset process whose platform serves a
 * made-up catalogue, so the first page made is cold and its start() fills the cache for later
 * ones. Taps are checked through roads that record the calls instead of opening anything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { AppManager } from '../util/AppManager';
import { resetProcess } from '../util/processState';
import { RecordingRoads } from '../test/sizeRoads';
import { _TypePageState, warmGroupIcons } from './TypePageState';

/**
 * Both are replaced by withGroups(), and page() reads them when called, so a state made before a
 * second withGroups() still holds the earlier pair.
 */
let p: MemoryPlatform;
let roads: RecordingRoads;

/**
 * Names follow the number: group(4) is G4 with the one size S4, id 40. The two icon addresses
 * differ by "_line", so a request shows which field it came from.
 */
const group = (n: number) => ({
  type_name: `G${n}`,
  type_id: n,
  icon: `https://cos.example/g${n}.svg`,
  icon1: `https://cos.example/g${n}_line.svg`,
  photos: [{ p_id: n * 10, p_name: `S${n}`, p_pix: '295x413' }],
});

/**
 * The reset comes first, or a catalogue cached by an earlier test would make the next page warm.
 * The asset function ignores its path and answers with this catalogue for any file.
 */
async function withGroups(count: number) {
  resetProcess();
  const data = Array.from({ length: count }, (_, i) => group(i + 1));
  const text = JSON.stringify({ code: 200, msg: '', message: '', data });
  p = new MemoryPlatform({ assets: async () => new TextEncoder().encode(text) });
  setPlatform(p);
  await AppManager.init();
  roads = new RecordingRoads(p);
}
beforeEach(() => withGroups(5));

/**
 * The template is passed in as a function, so these states do not depend on Config.templateId.
 */
const page = (initialTab: number | undefined, template = 'template') =>
  new _TypePageState(roads, initialTab, p, () => template);

describe('type page', () => {
  it('opened from "职业考试" (tab 3) of five groups: the fourth group, with a back arrow', async () => {
    const state = page(3);
    await state.start();
    expect(state.currentTab).toBe(3);
    // Tabs count from 0, so tab 3 is the fourth group and its size is S4.
    expect(state.currentSizes.map((e) => e.p_name)).toEqual(['S4']);
    expect(state.showBack).toBe(true);
    expect(state.bottomMargin).toEqual({ inset: false, extra: 0 });
  });

  // A given initial tab, 0 included, means a back arrow and no margin whatever the template.
  // Without one, the collapsing templates template2 and template3 have the arrow and no extra
  // room, the others 60 extra and no arrow.
  it.each([
    ['template', undefined, false, { inset: true, extra: 60 }],
    ['template4', undefined, false, { inset: true, extra: 60 }],
    ['template2', undefined, true, { inset: true, extra: 0 }],
    ['template3', undefined, true, { inset: true, extra: 0 }],
    ['template', 0, true, { inset: false, extra: 0 }],
    ['template2', 0, true, { inset: false, extra: 0 }],
  ] as const)('%s, initial tab %s: back arrow %s, bottom margin %j', (template, tab, back, margin) => {
    const state = page(tab, template);
    expect(state.showBack).toBe(back);
    expect(state.bottomMargin).toEqual(margin);
  });

  // The last index is count - 1: tab 3 of 3 groups becomes 2, tab 5 of 5 becomes 4, and -1 becomes
  // 0.
  it.each([
    [3, 3, 2],
    [7, 3, 2],
    [5, 5, 4],
    [-1, 3, 0],
  ])('initial tab %i with %i groups opens tab %i', async (tab, count, opened) => {
    await withGroups(count);
    const state = page(tab);
    await state.start();
    expect(state.currentTab).toBe(opened);
    expect(state.currentSizes.map((e) => e.p_name)).toEqual([`S${opened + 1}`]);
  });

  it('the icon is "icon" for the collapsing-header templates, "icon1" for the others', async () => {
    for (const [template, icon] of [
      ['template2', 'https://cos.example/g1.svg'],
      ['template3', 'https://cos.example/g1.svg'],
      ['template', 'https://cos.example/g1_line.svg'],
      ['template4', 'https://cos.example/g1_line.svg'],
    ]) {
      // The first round reads the catalogue through start(); the later rounds find it cached while
      // the state is being made.
      const state = page(undefined, template);
      await state.start();
      expect(state.iconOf(state.groups[0]!)).toBe(icon);
    }
  });

  it('a tapped card selects its group; a size opens the dialog without a close action', async () => {
    const state = page(undefined);
    await state.start();
    expect(state.currentTab).toBe(0);
    state.selectTab(2);
    expect(state.currentSizes.map((e) => e.p_name)).toEqual(['S3']);
    // Out of range with five groups, so the call is ignored and tab 2 stays selected.
    state.selectTab(9);
    expect(state.currentTab).toBe(2);
    state.tapSize(state.currentSizes[0]!);
    expect(roads.taken).toEqual([{ road: 'sizeDialog', entry: state.currentSizes[0], close: undefined }]);
  });

  it('a cached catalogue is there as the state is made; the first start then reads and redraws nothing', async () => {
    const cold = page(7);
    expect(cold.loading).toBe(true);
    await cold.start(); // reads the packaged file and fills the cache
    expect(cold.currentTab).toBe(4);
    const warm = page(7);
    // No start() yet: the constructor found the cache, and 7 was already brought down to the last
    // tab, 4.
    expect(warm.loading).toBe(false);
    expect([warm.currentTab, warm.currentSizes.map((e) => e.p_name)]).toEqual([4, ['S5']]);
    let redraws = 0;
    warm.addListener(() => redraws++);
    await warm.start();
    expect(redraws).toBe(0);
    // A later start (the view shown again) reads the cache once more.
    warm.dispose();
    // dispose() makes answers still under way count as old, but a new start() takes a fresh run
    // number, so the state can be used again. The primed mark was spent by the first start, so
    // this one reads and notifies once.
    await warm.start();
    expect(redraws).toBe(1);
  });

  it('the group icons are asked for ahead: by the warm once the catalogue is cached, and as a cached page is made', async () => {
    const iconAsks = () => p.http.requests.filter((r) => r.url.endsWith('_line.svg')).map((r) => r.url);
    // Icon loads are started without being awaited; one timer turn lets them get as far as their
    // requests.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    // No catalogue yet: nothing to start, so it is to be tried again; the picture folder is made ready.
    expect(warmGroupIcons('template')).toBe(false);
    await settle();
    expect(iconAsks()).toEqual([]);
    expect(await p.files.exists(`${await p.files.documentsDirectory()}/image_cache`)).toBe(true);
    // This page was made without a cache, and start() asks for no icons itself, so the five
    // requests below come from the warm.
    await page(undefined).start(); // fills the cache
    expect(warmGroupIcons('template')).toBe(true);
    await settle();
    expect(iconAsks()).toEqual([1, 2, 3, 4, 5].map((n) => `https://cos.example/g${n}_line.svg`));

    await withGroups(2);
    await page(undefined).start();
    // Making the state is enough here, without start(): the constructor finds the cache and asks
    // for the plain icons, as template2 collapses.
    page(undefined, 'template2');
    await settle();
    expect(p.http.requests.map((r) => r.url).filter((u) => u.startsWith('https://cos.example/'))).toEqual([
      'https://cos.example/g1.svg',
      'https://cos.example/g2.svg',
    ]);
  });

  it('an empty catalogue keeps the loading indicator', async () => {
    await withGroups(0);
    const state = page(3);
    await state.start();
    // Loading means that there are no groups, not that a read is running, so it stays true after
    // start() has finished.
    expect(state.loading).toBe(true);
  });
});
