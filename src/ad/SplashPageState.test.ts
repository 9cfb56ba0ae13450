/*
 * Drives _SplashPageState on an in-memory platform with canned HTTP replies and checks its phase,
 * progress and calls to toHome. Each test gets its objects from splash(), which starts the process
 * on real timers, then turns on fake ones and empties the request log. The test itself calls
 * start() or feeds an answer in directly. Time moves only through advanceTimersByTimeAsync, which
 * also lets pending promises settle, so advancing by 0 is enough for a chain of canned replies.
 * Real timers return after each test, before the next process starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage, type MemoryPlatform } from '../platform/memory';
import { encodePref } from '../platform/preferences';
import { startProcess } from '../test/memoryApp';
import { settings } from '../settings';
import { ShareManager } from '../config/ShareManager';
import type { OsKind } from '../platform';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { _SplashPageState } from './SplashPageState';

const API = settings.hosts.primaryApi;
const INFO = API + '/scan/api/member/info';
const LOGIN = API + '/scan/home/api/uuid/drusk/login';
const DOC = settings.hosts.cos + settings.variants.default.typeListPath;
/**
 * The two documents differ only in the channel they exclude: in these tests the switch answers on
 * for this one and off for ADS_OFF.
 */
const ADS_ON = { ad_version: ['1.0.0'], ad_not_show_channel: ['huawei'] };
const ADS_OFF = { ad_version: ['1.0.0'], ad_not_show_channel: ['xiaomi'] };

interface Run {
  p: MemoryPlatform;
  state: _SplashPageState;
  toHome: ReturnType<typeof vi.fn>;
  /**
   * One onAgree callback per dialog shown; the test plays the user by calling it.
   */
  dialogs: ((agreed: boolean) => void)[];
}

/**
 * Defaults describe a later Android run: consent and token stored, network present, ads on.
 * Without a stored token the state logs in before it asks the ad switch.
 */
async function splash(
  opts: { consented?: boolean; token?: boolean; os?: OsKind; connected?: boolean; doc?: object } = {},
): Promise<Run> {
  const storage = new MemoryStorage();
  if (opts.consented ?? true) storage.prefs.set('first', encodePref('N'));
  if (opts.token ?? true) storage.prefs.set('record_token', encodePref('tok'));
  const { p } = await startProcess({ storage, os: opts.os ?? 'android', connected: opts.connected ?? true });
  p.http.json('POST', INFO, { code: 200, data: { id: 1, uuid: 'u' } });
  p.http.json('POST', LOGIN, { code: 200, token: 'new-token' });
  p.http.json('GET', DOC, opts.doc ?? ADS_ON);
  vi.useFakeTimers();
  // Requests made while the process started must not count, since tests compare the whole list.
  p.http.requests.length = 0;
  const toHome = vi.fn();
  const dialogs: ((agreed: boolean) => void)[] = [];
  const state = new _SplashPageState({ toHome, showPrivateDialog: (onAgree) => dialogs.push(onAgree) });
  return { p, state, toHome, dialogs };
}

const paths = (p: MemoryPlatform) => p.http.requests.map((r) => new URL(r.url).pathname);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('splash screen', () => {
  it('first run on Android: only the consent dialog until "同意", then SDKs, network, login and ads', async () => {
    const { p, state, toHome, dialogs } = await splash({ consented: false, token: false });
    state.start();
    // The dialog is delayed by 10 ms, so 9 ms shows none and the next one shows it.
    await vi.advanceTimersByTimeAsync(9);
    expect(dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    // Nothing happens while the dialog waits for an answer.
    expect([state.phase, state.progress, p.http.requests.length, p.adRegistrations.length]).toEqual([
      1, 0, 0, 0,
    ]);
    expect(toHome).not.toHaveBeenCalled();

    // What "同意" stores before it calls back.
    await SharedPreferenceUtil.setString('first', 'N');
    dialogs[0]!(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.adRegistrations).toHaveLength(1);
    expect(p.wechatRegistrations).toHaveLength(1);
    expect(state.phase).toBe(1);
    // SDK registration has settled and the network watch waits 500 ms: at 499 ms the device token
    // is the sole request, and one more millisecond brings the rest.
    await vi.advanceTimersByTimeAsync(499);
    expect(p.http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/uc/api/v1/getuser']);
    await vi.advanceTimersByTimeAsync(1);
    // The device token, the device login (no token yet), then the account and the document.
    expect(paths(p)).toEqual([
      '/uc/api/v1/getuser',
      '/api/v2/scan/home/api/uuid/drusk/login',
      '/api/v2/scan/api/member/info',
      '/cos/appconfig/zjz/typelist_lomb.txt',
    ]);
    expect(state.phase).toBe(4);
    expect(ShareManager.getInstance().showAd).toBe(true);
  });

  it('a later run with ads off goes home as soon as the switch answers', async () => {
    const { state, toHome } = await splash({ doc: ADS_OFF });
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(toHome).toHaveBeenCalledTimes(1);
    expect([state.progress, state.counting, ShareManager.getInstance().showAd]).toEqual([100, false, false]);
    // Longer than a full countdown of 10,100 ms, so an interval left running would show up as a
    // second call.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(toHome).toHaveBeenCalledTimes(1);
  });

  it.each([
    { os: 'android' as const, consented: false, want: false },
    { os: 'android' as const, consented: true, want: true },
    { os: 'ios' as const, consented: false, want: true },
  ])('an ads-on answer on $os with consent $consented counts as $want', async ({ os, consented, want }) => {
    const { state, toHome } = await splash({ os, consented });
    // Called without start(), so the phase is still 1 and the result depends on the platform and
    // consent alone. A masked answer is treated as off and leaves at once.
    state.onAdAnswer(true);
    expect(ShareManager.getInstance().showAd).toBe(want);
    expect(state.phase === 4).toBe(want);
    expect(toHome).toHaveBeenCalledTimes(want ? 0 : 1);
  });

  it('no network: the no-network phase until a connection, then the countdown; a second "connected" does nothing', async () => {
    const { p, state } = await splash({ connected: false, doc: { broken: true } });
    // An unusable document answers "off": keep the switch silent instead to watch the countdown.
    p.http.on('GET', DOC, () => ({ status: 500 }));
    state.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect([state.phase, state.progress, state.counting]).toEqual([3, 0, false]);
    p.setConnected(true);
    // The connectivity listener runs synchronously, so the phase changes before any time passes.
    expect(state.phase).toBe(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(state.progress).toBe(5);
    const asked = p.http.requests.length;
    // In phase 2 a further "connected" returns early: the countdown keeps its rhythm, 500 + 300 ms
    // giving 8, and no request is added.
    p.setConnected(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(state.progress).toBe(8);
    expect(p.http.requests.length).toBe(asked);
    p.setConnected(false);
    expect(state.phase).toBe(3);
    p.setConnected(true);
    await vi.advanceTimersByTimeAsync(0);
    // A return to 2 asks the switch again.
    expect(p.http.requests.length).toBeGreaterThan(asked);
  });

  it('without an answer the countdown ends the splash after 101 ticks of 100 ms', async () => {
    const { p, state, toHome } = await splash();
    p.http.on('POST', INFO, () => ({ status: 502 }));
    state.start();
    // 100 ticks raise progress from 0 to 100. The check for more than 99 comes before the
    // increment, so it takes tick 101, at 10,100 ms, to leave.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.progress).toBe(100);
    expect(toHome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(toHome).toHaveBeenCalledTimes(1);
    // No answer arrived to change the flag, so it keeps its starting value.
    expect(ShareManager.getInstance().showAd).toBe(true);
  });

  it('splash ad: onShow hides the logo and stops the countdown; its end goes home once', async () => {
    const { state, toHome } = await splash();
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.phase).toBe(4);
    // Until this event the countdown still runs in phase 4, so an ad that never shows cannot hold
    // the splash open.
    state.onSplashAdEvent('onShow');
    expect([state.progress, state.adShown, state.counting]).toEqual([100, true, false]);
    state.onSplashAdEvent('onClick');
    expect(toHome).not.toHaveBeenCalled();
    state.onSplashAdEvent('onSkip');
    // The earlier onSkip has already left, and the left flag swallows this second end.
    state.onSplashAdEvent('onFinish');
    expect(toHome).toHaveBeenCalledTimes(1);
  });

  it.each(['onFail', 'onFinish', 'onTimeOut'] as const)('splash ad %s goes home', async (event) => {
    const { state, toHome } = await splash();
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    state.onSplashAdEvent(event);
    expect(toHome).toHaveBeenCalledTimes(1);
  });

  it('a connectivity change during the ad sets the phase back to 2 and counts again', async () => {
    const { p, state } = await splash();
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.phase).toBe(4);
    // The early return covers phase 2 alone, so this report passes in phase 4. The old interval is
    // cleared before a new one is set, which keeps a single countdown running.
    p.setConnected(true);
    expect(state.phase).toBe(2);
    expect(state.counting).toBe(true);
  });

  it('disposal stops the countdown and the connectivity watch', async () => {
    const { p, state, toHome } = await splash({ doc: ADS_ON });
    p.http.on('POST', INFO, () => ({ status: 502 }));
    state.start();
    await vi.advanceTimersByTimeAsync(300);
    state.dispose();
    // Had the listener survived disposal, this would set phase 3; progress stays at the 3 ticks of
    // the first 300 ms.
    p.setConnected(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect([state.phase, state.progress, state.counting]).toEqual([2, 3, false]);
    expect(toHome).not.toHaveBeenCalled();
  });
});
