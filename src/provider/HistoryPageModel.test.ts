/*
 * Exercises the history model on an in-memory platform whose preference storage outlives a
 * simulated restart. `start` resets the process state, installs a platform over the shared
 * `storage` and returns a new model, so calling it twice in one test stands for closing and
 * reopening the app. Saves and removals go to storage and reach a model only through `loadData`,
 * which is why the tests reload before they look at its records. Each test begins with an empty
 * storage of its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform, MemoryStorage } from '../platform/memory';
import { encodePref } from '../platform/preferences';
import { AppManager } from '../util/AppManager';
import { PrefKeys } from '../util/prefKeys';
import { resetProcess } from '../util/processState';
import { LoaderState } from '../model/LoaderState';
import { PhotoResultRecord } from '../model/PhotoResultRecord';
import { HistoryPageModel } from './HistoryPageModel';

let storage: MemoryStorage;

/**
 * The storage is handed in rather than created here, so whatever an earlier model saved, or a test
 * planted beforehand, is there for the next one.
 */
async function start(): Promise<HistoryPageModel> {
  resetProcess();
  setPlatform(new MemoryPlatform({ storage }));
  await AppManager.init();
  return new HistoryPageModel();
}

/**
 * `time` also names the file, so two calls with the same arguments give separate objects with
 * equal fields.
 */
const photo = (name: string, time = 1) =>
  new PhotoResultRecord({ name, time, file: `/d/${time}.png`, px: '295x413', colorAll: [] });

function watch(model: HistoryPageModel) {
  const listener = vi.fn();
  model.addListener(listener);
  return listener;
}

const namesOf = (m: HistoryPageModel) => m.records.map((r) => r.name);

beforeEach(() => {
  storage = new MemoryStorage();
});

describe('HistoryPageModel', () => {
  it('starts Loading, and a new installation loads as NoData', async () => {
    const model = await start();
    expect(model.loaderState).toBe(LoaderState.Loading);
    const listener = watch(model);
    await model.loadData();
    expect(model.loaderState).toBe(LoaderState.NoData);
    expect(model.records).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('puts a new record first, keeps the same record once and survives a restart', async () => {
    let model = await start();
    await model.save(photo('a', 1));
    await model.save(photo('b', 2));
    // This is a new object with the fields of the previous one, so the single 'b' below shows that
    // a repeat is recognised by content, not by object identity.
    await model.save(photo('b', 2));
    // save does not touch the model itself
    expect(model.records).toEqual([]);
    await model.loadData();
    expect(namesOf(model)).toEqual(['b', 'a']);

    model = await start();
    await model.loadData();
    expect(namesOf(model)).toEqual(['b', 'a']);
    expect(model.loaderState).toBe(LoaderState.Succeed);
  });

  it('remove(0) takes out the newest; removing the last leaves an empty Succeed, not NoData', async () => {
    const model = await start();
    for (const [i, n] of ['a', 'b', 'c'].entries()) await model.save(photo(n, i));
    await model.remove(0);
    await model.loadData();
    expect(namesOf(model)).toEqual(['b', 'a']);
    // The order matters: with ['b', 'a'] stored, index 1 takes 'a' and then 0 takes 'b'. After
    // remove(0) first, index 1 would lie outside the list and 'a' would stay.
    await model.remove(1);
    await model.remove(0);
    await model.loadData();
    expect(model.records).toEqual([]);
    expect(model.loaderState).toBe(LoaderState.Succeed);
    // The key stays, holding an empty list. `loadData` gives NoData only when there is no list at
    // all, so deleting the key here would change the state.
    expect(storage.prefs.get(PrefKeys.historyList)).toBe('[]');
  });

  // A bare `splice` would accept three of these: -1 takes the last record, 1.5 is cut to 1 and NaN
  // becomes 0. With three records, 3 is the first index past the end.
  it.each([[-1], [3], [1.5], [Number.NaN]])('remove(%d) outside the list removes nothing', async (index) => {
    const model = await start();
    for (const [i, n] of ['a', 'b', 'c'].entries()) await model.save(photo(n, i));
    await model.remove(index);
    await model.loadData();
    expect(namesOf(model)).toEqual(['c', 'b', 'a']);
  });

  it('removeAll empties the list; without a list it stores nothing', async () => {
    let model = await start();
    await model.removeAll();
    // Writing '[]' here would turn the NoData of a new installation into Succeed.
    expect(storage.prefs.has(PrefKeys.historyList)).toBe(false);
    await model.save(photo('a'));
    await model.removeAll();
    model = await start();
    await model.loadData();
    expect(model.loaderState).toBe(LoaderState.Succeed);
    expect(model.records).toEqual([]);
  });

  it('reads a stored record without "colorAll" or "fileNoWaterG"', async () => {
    storage.prefs.set(PrefKeys.historyList, encodePref([JSON.stringify({ name: 'old', file: '/d/1.png' })]));
    const model = await start();
    await model.loadData();
    const [r] = model.records;
    expect(r?.colorAll).toEqual([]);
    expect(r?.withGapsFilled()).toMatchObject({ fileNoWater: '/d/1.png', fileNoWaterG: '/d/1.png' });
  });

  it.each([
    ['not JSON', 'not json'],
    ['not an object', '"a"'],
    ['with a wrongly typed field', JSON.stringify({ name: 'x', time: 'today' })],
  ])(
    'keeps its records and state, notifies nobody and changes nothing stored for an element %s',
    async (_w, bad) => {
      const model = await start();
      await model.save(photo('a'));
      await model.loadData();
      // The list goes bad while the app runs (another writer, a damaged store).
      await AppManager.prefs.setStringList(PrefKeys.historyList, [JSON.stringify(photo('b').toJson()), bad]);
      // A second key joins the snapshot, so a failed load that touched other preferences would
      // show as well.
      storage.prefs.set(PrefKeys.sizeList, encodePref([]));
      // The copy is needed because `storage.prefs` is a live map, and comparing it with itself
      // would pass whatever had changed.
      const before = new Map(storage.prefs);
      const listener = watch(model);

      await expect(model.loadData()).resolves.toBeUndefined();
      expect(listener).not.toHaveBeenCalled();
      // The first stored element, 'b', is sound, yet it does not appear: the records are replaced
      // only after the whole list has been parsed.
      expect(namesOf(model)).toEqual(['a']);
      expect(model.loaderState).toBe(LoaderState.Succeed);
      expect(new Map(storage.prefs)).toEqual(before);

      const fresh = await start();
      await fresh.loadData();
      // A model that has never loaded has no earlier state to keep except its initial one, so it
      // stays at Loading rather than going to NoData.
      expect(fresh.loaderState).toBe(LoaderState.Loading);
    },
  );
});
