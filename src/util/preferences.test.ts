/*
 * Drives the preference store through its holders (SharedPreferenceUtil, DisposeMethod,
 * AppManager, OnDeviceCutout and PreferenceStore itself) on an in-memory platform. A restart is
 * played by resetting the process-wide state and opening again over the same MemoryStorage, so a
 * value read afterwards must have come from storage. Raw entries are planted straight into the
 * storage map to reach states the typed setters would refuse. The last group puts a refusing
 * preferences port in front of the real one, to check that memory and storage agree after a failed
 * write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPlatform, MemoryStorage } from '../platform/memory';
import { encodePref } from '../platform/preferences';
import { setPlatform, type Platform, type PreferencesPort } from '../platform';
import { resetProcess } from './processState';
import { PreferenceStore } from './PreferenceStore';
import { SharedPreferenceUtil } from './SharedPreferenceUtil';
import { DisposeMethod } from '../model/DisposeMethod';
import { PrefKeys, RESET_SET } from './prefKeys';
import { startProcess } from '../test/memoryApp';
import { ratingStore } from '../model/rating';
import { AppManager } from './AppManager';
import { OnDeviceCutout } from './OnDeviceCutout';

/** Opens every holder on a new memory process over the given storage. */
async function openProcess(storage = new MemoryStorage()) {
  // The reset comes first so that the opens below bind to the new platform instead of reusing a
  // holder of the previous process.
  resetProcess();
  const p = new MemoryPlatform({ storage });
  setPlatform(p);
  await SharedPreferenceUtil.getInstance();
  await DisposeMethod.isShowScore(0); // the first rating check opens the accessors' handle
  return { p, store: await PreferenceStore.open(), storage };
}

describe('preference store', () => {
  beforeEach(() => resetProcess());

  it('answers "" from getString but absent from the accessors for a never-written key', async () => {
    await openProcess();
    expect(SharedPreferenceUtil.getString(PrefKeys.recordToken)).toBe('');
    expect(new DisposeMethod().getRecordToken()).toBeUndefined();
    expect(new DisposeMethod().getRecordPhone()).toBeUndefined();
  });

  it('sees a write at once and keeps it across a restart', async () => {
    const { storage } = await openProcess();
    void new DisposeMethod().recordToken('tok-1'); // not awaited, as most callers do
    // No await lies between the write and this read, so the value has to be in memory before the
    // platform has answered.
    expect(SharedPreferenceUtil.getString(PrefKeys.recordToken)).toBe('tok-1');
    await SharedPreferenceUtil.setString(PrefKeys.first, 'N');
    await SharedPreferenceUtil.setBool(true);
    const store = await PreferenceStore.open();
    await store.setStringList(PrefKeys.sizeList, ['a', 'b']);
    await store.setInt(PrefKeys.cameraSaveNum, 3);

    // The token write was never awaited itself; it has to reach storage by the time the four
    // awaited writes after it are done, or this second process would not find it.
    await openProcess(storage);
    expect(new DisposeMethod().getRecordToken()).toBe('tok-1');
    expect(SharedPreferenceUtil.getString(PrefKeys.first)).toBe('N');
    expect(SharedPreferenceUtil.getBool()).toBe(true);
    const again = await PreferenceStore.open();
    expect(again.getStringList(PrefKeys.sizeList)).toEqual(['a', 'b']);
    expect(again.getInt(PrefKeys.cameraSaveNum)).toBe(3);
  });

  it('keeps write order: a remove after a set leaves the key absent after restart', async () => {
    const { store, storage } = await openProcess();
    // The set is still pending when the remove is issued. If the two could reach storage in the
    // other order, the phone would be back after the restart.
    void store.setString(PrefKeys.recordPhone, '138****0000');
    await store.remove(PrefKeys.recordPhone);
    await openProcess(storage);
    expect(new DisposeMethod().getRecordPhone()).toBeUndefined();
  });

  // Each row plants text that does not fit the kind of its key: a number under a string key,
  // strings under an int and a bool key, a list of numbers under a string list, and text that is
  // not JSON at all.
  it.each([
    {
      key: PrefKeys.recordToken,
      raw: encodePref(42),
      read: (s: PreferenceStore) => s.getString(PrefKeys.recordToken),
    },
    {
      key: PrefKeys.cameraStartNum,
      raw: encodePref('4'),
      read: (s: PreferenceStore) => s.getInt(PrefKeys.cameraStartNum),
    },
    {
      key: PrefKeys.isRecordScore,
      raw: encodePref('true'),
      read: (s: PreferenceStore) => s.getBool(PrefKeys.isRecordScore),
    },
    {
      key: PrefKeys.historyList,
      raw: JSON.stringify([1, 2]),
      read: (s: PreferenceStore) => s.getStringList(PrefKeys.historyList),
    },
    {
      key: PrefKeys.sizeList,
      raw: '{broken',
      read: (s: PreferenceStore) => s.getStringList(PrefKeys.sizeList),
    },
  ])('reads a wrongly typed $key as absent', async ({ key, raw, read }) => {
    const storage = new MemoryStorage();
    storage.prefs.set(key, raw);
    storage.prefs.set(PrefKeys.first, encodePref('N'));
    const { store } = await openProcess(storage);
    expect(read(store)).toBeUndefined();
    // Other entries are untouched.
    expect(store.getString(PrefKeys.first)).toBe('N');
    // Reading as absent must not repair or delete the entry: the raw text stays in storage as it
    // was.
    expect(storage.prefs.get(key)).toBe(raw);
  });

  it('refuses to store a non-integer under an integer key', async () => {
    const { store } = await openProcess();
    await expect(store.setInt(PrefKeys.cameraStartNum, 1.5)).rejects.toThrow('not an integer');
    // The rejected value must not linger in memory either, so the key still counts as never
    // written.
    expect(store.containsKey(PrefKeys.cameraStartNum)).toBe(false);
  });

  it('answers absent and drops writes before the store is open', async () => {
    resetProcess();
    setPlatform(new MemoryPlatform());
    // The platform is set but no holder has been opened yet. Both writes resolve instead of
    // rejecting, so a caller this early gets no error.
    await SharedPreferenceUtil.setString(PrefKeys.first, 'N');
    await SharedPreferenceUtil.setBool(true);
    expect(SharedPreferenceUtil.getString(PrefKeys.first)).toBe('');
    expect(SharedPreferenceUtil.getBool()).toBe(false);
    expect(new DisposeMethod().isWxLogin()).toBe(false);
    await SharedPreferenceUtil.getInstance();
    // Still empty after opening: the early write was dropped, not queued for later.
    expect(SharedPreferenceUtil.getString(PrefKeys.first)).toBe('');
  });

  // One non-empty entry of the two is enough to be signed in, and an empty string counts the same
  // as a missing entry.
  it.each([
    { wx: undefined, phone: undefined, signedIn: false },
    { wx: '', phone: '', signedIn: false },
    { wx: '{"nickname":"小王"}', phone: '', signedIn: true },
    { wx: '', phone: '138****1234', signedIn: true },
  ])(
    'isWxLogin with wxLoginInfo=$wx and record_phone=$phone is $signedIn',
    async ({ wx, phone, signedIn }) => {
      const storage = new MemoryStorage();
      if (wx !== undefined) storage.prefs.set(PrefKeys.wxLoginInfo, encodePref(wx));
      if (phone !== undefined) storage.prefs.set(PrefKeys.recordPhone, encodePref(phone));
      await openProcess(storage);
      expect(new DisposeMethod().isWxLogin()).toBe(signedIn);
    },
  );

  it('after the reset set the next start behaves as a first run', async () => {
    const storage = new MemoryStorage();
    storage.prefs.set(PrefKeys.first, encodePref('N'));
    const later = await startProcess({ storage });
    expect(later.p.adRegistrations).toHaveLength(1);
    // The removals go through the holder of the running process but land in the shared storage,
    // which is what the next start loads.
    for (const key of RESET_SET) await SharedPreferenceUtil.remove(key);
    const next = await startProcess({ storage });
    // With "first" removed, the start must register neither ads nor WeChat, unlike the start
    // above, which found "N" and registered ads once.
    expect(next.p.adRegistrations).toHaveLength(0);
    expect(next.p.log).not.toContain('wechat.register');
  });
});

describe('one typed store', () => {
  beforeEach(() => resetProcess());

  it('every holder reads and writes the same store', async () => {
    const { store } = await openProcess();
    await AppManager.init();
    // toBe compares identity, so the holders must share one object; an equal copy would fail here.
    expect(AppManager.prefs).toBe(store);
    expect(ratingStore()).toBe(store);
    await SharedPreferenceUtil.setString(PrefKeys.first, 'N');
    expect(AppManager.prefs.get(PrefKeys.first)).toBe('N');
  });

  it('gives each key its kind and refuses a value of another', async () => {
    const { store } = await openProcess();
    await store.set(PrefKeys.cameraStartNum, 7);
    // The annotation is a check for the type checker: get must derive a number from the key alone.
    const starts: number | undefined = store.get(PrefKeys.cameraStartNum);
    expect(starts).toBe(7);
    // The cast gets a wrong value past the type checker so that the run-time check is reached.
    await expect(store.set(PrefKeys.first, 1 as never)).rejects.toThrow('not a string value for "first"');
    await expect(store.set(PrefKeys.historyList, 'a' as never)).rejects.toThrow('not a stringList value');
    expect([store.containsKey(PrefKeys.first), store.containsKey(PrefKeys.historyList)]).toEqual([
      false,
      false,
    ]);
  });

  // The switch also understands the strings "1" and "0", although its key is of the bool kind; a
  // missing entry reads as off.
  it.each([
    [encodePref('1'), true],
    [encodePref('0'), false],
    [encodePref(true), true],
    [encodePref(false), false],
    [undefined, false],
  ])('the on-device switch stored as %s reads %s, and is written as a boolean', async (raw, on) => {
    const storage = new MemoryStorage();
    if (raw !== undefined) storage.prefs.set(PrefKeys.onDeviceCutout, raw);
    await openProcess(storage);
    expect(OnDeviceCutout.enabled()).toBe(on);
    await OnDeviceCutout.setEnabled(!on);
    // Writing turns either form into a boolean: the row that starts from the string "1" reads true
    // and ends as an encoded false.
    expect(storage.prefs.get(PrefKeys.onDeviceCutout)).toBe(encodePref(!on));
    expect(OnDeviceCutout.enabled()).toBe(!on);
  });
});

describe('a write the platform refuses', () => {
  beforeEach(() => resetProcess());

  /** A process whose preference writes fail while `refuse` is true, or as the queued answers say. */
  async function refusingProcess(storage = new MemoryStorage()) {
    const p = new MemoryPlatform({ storage });
    const port = p.preferences;
    const control = { refuse: false, answers: [] as ('refuse' | 'store')[] };
    // Each set or remove takes one queued answer; once the queue is empty, the refuse flag
    // decides. With answers refuse, store and the flag false, the first write fails and the second
    // and later ones are stored.
    const refused = () => (control.answers.shift() ?? (control.refuse ? 'refuse' : 'store')) === 'refuse';
    const refusing: PreferencesPort = {
      loadAll: () => port.loadAll(),
      set: async (key, value) => {
        // Throwing before the real port is called keeps a refused write out of storage altogether.
        if (refused()) throw new Error('QuotaExceededError');
        await port.set(key, value);
      },
      remove: async (key) => {
        if (refused()) throw new Error('QuotaExceededError');
        await port.remove(key);
      },
    };
    resetProcess();
    // The spread copies own properties only, not what the class keeps on its prototype; the cast
    // makes the compiler accept the result.
    setPlatform({ ...p, preferences: refusing } as Platform);
    return { store: await PreferenceStore.open(), control, storage };
  }

  it('is undone in memory: the works list shows what a restart would show', async () => {
    const { store, control, storage } = await refusingProcess();
    await store.setStringList(PrefKeys.historyList, ['old']);
    control.refuse = true;
    const write = store.setStringList(PrefKeys.historyList, ['new', 'old']);
    // Until the platform answers, a read sees the new value.
    expect(store.getStringList(PrefKeys.historyList)).toEqual(['new', 'old']);
    await expect(write).rejects.toThrow('QuotaExceededError');
    expect(store.getStringList(PrefKeys.historyList)).toEqual(['old']);
    // Writes are still being refused, so the removal is undone as well and the old list comes
    // back.
    await expect(store.remove(PrefKeys.historyList)).rejects.toThrow();
    expect(store.getStringList(PrefKeys.historyList)).toEqual(['old']);
    await expect(store.setString(PrefKeys.recordPhone, '138****0000')).rejects.toThrow();
    // This key had no earlier value, so undoing the write means absent, not an empty string.
    expect(store.containsKey(PrefKeys.recordPhone)).toBe(false);
    expect(storage.prefs.get(PrefKeys.historyList)).toBe(encodePref(['old']));
  });

  // Memory must end on the last value the platform accepted. A refused first write must not undo
  // the newer second one, and a refused second falls back to the first. When both are refused,
  // falling back to "first" would be wrong, since it was never stored either.
  it.each([
    { answers: ['refuse', 'store'], left: 'second' },
    { answers: ['store', 'refuse'], left: 'first' },
    { answers: ['refuse', 'refuse'], left: undefined },
  ] as const)('two queued writes answered $answers leave $left', async ({ answers, left }) => {
    const { store, control } = await refusingProcess();
    control.answers = [...answers];
    // Both writes are issued before either is answered, so the second is made on top of a value
    // that may yet be refused.
    const writes = [
      store.setString(PrefKeys.baiduAccessToken, 'first'),
      store.setString(PrefKeys.baiduAccessToken, 'second'),
    ];
    // Waits for both outcomes and absorbs the rejections; Promise.all would stop at the first
    // refusal.
    await Promise.allSettled(writes);
    expect(store.getString(PrefKeys.baiduAccessToken)).toBe(left);
  });
});
