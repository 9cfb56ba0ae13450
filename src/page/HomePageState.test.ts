/*
 * Checks the state shared by the default and template-4 home pages: where taps lead, what the
 * advertising area shows, and what start loads. Most tests build the state through home(), which
 * fixes the platform, the system and the random source, and then read the recorded roads or the
 * state's own fields. The rating tests instead run several process starts over one storage,
 * because the prompt depends on a count that outlives a process.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform, MemoryStorage } from '../platform/memory';
import { repoAssets } from '../platform/memory/repoAssets';
import { ShareManager } from '../config/ShareManager';
import { AppManager } from '../util/AppManager';
import { resetProcess } from '../util/processState';
import { startProcess } from '../test/memoryApp';
import { RecordingRoads, ROAD_SCREENS, type Taken } from '../test/sizeRoads';
import {
  EXAM_TAB,
  HOME4_TILES,
  SCENE_CARDS,
  _HomePageState,
  tileOpens,
  type HomeLayout,
} from './HomePageState';

let p: MemoryPlatform;
let roads: RecordingRoads;

/**
 * A test can call this again with its own assets to replace the catalogue. It must do so before
 * home(), which reads p and roads at the moment it is called.
 */
async function fresh(assets = repoAssets) {
  resetProcess();
  p = new MemoryPlatform({ assets });
  setPlatform(p);
  await AppManager.init();
  roads = new RecordingRoads(p);
}
beforeEach(() => fresh());

const LAND = 'https://ads.example/land';
const IMAGES = ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => `https://ads.example/${n}.png`);

/**
 * env is spread last, so a test overrides just what it names. A random source of 0 draws the first
 * picture by default.
 */
function home(
  layout: HomeLayout = 'scenes',
  env: Partial<{ os: 'android' | 'ios'; random: () => number }> = {},
) {
  return new _HomePageState(layout, roads, { context: p, os: 'android', random: () => 0, ...env });
}

describe('home page tap rules', () => {
  // The last column is the type page's initial tab, and is checked for that road alone.
  it.each([
    ['形象照', ['camera'], undefined],
    ['职业考试', ['typePage'], EXAM_TAB],
    ['替换底色', ['freeCrop'], undefined],
  ])('scene card %s leads to %j', async (title, roadsTaken, tab) => {
    roads.picked = '/docs/album.jpg';
    const state = home();
    await state.tap(SCENE_CARDS.find((c) => c.title === title)!);
    expect(roads.names).toEqual(roadsTaken);
    const taken = roads.taken[0]!;
    if (taken.road === 'typePage') expect(taken.initialTab).toBe(tab);
    if (taken.road === 'freeCrop') expect([taken.path, taken.entry]).toEqual(['/docs/album.jpg', undefined]);
    if (taken.road === 'camera') expect(taken.entry).toBeUndefined();
  });

  it.each([
    ['马上制作', 'camera'],
    ['更换背景', 'freeCrop'],
    ['裁剪照片', 'freeCrop'],
    ['自定义尺寸', 'customSizeDialog'],
  ])('tile %s leads to %s', async (title, road) => {
    roads.picked = '/docs/album.jpg';
    const state = home('tiles');
    await state.tap(HOME4_TILES.find((t) => t.title === title)!);
    expect(roads.names).toEqual([road]);
  });

  it.each([...SCENE_CARDS, ...HOME4_TILES])(
    '$title fetches at its press-down what its tap opens',
    async (tile) => {
      roads.picked = '/docs/album.jpg';
      // One layout serves both sets of tiles, as tap goes by the tile it is given. The pick needs
      // a path, or the album tiles would record nothing to compare.
      await home('tiles').tap(tile);
      expect(tileOpens(tile)).toEqual(roads.names.flatMap((r) => ROAD_SCREENS[r as Taken['road']]));
    },
  );

  it('an album pick without a path starts nothing', async () => {
    roads.picked = undefined;
    // The third card, "替换底色", is the one that goes through the album.
    await home().tap(SCENE_CARDS[2]!);
    expect(roads.taken).toEqual([]);
  });

  it('"更多" opens the type page on its first tab; settings the personal page', () => {
    const state = home('tiles');
    state.more();
    state.settings();
    // Tab 0 is passed explicitly here, while the exam card passes EXAM_TAB.
    expect(roads.taken).toEqual([{ road: 'typePage', initialTab: 0 }, { road: 'mine' }]);
  });
});

describe('home page advertising area', () => {
  // Columns: description, layout, showAd, configuration, expected area. The image needs four
  // things at once: ads on, the 'scenes' layout, a landing page that is not empty and at least one
  // picture. If ads are on and one of the others is missing, the banner takes its place.
  const cases: [string, HomeLayout, boolean, Record<string, unknown>, string][] = [
    ['no configuration', 'scenes', true, {}, 'banner'],
    ['an empty landing page', 'scenes', true, { ad_landurl: '', ad_image_url: IMAGES }, 'banner'],
    ['a landing page', 'scenes', true, { ad_landurl: LAND, ad_image_url: IMAGES }, 'image'],
    ['a landing page without pictures', 'scenes', true, { ad_landurl: LAND, ad_image_url: [] }, 'banner'],
    ['a landing page, second layout', 'tiles', true, { ad_landurl: LAND, ad_image_url: IMAGES }, 'banner'],
    ['ads off', 'scenes', false, { ad_landurl: LAND, ad_image_url: IMAGES }, 'none'],
    ['ads off, second layout', 'tiles', false, {}, 'none'],
  ];
  it.each(cases)('%s: %s layout, showAd %s → %s', async (_, layout, showAd, config, area) => {
    // Both settings are in place before the state is built and started.
    ShareManager.getInstance().showAd = showAd;
    ShareManager.getInstance().adConfig = config;
    const state = home(layout);
    await state.start();
    expect(state.adArea).toBe(area);
  });

  it('draws the picture from six places; a shorter list wraps round', async () => {
    ShareManager.getInstance().adConfig = { ad_landurl: LAND, ad_image_url: IMAGES };
    // The place is drawn out of six: 0.999 × 6 = 5.994, cut to 5, the last picture.
    const last = home('scenes', { random: () => 0.999 });
    await last.start();
    expect(last.adImageUrl).toBe(IMAGES[5]);
    ShareManager.getInstance().adConfig = { ad_landurl: LAND, ad_image_url: IMAGES.slice(0, 4) };
    // Four pictures, still six places: 0.9 × 6 = 5.4 gives place 5, and 5 mod 4 = 1. A draw over
    // the list's own length would give 0.9 × 4 = 3.6, hence index 3, so the two rules are told
    // apart.
    const wrapped = home('scenes', { random: () => 0.9 });
    await wrapped.start();
    expect(wrapped.adImageUrl).toBe(IMAGES[1]);
  });

  it('a size dialog hides the area; its close cross brings it back, "拍摄" does not', async () => {
    const state = home();
    // The catalogue has to be loaded first, since the test taps two of its sizes.
    await state.start();
    expect(state.sizes.length).toBeGreaterThan(1);
    state.tapSize(state.sizes[0]!);
    expect(state.adArea).toBe('none');
    const dialog = roads.taken[0]!;
    expect(dialog.road === 'sizeDialog' && dialog.entry).toBe(state.sizes[0]);
    // The close cross runs the action it was given.
    if (dialog.road === 'sizeDialog') dialog.close!();
    expect(state.adArea).toBe('banner');
    // "拍摄" closes without it: the area stays hidden.
    state.tapSize(state.sizes[1]!);
    expect(state.adArea).toBe('none');
    state.customSize();
    // Index 2, because the two size dialogs were recorded before it. The custom dialog carries a
    // close action of its own, and that also restores an area hidden by an earlier dialog.
    const custom = roads.taken[2]!;
    if (custom.road === 'customSizeDialog') custom.close!();
    expect(state.adArea).toBe('banner');
  });

  it('after the banner was dismissed, closing a dialog leaves the area empty', async () => {
    const state = home();
    await state.start();
    state.bannerDismissed();
    expect(state.adArea).toBe('none');
    state.tapSize(state.sizes[0]!);
    // Called directly, in place of the dialog's close action. A dismissal outlasts it: adVisible
    // stays false, so the banner does not return.
    state.advertisingShow();
    expect([state.adDismissed, state.adVisible, state.adArea]).toEqual([true, false, 'none']);
  });

  it('the image close cross hides the area until a dialog is opened and closed again', async () => {
    ShareManager.getInstance().adConfig = { ad_landurl: LAND, ad_image_url: IMAGES };
    const state = home();
    await state.start();
    // Unlike a dismissed banner this is not final: the next dialog that closes brings the image
    // back.
    state.closeImageAd();
    expect(state.adArea).toBe('none');
    state.tapSize(state.sizes[0]!);
    state.advertisingShow();
    expect(state.adArea).toBe('image');
  });

  // The flag must be the boolean true and the system Android; the string 'true' counts as off. In
  // the remaining cases the same page opens with systemBrowser false.
  it.each([
    [true, 'android', true],
    [true, 'ios', false],
    [false, 'android', false],
    ['true', 'android', false],
  ] as const)('turn_sys_browser %j on %s: system browser %s', async (flag, os, system) => {
    ShareManager.getInstance().adConfig = { ad_landurl: LAND, ad_image_url: IMAGES, turn_sys_browser: flag };
    const state = home('scenes', { os });
    await state.start();
    state.tapImageAd();
    expect(roads.taken).toEqual([{ road: 'landingPage', url: LAND, systemBrowser: system }]);
  });
});

describe('home page start', () => {
  it('lists only the first group of the catalogue', async () => {
    const state = home();
    // Loading is true from construction, before start has been called.
    expect(state.sizesLoading).toBe(true);
    await state.start();
    expect(state.sizesLoading).toBe(false);
    expect(state.groups.length).toBeGreaterThan(1);
    expect(state.sizes.map((e) => e.p_name)).toEqual(state.groups[0]!.photos!.map((e) => e.p_name));
    expect(state.sizes[0]!.p_name).toBe('一寸');
  });

  it('an empty catalogue keeps the loading indicator; the tiles still work', async () => {
    // A well-formed answer with no groups, so this covers an empty catalogue and not a failed
    // read.
    await fresh(async () =>
      new TextEncoder().encode(JSON.stringify({ code: 200, msg: '', message: '', data: [] })),
    );
    const state = home('tiles');
    await state.start();
    expect(state.sizesLoading).toBe(true);
    await state.tap(HOME4_TILES[0]!);
    expect(roads.names).toEqual(['camera']);
  });

  it('a first group without sizes gives an empty list, not the loading indicator', async () => {
    // One group with no photos field at all. A group is there, so loading ends, and the missing
    // list is read as empty.
    const data = [{ type_name: 'A', type_id: 1, icon: '', icon1: '' }];
    await fresh(async () =>
      new TextEncoder().encode(JSON.stringify({ code: 200, msg: '', message: '', data })),
    );
    const state = home();
    await state.start();
    expect([state.sizesLoading, state.sizes.length]).toEqual([false, 0]);
  });

  it('the rating prompt shows on the fourth start, once per run', async () => {
    const storage = new MemoryStorage();
    // The shared storage carries the count from one start to the next; a new one each time would
    // make every start the first.
    for (let i = 0; i < 4; i++) await startProcess({ storage, assets: repoAssets });
    // Built without home(), which would pass the platform made by fresh() instead of leaving the
    // context to its default.
    const shown = new _HomePageState('scenes', roads, { random: () => 0 });
    await shown.start();
    expect(shown.ratingHidden).toBe(false);
    shown.hideRating();
    expect(shown.ratingHidden).toBe(true);
    // A second page in the same process, with the other layout: the prompt has been used up for
    // this run.
    const second = new _HomePageState('tiles', roads, { random: () => 0 });
    await second.start();
    expect(second.ratingHidden).toBe(true);
  });

  it('started, let go and started again (strict mode): the sizes once, the prompt still shown', async () => {
    const storage = new MemoryStorage();
    for (let i = 0; i < 4; i++) await startProcess({ storage, assets: repoAssets });
    const state = new _HomePageState('scenes', roads, { random: () => 0 });
    // Not awaited, so dispose and the second start happen while the first may still be under way.
    // Six groups at the end, not twelve, show that the catalogue was not added twice, and the
    // abandoned start has not used up the prompt.
    const first = state.start();
    state.dispose();
    await Promise.all([first, state.start()]);
    expect(state.ratingHidden).toBe(false);
    expect(state.groups.length).toBe(6);
  });

  it('the third start shows no prompt', async () => {
    const storage = new MemoryStorage();
    // One start short of the fourth, which fixes the lower edge of the rule.
    for (let i = 0; i < 3; i++) await startProcess({ storage, assets: repoAssets });
    const state = new _HomePageState('scenes', roads, { random: () => 0 });
    await state.start();
    expect(state.ratingHidden).toBe(true);
  });
});
