/*
 * Drives the home shell's state object without rendering it, replacing the screens it opens by
 * counters. The tab tests follow a press (`onTabPressing`, which may name a page to build ahead)
 * into its tap (`onTab`, which shows a page or calls an action) and watch `content` and
 * `contentKey`. The life tests call `start` first and then feed in timers, lifecycle changes and
 * video events. The last group checks the outline of the bottom bar by the numbers in its path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startProcess } from '../test/memoryApp';
import { Config } from '../config/Config';
import { ShareManager } from '../config/ShareManager';
import type { MemoryPlatform } from '../platform/memory';
import { _AppHomeScreenState, EMPTY_BODY_MS, type ShellActions } from './AppHomeScreenState';
import { pressRuns, tabsOf } from './TabIconData';
import { barPath, BUMP_RADIUS } from './BottomBarView';

/**
 * One counter for each shell action, so adding an action without a counter fails to compile.
 */
type Calls = Record<keyof ShellActions, number>;

/**
 * Hands back a state that is not started: a test that needs the timer, the lifecycle or the video
 * events calls `start()` itself.
 */
async function shell(templateId: string) {
  const { p } = await startProcess();
  Config.templateId = templateId;
  const calls: Calls = { openCamera: 0, pickForCrop: 0, openGallery: 0, showResumeSplash: 0 };
  // The actions close over the very `calls` object that is returned, so a test sees later calls in
  // it. Copy it to keep a snapshot.
  const actions = Object.fromEntries(
    (Object.keys(calls) as (keyof ShellActions)[]).map((k) => [k, () => void calls[k]++]),
  ) as unknown as ShellActions;
  const state = new _AppHomeScreenState(actions);
  return { p: p as MemoryPlatform, state, calls };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Keeps one test's fake clock from stalling the timers of the next.
afterEach(() => vi.useRealTimers());

describe('home shell tabs', () => {
  // The last row shows that an unknown template id gets the same pages and centre button as
  // 'template'.
  it.each([
    {
      t: 'template',
      first: 'HomePage',
      pages: ['HomePage', 'TypePage', 'GalleryPage', 'MinePage'],
      centre: true,
    },
    { t: 'template4', first: 'HomePage4', pages: ['HomePage4', 'TypePage', 'GalleryPage'], centre: false },
    {
      t: 'something-else',
      first: 'HomePage',
      pages: ['HomePage', 'TypePage', 'GalleryPage', 'MinePage'],
      centre: true,
    },
  ])('$t: tab i shows its content page, rebuilt on each change', async ({ t, first, pages, centre }) => {
    const { state, calls } = await shell(t);
    expect(state.content).toBe(first);
    expect(state.hasCentreButton).toBe(centre);
    expect(state.tabs.map((x) => x.isSelected)).toEqual(pages.map((_, i) => i === 0));
    for (const [i, page] of pages.entries()) {
      // Read anew in each round, as every tap must raise the key by exactly one. That includes tab
      // 0 in the first round, where the page is shown already and is still rebuilt.
      const key = state.contentKey;
      state.onTab(i);
      expect(state.content).toBe(page);
      expect(state.contentKey).toBe(key + 1);
    }
    expect(calls).toEqual({ openCamera: 0, pickForCrop: 0, openGallery: 0, showResumeSplash: 0 });
    // A page's way home (the empty works list's "去制作") selects tab 0 and rebuilds the first page.
    const key = state.contentKey;
    state.goHome();
    expect([state.content, state.contentKey]).toEqual([first, key + 1]);
    expect(state.tabs.map((x) => x.isSelected)).toEqual(pages.map((_, i) => i === 0));
  });

  it('a press names the page it will show under a fresh key, which the switch then takes', async () => {
    const { state } = await shell('template');
    // Undefined means there is nothing to build ahead.
    expect(state.onTabPressing(0)).toBeUndefined(); // the page shown already
    const type = state.onTabPressing(1)!;
    expect(type.content).toBe('TypePage');
    expect(type.key).not.toBe(state.contentKey);
    // Identity matters, not just equal fields: the screen shows a page built ahead only while it
    // is the same object as `state.upcoming`.
    expect(state.onTabPressing(1)).toBe(type); // the same press reported twice builds one page
    // A second press before the first one's end: the last one is built; the first switch builds anew.
    const mine = state.onTabPressing(3)!;
    expect(mine.content).toBe('MinePage');
    // The keys become React keys of slots that can be in the document together, so no two may
    // match.
    expect(new Set([mine.key, type.key, state.contentKey]).size).toBe(3);
    // The tap is for tab 1 but the page built ahead is for tab 3. It is dropped, and the switch
    // takes a key that neither press was given.
    state.onTab(1);
    expect([state.content, state.upcoming]).toEqual(['TypePage', undefined]);
    expect([type.key, mine.key]).not.toContain(state.contentKey);
    // Here press and tap agree, so the switch takes over the key of the press and React keeps the
    // page already built.
    const gallery = state.onTabPressing(2)!;
    state.onTab(2);
    expect([state.content, state.contentKey, state.upcoming]).toEqual([
      'GalleryPage',
      gallery.key,
      undefined,
    ]);
    // A way home drops a page built for a press.
    state.onTabPressing(3);
    state.goHome();
    expect([state.content, state.upcoming]).toEqual(['HomePage', undefined]);
  });

  it('template2: the album tab picks for the free crop, the works tab opens the gallery, the page stays', async () => {
    const { state, calls } = await shell('template2');
    expect(state.tabs.map((t) => [t.label, t.imagePath, t.selectedImagePath])).toEqual([
      ['相册', 'assets/images/home2/camera.png', 'assets/images/home2/camera.png'],
      ['作品库', 'assets/images/home2/work.png', 'assets/images/home2/work.png'],
    ]);
    // Neither tab changes the content page in this template, so a press has nothing to build.
    expect([state.onTabPressing(0), state.onTabPressing(1)]).toEqual([undefined, undefined]);
    state.onTab(0);
    state.onTab(0);
    state.onTab(1);
    expect(calls).toMatchObject({ pickForCrop: 2, openGallery: 1 });
    // The key is still 0 after three taps: the page was not rebuilt, unlike in the templates whose
    // tabs switch pages.
    expect([state.content, state.contentKey]).toEqual(['HomePage2', 0]);
    state.onCentre();
    expect(calls.openCamera).toBe(1);
  });

  it.each(['template', 'template2', 'template4'])(
    '%s: what a tab fetches at its press-down is what its tap opens',
    async (t) => {
      const { state, calls } = await shell(t);
      // The screen each action leads to; for `pickForCrop` it is the one that opens once a picture
      // has been picked.
      const opened = {
        pickForCrop: 'ExtendedCropPage',
        openGallery: 'GalleryPage',
        openCamera: 'CameraExampleHome',
      };
      for (const tab of state.tabs) {
        // The spread copies the counters before the tap; `content` holds the content key here, not
        // a page name.
        const before = { ...calls, content: state.contentKey };
        state.onTab(tab.index);
        // Works out what the tap did: a changed key means the content page was switched, a raised
        // counter means a screen was opened. In template2, tab 0 raises `pickForCrop` and gives
        // ['ExtendedCropPage'].
        const screens = [
          ...(state.contentKey !== before.content ? [state.content] : []),
          ...Object.entries(opened)
            .filter(([k]) => calls[k as keyof Calls] !== before[k as keyof Calls])
            .map(([, name]) => name),
        ];
        expect(state.tabOpens(tab.index)).toEqual(screens);
        // Without this, a tab that does nothing and announces nothing would pass, as two empty
        // lists are equal.
        expect(screens).toHaveLength(1);
      }
    },
  );

  it('template3 has no bar; the back button still opens the quit sheet', async () => {
    const { state } = await shell('template3');
    expect([state.hasBar, state.hasCentreButton, state.content]).toEqual([false, false, 'HomePage3']);
    // With no bar to press, this goes straight to the state's back handler, which answers true and
    // brings up the sheet.
    expect(state.onSystemBack()).toBe(true);
    expect(state.quitSheetHidden).toBe(false);
    state.hideQuitSheet();
    expect(state.quitSheetHidden).toBe(true);
  });

  // Selection stops the press only where tabs switch pages; in template2 a selected tab still
  // opens a screen, so its press runs as well.
  it.each([
    { t: 'template', selected: true, runs: false },
    { t: 'template', selected: false, runs: true },
    { t: 'template4', selected: true, runs: false },
    { t: 'template2', selected: true, runs: true },
    { t: 'template2', selected: false, runs: true },
  ])('a press on a tab in $t, selected $selected, runs: $runs', ({ t, selected, runs }) => {
    // Tab 0 is the selected one in a fresh list, which the next line confirms before the result is
    // trusted.
    const tab = tabsOf(t)[selected ? 0 : 1]!;
    expect(tab.isSelected).toBe(selected);
    expect(pressRuns(t, tab)).toBe(runs);
  });

  it('the tab pictures of the default template', () => {
    expect(tabsOf('template').map((t) => [t.label, t.imagePath, t.selectedImagePath])).toEqual([
      ['首页', 'assets/images/nav/tab1_normal.png', 'assets/images/nav/tab1_selected.png'],
      ['证件类型', 'assets/images/nav/tab2_normal.png', 'assets/images/nav/tab2_selected.png'],
      ['作品库', 'assets/images/nav/tab3_normal.png', 'assets/images/nav/tab3_selected.png'],
      ['我的', 'assets/images/nav/tab5_normal.png', 'assets/images/nav/tab5_selected.png'],
    ]);
  });
});

describe('home shell life', () => {
  it('the body stays empty for the first 200 ms', async () => {
    const { state } = await shell('template');
    // Switched after the shell is set up but before `start()`, so that the timer `start()` sets
    // runs on the fake clock.
    vi.useFakeTimers();
    state.start();
    // One millisecond short of the limit, then the last one, which pins the moment exactly.
    await vi.advanceTimersByTimeAsync(EMPTY_BODY_MS - 1);
    expect(state.bodyShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.bodyShown).toBe(true);
    state.dispose();
  });

  it('shows a full-screen video as soon as the SDK reports one ready, and stops listening on disposal', async () => {
    const { p, state } = await shell('template');
    state.start();
    p.emitVideoEvent('onShow');
    p.emitVideoEvent('onReady');
    // Gives the promise work behind the event a turn before the count is read.
    await Promise.resolve();
    expect(p.adSdk.videoShows).toBe(1);
    state.dispose();
    p.emitVideoEvent('onReady');
    expect(p.adSdk.videoShows).toBe(1);
  });

  // What counts is a `paused` at some point before `resumed`; an `inactive` in between does not
  // cancel it, and `inactive` alone does not bring the splash.
  it.each([
    { name: 'a return from the background', states: ['inactive', 'paused', 'resumed'], shown: 1 },
    { name: 'inactive between pause and resume', states: ['paused', 'inactive', 'resumed'], shown: 1 },
    { name: 'a resume without a pause', states: ['inactive', 'resumed'], shown: 0 },
    { name: 'two returns', states: ['paused', 'resumed', 'paused', 'resumed'], shown: 2 },
  ] as const)('resume splash: $name', async ({ states, shown }) => {
    const { p, state, calls } = await shell('template');
    state.start();
    for (const s of states) p.emitLifecycle(s);
    expect(calls.showResumeSplash).toBe(shown);
  });

  it('a cleared allowResumeSplash skips one return and is set again; ads off never show it', async () => {
    const { p, state, calls } = await shell('template');
    state.start();
    const share = ShareManager.getInstance();
    // The flag is good for one return: the first resume skips the splash and sets it back to true,
    // so the second shows it.
    share.allowResumeSplash = false; // e.g. the album picker was opened
    p.emitLifecycle('paused');
    p.emitLifecycle('resumed');
    expect([calls.showResumeSplash, share.allowResumeSplash]).toEqual([0, true]);
    p.emitLifecycle('paused');
    p.emitLifecycle('resumed');
    expect(calls.showResumeSplash).toBe(1);
    // From here the count must stay at 1, although each round is a full return with the flag
    // already restored.
    share.showAd = false;
    for (let i = 0; i < 3; i++) {
      p.emitLifecycle('paused');
      p.emitLifecycle('resumed');
    }
    expect(calls.showResumeSplash).toBe(1);
  });

  it('"退出" ends the app', async () => {
    const { p, state } = await shell('template');
    state.quit();
    // `quit()` is not awaited, so the exit is looked for one microtask later.
    await Promise.resolve();
    expect(p.exited).toBe(true);
  });
});

describe('bar outline', () => {
  // Every command takes x y pairs: the y values are every second number.
  const ys = (d: string) =>
    [...d.matchAll(/-?[\d.]+/g)].map((m) => Number(m[0])).filter((_, i) => i % 2 === 1);
  // In a path y grows downwards, so the highest point is the smallest y.
  const peak = (d: string) => Math.min(...ys(d));
  it('is flat before the entrance and rises by the bump radius at its end', () => {
    // The third argument is how far the bump has risen. At 0 the top edge lies at y = BUMP_RADIUS,
    // leaving room above it; at the full radius the bump touches y = 0.
    expect(peak(barPath(360, 62, 0))).toBe(BUMP_RADIUS);
    expect(peak(barPath(360, 62, BUMP_RADIUS))).toBe(0);
    // The top of the bump sits in the middle of the bar: 360 / 2 = 180.
    expect(barPath(360, 62, BUMP_RADIUS)).toContain('180 0');
  });
});
