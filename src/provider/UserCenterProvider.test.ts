/*
 * Checks how the device token is fetched from the user centre and kept under `record_token`, first
 * by calling `getToken` directly and then through the start-up code. `start` builds a platform
 * over the given storage and leaves it in `p`, which the first group registers answers on and
 * inspects. Each test begins with a fresh one. The start-up group builds a platform of its own and
 * does not use `p`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatform, MemoryStorage } from '../platform/memory';
import { setPlatform } from '../platform';
import { encodePref } from '../platform/preferences';
import { resetProcess } from '../util/processState';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { AppManager } from '../util/AppManager';
import { settings } from '../settings';
import { main } from '../startup';
import { UserCenterProvider } from './UserCenterProvider';

const GETUSER = settings.hosts.userCentre + '/api/v1/getuser';
let p: MemoryPlatform;

async function start(storage = new MemoryStorage()) {
  resetProcess();
  p = new MemoryPlatform({ storage });
  setPlatform(p);
  await SharedPreferenceUtil.getInstance();
  await AppManager.init();
}

const stored = () => SharedPreferenceUtil.getString('record_token');

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await start();
});

describe('device token', () => {
  it('asks the user centre with the device id and stores the token', async () => {
    p.http.json('GET', GETUSER, { code: 200, data: { token: 'dev-token-1' } });
    await UserCenterProvider.getToken();
    expect(p.http.requests[0]!.parsed.searchParams.get('UUID')).toBe('mem-device-0001');
    expect(p.http.requests[0]!.url).toBe(GETUSER + '?UUID=mem-device-0001');
    expect(stored()).toBe('dev-token-1');
    // `stored` goes through the preference helper, so the platform's storage is checked separately
    // to show that the token was really persisted.
    expect(p.storage.prefs.get('record_token')).toBe(encodePref('dev-token-1'));
  });

  it('a device id with URL characters stays one query value', async () => {
    const storage = new MemoryStorage();
    // Unescaped, this id would split into `UUID=a` and a second parameter `b`. The check on the
    // keys below catches that.
    storage.deviceId = 'a&b=c d';
    await start(storage);
    p.http.json('GET', GETUSER, { code: 200, data: { token: 't' } });
    await UserCenterProvider.getToken();
    expect(p.http.requests[0]!.parsed.searchParams.get('UUID')).toBe('a&b=c d');
    expect([...p.http.requests[0]!.parsed.searchParams.keys()]).toEqual(['UUID']);
  });

  // The last column lists the toasts expected, and only the bad status has one. In the wrongly
  // typed envelope the token itself is valid, so the case shows that a bad `msg` is enough to
  // reject the whole answer.
  it.each([
    ['a refusal', { status: 200, body: { code: 500, message: 'no' } }, []],
    ['a token of the wrong type', { status: 200, body: { code: 200, data: { token: 7 } } }, []],
    ['no data', { status: 200, body: { code: 200 } }, []],
    ['a wrongly typed envelope', { status: 200, body: { code: 200, msg: 3, data: { token: 'x' } } }, []],
    ['not JSON', { status: 200, body: '<html>' }, []],
    ['a 502', { status: 502, body: '' }, [{ text: '请求失败：502', look: 'tip' }]],
  ])('%s leaves the stored token alone, silently', async (_label, answer, toasts) => {
    // An earlier token is stored first so that clearing it would be noticed as well as overwriting
    // it.
    await SharedPreferenceUtil.setString('record_token', 'old');
    p.http.on('GET', GETUSER, () => answer);
    await expect(UserCenterProvider.getToken()).resolves.toBeUndefined();
    expect(stored()).toBe('old');
    expect(p.toasts).toEqual(toasts);
  });

  it('a network failure is silent', async () => {
    p.http.on('GET', GETUSER, () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(UserCenterProvider.getToken()).resolves.toBeUndefined();
    expect(p.toasts).toEqual([]);
  });
});

describe('start-up', () => {
  // Leaving out `first` plays a first run. The token answer is registered in both cases, so an
  // unwanted fetch on a first run would succeed and be seen.
  async function startUp(first?: string) {
    resetProcess();
    const storage = new MemoryStorage();
    if (first !== undefined) storage.prefs.set('first', encodePref(first));
    const platform = new MemoryPlatform({ storage });
    platform.http.json('GET', GETUSER, { code: 200, data: { token: 'boot-token' } });
    await main(platform, () => undefined);
    // Allows a request up to 200 ms to appear. Running out of time is swallowed because on a first
    // run none is expected, and the wait keeps that test from passing merely by looking too early.
    await vi
      .waitFor(() => expect(platform.http.requests.length).toBeGreaterThan(0), { timeout: 200 })
      .catch(() => undefined);
    return platform;
  }

  it('with consent given earlier, fetches the device token without waiting for it', async () => {
    const platform = await startUp('N');
    // `main` may return before the token arrives, so the stored value has to be polled for.
    await vi.waitFor(() => expect(platform.storage.prefs.get('record_token')).toBe(encodePref('boot-token')));
    expect(platform.http.requests.map((r) => r.parsed.pathname)).toEqual(['/uc/api/v1/getuser']);
  });

  it('on a first run no token is fetched before the splash screen', async () => {
    const platform = await startUp();
    expect(platform.http.requests).toEqual([]);
    expect(platform.storage.prefs.has('record_token')).toBe(false);
  });
});
