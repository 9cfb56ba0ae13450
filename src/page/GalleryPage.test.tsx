// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform, MemoryStorage } from '../platform/memory';
import { MEMORY_DOCUMENTS } from '../platform/memory/files';
import { Config } from '../config/Config';
import { PhotoResultRecord } from '../model/PhotoResultRecord';
import { LoaderState } from '../model/LoaderState';
import { AppScope } from '../provider/AppScope';
import { HistoryPageModel } from '../provider/HistoryPageModel';
import { Navigator } from '../components/Navigator';
import { LONG_PRESS_MS } from '../components/usePressHandlers';
import { AppManager } from '../util/AppManager';
import { PrefKeys } from '../util/prefKeys';
import { resetProcess } from '../util/processState';
import { page, Route, RouteStack } from '../util/RouteStack';
import GalleryPage from './GalleryPage';
import { FIRST_CARDS, useShownCards } from './GalleryCard';
import { _GalleryPageState, formatWorkDate, galleryBottomExtra, galleryHasBack } from './GalleryPageState';

/**
 * Both are replaced before each test. The storage is held apart from the platform because boot()
 * builds the platform on top of it.
 */
let p: MemoryPlatform;
let storage: MemoryStorage;

/**
 * One path serves as both file and fileNoWater; left out, the record has no picture and its card
 * falls back to the placeholder.
 */
const photo = (name: string, time: number, file?: string) =>
  new PhotoResultRecord({ name, time, file, fileNoWater: file, px: '295x413', colorAll: [] });

/**
 * Writes the preference list directly, past any model, so an existing model sees the change only
 * at its next loadData(). The list is stored in the order given, which is also the order the cards
 * appear in. The write isn't awaited: tests rely on the value being readable at once.
 */
function storeRecords(records: PhotoResultRecord[]) {
  void AppManager.prefs.setStringList(
    PrefKeys.historyList,
    records.map((r) => JSON.stringify(r.toJson())),
  );
}

/**
 * The order matters: process-wide state is cleared, the memory platform is installed, and only
 * then is AppManager started, so that it starts on this test's storage.
 */
async function boot() {
  resetProcess();
  p = new MemoryPlatform({ storage });
  setPlatform(p);
  await AppManager.init();
}

beforeEach(async () => {
  storage = new MemoryStorage();
  await boot();
});
// Some tests switch to fake timers and don't switch back; without the reset here, the real
// setTimeout waits of a later test would hang.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Reads the preferences rather than the model, which shows whether a deletion reached the storage.
 */
const storedNames = () =>
  AppManager.prefs.getStringList(PrefKeys.historyList)!.map((t) => (JSON.parse(t) as { name: string }).name);

describe('gallery helpers', () => {
  // Months count from zero, so 2 is March. Noon UTC falls on the same calendar day in zones from
  // UTC-12 up to just below UTC+12, which keeps the local-time text stable there.
  it.each([
    [Date.UTC(2024, 2, 5, 12), '2024年03月05日'],
    [Date.UTC(2023, 11, 31, 12), '2023年12月31日'],
  ])('writes %d as %s', (time, text) => {
    expect(formatWorkDate(time)).toBe(text);
  });

  // West of Greenwich the epoch is still 31 December 1969, so the expected text is built from
  // local date parts instead of being fixed.
  it('writes time 0 as the epoch in local time', () => {
    const d = new Date(0);
    const expected = `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月${String(d.getDate()).padStart(2, '0')}日`;
    expect(formatWorkDate(0)).toBe(expected);
  });

  // The two rules are independent: 'template' and 'template4' lose the arrow, while only
  // 'template2' drops the 60. An unknown id gets the defaults, arrow and 60.
  it.each([
    ['template', false, 60],
    ['template2', true, 0],
    ['template3', true, 60],
    ['template4', false, 60],
    ['unknown', true, 60],
  ])('template %s: back arrow %s, %d above the bottom inset', (t, back, extra) => {
    expect(galleryHasBack(t)).toBe(back);
    expect(galleryBottomExtra(t)).toBe(extra);
  });
});

describe('_GalleryPageState', () => {
  // The confirmation answers at once with `confirm`, so no sheet is involved; false plays the
  // cancel button. A new model is still Loading, so constructing the state already reads the
  // stored records.
  function makeState(confirm = true) {
    const model = new HistoryPageModel();
    const opened: PhotoResultRecord[] = [];
    const state = new _GalleryPageState(model, {
      open: (r) => opened.push(r),
      confirmDelete: async () => confirm,
    });
    return { model, state, opened };
  }

  it('loads once right after opening and once per resume, not on other life-cycle changes', async () => {
    vi.useFakeTimers();
    storeRecords([photo('a', 1)]);
    const { model, state } = makeState();
    // Spied on after the constructor's own read, so the counts below cover only start() and the
    // resumes.
    const load = vi.spyOn(model, 'loadData');
    state.start();
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(model.loaderState).toBe(LoaderState.Succeed);
    // Two events but one more load: the count goes from 1 to 2, since 'paused' schedules nothing.
    p.emitLifecycle('paused');
    p.emitLifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
    // After dispose() the life-cycle subscription is gone, so the next resume must leave the count
    // at 2.
    state.dispose();
    p.emitLifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a works list never read is read as the state is made; a read one waits for the zero-delay reload', async () => {
    vi.useFakeTimers();
    storeRecords([photo('a', 1)]);
    const { model } = makeState();
    // Nothing is awaited before this check: the constructor's read has to fill the model
    // synchronously, or the first frame would show the loading view.
    expect(model.loaderState).toBe(LoaderState.Succeed);
    expect(model.records.map((r) => r.name)).toEqual(['a']);
    storeRecords([photo('b', 2), photo('a', 1)]);
    const load = vi.spyOn(model, 'loadData');
    // The model has already Succeeded, so this second state doesn't read in its constructor; 'b'
    // appears only once the timer set by start() has run.
    const again = new _GalleryPageState(model, { open: () => undefined, confirmDelete: async () => false });
    expect(load).not.toHaveBeenCalled();
    again.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.records.map((r) => r.name)).toEqual(['b', 'a']);
    again.dispose();
  });

  it('deleting position 2 removes the third-newest record; the toast follows the reload', async () => {
    // Positions count from zero, so index 2 of a, b, c, d is c.
    storeRecords([photo('a', 3), photo('b', 2), photo('c', 1), photo('d', 0)]);
    const { model, state } = makeState();
    await model.loadData();
    const load = vi.spyOn(model, 'loadData');
    await state.askDelete(2);
    expect(load).toHaveBeenCalledTimes(1);
    expect(model.records.map((r) => r.name)).toEqual(['a', 'b', 'd']);
    expect(p.toasts).toEqual([{ text: '作品已删除', look: 'tip' }]);
  });

  it('cancel removes nothing; deleting the only photo leaves an empty Succeed list', async () => {
    storeRecords([photo('a', 1)]);
    const kept = makeState(false);
    await kept.model.loadData();
    await kept.state.askDelete(0);
    expect(storedNames()).toEqual(['a']);
    expect(p.toasts).toEqual([]);

    // The cancelled deletion left 'a' in storage, so this second model starts from the same single
    // record.
    const { model, state } = makeState(true);
    await model.loadData();
    await state.askDelete(0);
    expect(model.records).toEqual([]);
    expect(model.loaderState).toBe(LoaderState.Succeed);
  });

  it('a storage error while deleting shows no toast and keeps the list', async () => {
    storeRecords([photo('a', 1), photo('b', 0)]);
    const { model, state } = makeState();
    await model.loadData();
    // The rejection skips both the reload and the toast. askDelete() has to swallow it, as the
    // await below would otherwise fail the test.
    vi.spyOn(model, 'remove').mockRejectedValueOnce(new Error('disk full'));
    await state.askDelete(0);
    expect(model.records.map((r) => r.name)).toEqual(['a', 'b']);
    expect(p.toasts).toEqual([]);
  });
});

describe('GalleryPage', () => {
  // Opens the gallery above a home page and returns once its first loads are over. Without
  // `records` the storage stays untouched, as on a new installation; an empty array stores an
  // empty list.
  async function mount(records?: PhotoResultRecord[]) {
    if (records) storeRecords(records);
    const model = new HistoryPageModel();
    const stack = new RouteStack(Route.page(page('home', () => <div>home</div>)));
    render(
      <AppScope history={model}>
        <Navigator stack={stack} />
      </AppScope>,
    );
    act(() => void stack.push(Route.page(page('GalleryPage', () => <GalleryPage />))));
    // The first load runs right after the frame that shows the page.
    await waitFor(() => expect(model.loaderState).not.toBe(LoaderState.Loading));
    // One real zero-delay turn lets the scheduled reload run inside act(). It needs real timers,
    // so tests that fake them do so after mounting.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    return { model, stack };
  }

  it.each([
    ['a new installation', undefined, 'loader-nodata'],
    ['stored works', [photo('一寸', 2), photo('二寸', 1)], 'gallery-card'],
  ])('%s: the first frame shows what the list holds, never the loading view', (_, records, shown) => {
    if (records) storeRecords(records);
    const stack = new RouteStack(Route.page(page('home', () => <div>home</div>)));
    render(
      <AppScope history={new HistoryPageModel()}>
        <Navigator stack={stack} />
      </AppScope>,
    );
    // No await follows the push, so the checks see the first frame, before the zero-delay reload.
    act(() => void stack.push(Route.page(page('GalleryPage', () => <GalleryPage />))));
    expect(screen.queryByTestId('loader-loading')).toBeNull();
    // Without records a single no-data view is expected, hence the 1.
    expect(screen.getAllByTestId(shown)).toHaveLength(records?.length ?? 1);
  });

  it('shows the no-data view on a new installation', async () => {
    await mount();
    expect(screen.getByTestId('loader-nodata')).toBeTruthy();
    expect(screen.getByText('证件照作品')).toBeTruthy();
  });

  it('shows each record newest first with its date; a missing file shows the placeholder', async () => {
    const file = `${MEMORY_DOCUMENTS}/10.png`;
    await p.files.writeFile(file, new Uint8Array([0x89, 0x50]));
    // Built from local parts, so the card's date is the same in every time zone.
    const t = new Date(2024, 0, 9, 10).getTime();
    await mount([
      photo('一寸', t, file),
      photo('二寸', t, `${MEMORY_DOCUMENTS}/gone.png`),
      photo('小一寸', t),
    ]);
    const cards = screen.getAllByTestId('gallery-card');
    expect(cards.map((c) => c.querySelector('.gallery-card-name')!.textContent)).toEqual([
      '一寸',
      '二寸',
      '小一寸',
    ]);
    expect(cards[0]!.textContent).toContain('2024年01月09日');
    expect(screen.getAllByText('查看')).toHaveLength(3);
    const images = screen.getAllByTestId('gallery-card-image');
    expect(images[0]!.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // The second record names a file that doesn't exist and the third names none; both end at the
    // placeholder.
    for (const img of images.slice(1)) {
      expect(img.getAttribute('src')).toBe('/assets/image/printphoto.png');
    }
    // Bytes the browser cannot show (a damaged file) fall back to the placeholder too.
    act(() => void fireEvent.error(images[0]!));
    expect(images[0]!.getAttribute('src')).toBe('/assets/image/printphoto.png');
    expect(images[0]!.getAttribute('data-placeholder')).toBe('true');
  });

  it('a long list ends up with every card, in order', async () => {
    const names = Array.from({ length: FIRST_CARDS + 12 }, (_, i) => `作品${i}`);
    await mount(names.map((name, i) => photo(name, 1000 - i)));
    const shown = () =>
      screen.getAllByTestId('gallery-card').map((c) => c.querySelector('.gallery-card-name')!.textContent);
    // Of the 20 cards only 8 are drawn at first, so the full list has to be waited for.
    await waitFor(() => expect(shown()).toEqual(names));
  });

  it('draws a screenful of cards first and the rest when the main thread is idle', () => {
    vi.useFakeTimers();
    // Starting with 3 cards, below the limit of 8, checks that a short list is drawn whole without
    // waiting for idle time.
    const { result, rerender } = renderHook(({ n }) => useShownCards(n), { initialProps: { n: 3 } });
    expect(result.current).toBe(3);
    rerender({ n: FIRST_CARDS + 12 });
    expect(result.current).toBe(FIRST_CARDS);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current).toBe(FIRST_CARDS + 12);
    // Once all are drawn, a longer list is drawn whole at once.
    rerender({ n: FIRST_CARDS + 13 });
    // The hook's flag stays set, so 21 cards are drawn without a second idle wait.
    expect(result.current).toBe(FIRST_CARDS + 13);
    vi.useRealTimers();
  });

  it('a long press opens the sheet; "删除" removes the card and toasts', async () => {
    await mount([photo('一寸', 2), photo('二寸', 1)]);
    vi.useFakeTimers();
    const card = screen.getAllByTestId('gallery-card')[1]!;
    fireEvent.pointerDown(card, { button: 0, clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(card);
    // A click can follow the release of a long press; the sheet has to stay up through it.
    fireEvent.click(card);
    expect(screen.getByText('取消')).toBeTruthy();
    // Back to real timers before the deletion, because the act() below waits on a real 5 ms
    // timeout.
    vi.useRealTimers();
    await act(async () => {
      fireEvent.click(screen.getByText('删除'));
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(screen.queryByText('删除')).toBeNull();
    expect(screen.getAllByTestId('gallery-card')).toHaveLength(1);
    expect(storedNames()).toEqual(['一寸']);
    expect(p.toasts.map((t) => t.text)).toEqual(['作品已删除']);
  });

  it('a tap opens the save screen for the record', async () => {
    const { stack } = await mount([photo('一寸', 2)]);
    act(() => fireEvent.click(screen.getByTestId('gallery-card')));
    expect(stack.top?.name).toBe('SavePhotoPage');
  });

  it('pulling the list down reloads it; the indicator stays until the reload is done', async () => {
    const { model } = await mount([photo('一寸', 2)]);
    // Assigned when the mocked loadData() is called, so the test decides when the reload ends and
    // can look at the indicator in between.
    let finish!: () => void;
    const load = vi.spyOn(model, 'loadData').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const list = screen.getByTestId('pull-to-refresh');
    // This pull covers 150 px (10 to 160) and reloads; the later one covers 20 px (10 to 30) and
    // must not.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 160 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refreshing')).toBeTruthy();
    await act(async () => finish());
    expect(screen.queryByTestId('refreshing')).toBeNull();
    // A short pull is no reload.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 30 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('the back arrow shows only outside the tab templates', async () => {
    Config.templateId = 'template3';
    await mount([]);
    expect(screen.getByLabelText('返回')).toBeTruthy();
    // Without unmounting the first page, its arrow would still be found by the second query.
    cleanup();
    Config.templateId = 'template';
    await mount([]);
    expect(screen.queryByLabelText('返回')).toBeNull();
  });
});
