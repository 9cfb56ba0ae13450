/*
 * Runs the start-up sequence on an in-memory platform and checks the order of the logged platform
 * calls, the stored preferences and the SDK registrations. Storage is created apart from the
 * platform, so a test can seed it beforehand or hand the same one to a second start. The failure
 * tests make one named step fail and look at whether the view tree still starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPlatform, MemoryStorage, type FailurePoint } from './platform/memory';
import { encodePref } from './platform/preferences';
import { main } from './startup';
import { resetProcess } from './util/processState';
import { startProcess } from './test/memoryApp';
import { ShareManager } from './config/ShareManager';

/**
 * Storage of a user who has accepted the privacy terms: main registers the SDKs on Android only
 * when "first" reads as "N". The value goes through encodePref because a raw string that doesn't
 * decode reads as absent.
 */
function consented(): MemoryStorage {
  const storage = new MemoryStorage();
  storage.prefs.set('first', encodePref('N'));
  return storage;
}

describe('start-up sequence', () => {
  // main fills process-wide holders such as ShareManager, which would otherwise carry over from
  // one test to the next.
  beforeEach(() => resetProcess());

  it.each([
    {
      run: 'first run on Android',
      os: 'android' as const,
      storage: () => new MemoryStorage(),
      log: ['prefs.load', 'packageInfo', 'metaData', 'lockPortrait', 'mount', 'systemBars'],
    },
    {
      run: 'later run on Android',
      os: 'android' as const,
      storage: consented,
      log: [
        'prefs.load',
        'packageInfo',
        'metaData',
        'ad.register',
        'wechat.subscribe',
        'wechat.register',
        'lockPortrait',
        'mount',
        'systemBars',
      ],
    },
    {
      run: 'first run on iOS',
      os: 'ios' as const,
      // Storage is empty here too, yet the SDKs register: iOS doesn't wait for the stored "N",
      // asks for the ad permission afterwards and sets no system bars.
      storage: () => new MemoryStorage(),
      log: [
        'prefs.load',
        'packageInfo',
        'metaData',
        'ad.register',
        'wechat.subscribe',
        'wechat.register',
        'ad.permission',
        'lockPortrait',
        'mount',
      ],
    },
  ])('$run: steps in order', async ({ os, storage, log }) => {
    const { p, mounted } = await startProcess({ os, storage: storage() });
    expect(mounted).toBe(true);
    // The whole log is compared, so an added, missing or swapped step fails the case.
    expect(p.log).toEqual(log);
  });

  it('stores the package information and counts the start', async () => {
    const storage = new MemoryStorage();
    const { p } = await startProcess({ storage, packageInfo: { appName: '美颜证件照' } });
    expect(ShareManager.getInstance().packageInfo?.appName).toBe('美颜证件照');
    expect(storage.prefs.get('cameraStartNum')).toBe('1');
    expect(p.orientationLocked).toBe(true);
    // Android: status bar transparent with light icons once the tree has started.
    expect(p.systemBars).toEqual({ statusBarColor: 'transparent', statusBarDarkIcons: false });
    // A second start on the same storage must continue the count from the stored 1.
    await startProcess({ storage });
    expect(storage.prefs.get('cameraStartNum')).toBe('2');
  });

  it('registers the ad SDK with slot 2 of the row and the variant WeChat id', async () => {
    const { p } = await startProcess({
      storage: consented(),
      packageInfo: { packageName: 'com.morvale.brisk.portrait' },
    });
    expect(p.adRegistrations).toHaveLength(1);
    const reg = p.adRegistrations[0]!;
    // The 7-digit form tells slot 2 from its neighbours: slot 1 takes 24 hex digits, slots 3 and 4
    // take 9 digits.
    expect(reg.androidAppId).toMatch(/^\d{7}$/);
    expect(reg.iosAppId).toBe(reg.androidAppId);
    expect(reg.appName).toBe('证件照');
    expect(reg.androidPrivacy).toEqual({
      isCanUseLocation: false,
      isCanUsePhoneState: false,
      isCanUseAppList: false,
    });
    expect(reg.directDownloadNetworkType).toEqual([1, 2, 3, 5, 4]);
    // The id is written out, so changing this variant's WeChat id in the settings means changing
    // it here.
    expect(p.wechatRegistrations).toEqual(['wx790fa88353d091e9']);
    expect(p.wechatListeners).toBe(1);
  });

  it.each<FailurePoint>(['prefs.load', 'packageInfo', 'ad.register', 'wechat.register', 'lockPortrait'])(
    'a failure in the waited step %s stops the sequence before the view tree starts',
    async (point) => {
      // The storage must be the consented one, or the two register steps would be skipped on
      // Android and their failures never reached. main is called directly so that its rejection
      // and the mount callback can both be observed.
      const p = new MemoryPlatform({ storage: consented(), fail: [point] });
      let mounted = false;
      await expect(main(p, () => (mounted = true))).rejects.toThrow(`${point} failed`);
      expect(mounted).toBe(false);
      // The failing step is the last one logged, so nothing ran after it.
      expect(p.log.at(-1)).toBe(point);
    },
  );

  // main starts the variant configuration without awaiting it and swallows its rejection, which is
  // why this step is absent from the failure list above.
  it('does not wait for the channel: a failing metadata read still starts the app', async () => {
    const { mounted } = await startProcess({ fail: ['metaData'] });
    expect(mounted).toBe(true);
  });

  it.each([
    { key: 'first', stored: encodePref(7) },
    { key: 'first', stored: 'not json at all' },
    { key: 'cameraStartNum', stored: encodePref('seven') },
    { key: 'cameraStartNum', stored: encodePref(2.5) },
  ])('a wrongly typed "$key" ($stored) reads as absent and start-up goes on', async ({ key, stored }) => {
    const storage = new MemoryStorage();
    storage.prefs.set(key, stored);
    const { p, mounted } = await startProcess({ storage });
    expect(mounted).toBe(true);
    // Neither kind of bad value leads to a registration: a mistyped "first" isn't "N", and in the
    // counter cases "first" isn't stored at all.
    expect(p.adRegistrations).toHaveLength(0);
    // An unreadable counter starts again from nothing, so this start overwrites it with 1.
    if (key === 'cameraStartNum') expect(storage.prefs.get('cameraStartNum')).toBe('1');
  });
});
