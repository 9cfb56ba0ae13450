import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPlatform, MemoryStorage } from '../platform/memory';
import { encodePref } from '../platform/preferences';
import { setPlatform } from '../platform';
import { resetProcess } from './processState';
import { PreferenceStore } from './PreferenceStore';
import { SharedPreferenceUtil } from './SharedPreferenceUtil';
import { DisposeMethod } from '../model/DisposeMethod';
import { PrefKeys, RESET_SET } from './prefKeys';
import { startProcess } from '../test/memoryApp';

/** Opens every holder on a new memory process over the given storage. */
async function openProcess(storage = new MemoryStorage()) {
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
    expect(SharedPreferenceUtil.getString(PrefKeys.recordToken)).toBe('tok-1');
    await SharedPreferenceUtil.setString(PrefKeys.first, 'N');
    await SharedPreferenceUtil.setBool(true);
    const store = await PreferenceStore.open();
    await store.setStringList(PrefKeys.sizeList, ['a', 'b']);
    await store.setInt(PrefKeys.cameraSaveNum, 3);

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
    void store.setString(PrefKeys.recordPhone, '138****0000');
    await store.remove(PrefKeys.recordPhone);
    await openProcess(storage);
    expect(new DisposeMethod().getRecordPhone()).toBeUndefined();
  });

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
    expect(storage.prefs.get(key)).toBe(raw);
  });

  it('refuses to store a non-integer under an integer key', async () => {
    const { store } = await openProcess();
    await expect(store.setInt(PrefKeys.cameraStartNum, 1.5)).rejects.toThrow('not an integer');
    expect(store.containsKey(PrefKeys.cameraStartNum)).toBe(false);
  });

  it('answers absent and drops writes before the store is open', async () => {
    resetProcess();
    setPlatform(new MemoryPlatform());
    await SharedPreferenceUtil.setString(PrefKeys.first, 'N');
    await SharedPreferenceUtil.setBool(true);
    expect(SharedPreferenceUtil.getString(PrefKeys.first)).toBe('');
    expect(SharedPreferenceUtil.getBool()).toBe(false);
    expect(new DisposeMethod().isWxLogin()).toBe(false);
    await SharedPreferenceUtil.getInstance();
    expect(SharedPreferenceUtil.getString(PrefKeys.first)).toBe('');
  });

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
    for (const key of RESET_SET) await SharedPreferenceUtil.remove(key);
    const next = await startProcess({ storage });
    expect(next.p.adRegistrations).toHaveLength(0);
    expect(next.p.log).not.toContain('wechat.register');
  });
});
