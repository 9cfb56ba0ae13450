// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeAdSdk, type AdSdkNativePlugin } from './adSdk';
import { houseAdSdk } from './houseAds';
import type { AdVideoEvent, SplashAdEvent } from '../adSdk';

/**
 * With `never` as its parameter, a listener for either event shape fits into one map.
 */
type Listener = (e: never) => void;

/** A native plugin double that records calls and lets the test fire the native events. */
function fakePlugin(opts: { failShow?: boolean } = {}) {
  // Holds one listener per event name, so registering a name again replaces the earlier one. The
  // bridge registers each name once.
  const listeners = new Map<string, Listener>();
  const calls: [string, unknown][] = [];
  // Logs the call before failing, so a refused show still appears in `calls`. Being async, the
  // stub rejects its promise instead of throwing into the caller.
  const record = (name: string) => async (arg?: unknown) => {
    calls.push([name, arg]);
    if (opts.failShow && name.startsWith('show')) throw new Error('no native view');
  };
  const plugin = {
    // The comma expression drops the number that push returns and resolves with the `ok` answer
    // the bridge unwraps.
    register: async (o: unknown) => (calls.push(['register', o]), { ok: true }),
    requestPermission: record('requestPermission'),
    showSplash: record('showSplash'),
    showBanner: record('showBanner'),
    removeView: record('removeView'),
    loadFullScreenVideo: record('loadFullScreenVideo'),
    showFullScreenVideo: record('showFullScreenVideo'),
    // The listener is stored before the returned promise settles, so a test may fire events as
    // soon as `nativeAdSdk` has returned.
    addListener: async (name: string, l: Listener) => {
      listeners.set(name, l);
      return { remove: async () => undefined };
    },
  } as unknown as AdSdkNativePlugin;
  // An event nobody registered for is ignored.
  const fire = (name: string, e: object) => listeners.get(name)?.(e as never);
  return { plugin, calls, fire };
}

/**
 * A timer runs after the pending promise callbacks, so a rejected show has reached the bridge's
 * catch by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('native ad SDK bridge', () => {
  it('routes view events by view id, lays views over their host, and drops them once disposed', async () => {
    const { plugin, calls, fire } = fakePlugin();
    const sdk = nativeAdSdk(plugin);
    const a: SplashAdEvent[] = [];
    const b: SplashAdEvent[] = [];
    const va = sdk.showSplash(document.createElement('div'), { androidId: '1', iosId: '1' }, (e) =>
      a.push(e),
    );
    sdk.showSplash(document.createElement('div'), { androidId: '2', iosId: '2' }, (e) => b.push(e));
    await flush();
    // The bridge makes up the view ids itself, so the test reads them back from the recorded
    // calls, in the order the views were shown.
    const [first, second] = calls.filter(([n]) => n === 'showSplash').map(([, o]) => o as { viewId: string });
    expect(first).toMatchObject({ androidId: '1', frame: { x: 0, y: 0, width: 0, height: 0 } });
    // Fired in the reverse order of showing: delivery by position instead of id would swap the two
    // results.
    fire('viewEvent', { viewId: second!.viewId, event: 'onShow' });
    fire('viewEvent', { viewId: first!.viewId, event: 'onSkip' });
    // The event after this must not reach `a`, even though the native side still sends it.
    va.dispose();
    fire('viewEvent', { viewId: first!.viewId, event: 'onFinish' });
    expect(a).toEqual(['onSkip']);
    expect(b).toEqual(['onShow']);
    expect(calls).toContainEqual(['removeView', { viewId: first!.viewId }]);
  });

  it('reports a view the native side cannot show as a failure', async () => {
    const { plugin } = fakePlugin({ failShow: true });
    const events: string[] = [];
    nativeAdSdk(plugin).showBanner(
      document.createElement('div'),
      { androidId: '6', iosId: '6' },
      { width: 600, height: 150 },
      (e) => events.push(e),
    );
    // The failure comes through a rejected promise, so it is not there yet when `showBanner`
    // returns.
    await flush();
    expect(events).toEqual(['onFail']);
  });

  it('passes the video events of the native stream on', async () => {
    const { plugin, fire } = fakePlugin();
    const sdk = nativeAdSdk(plugin);
    const seen: AdVideoEvent[] = [];
    sdk.onVideoEvent((e) => seen.push(e));
    fire('videoEvent', { event: 'onReady' });
    fire('videoEvent', { event: 'onClose' });
    expect(seen).toEqual(['onReady', 'onClose']);
  });
});

describe('house ads: what fails', () => {
  // Runs after a failed test too; fake timers left on would stall later tests that wait on real
  // ones.
  afterEach(() => vi.useRealTimers());

  // Builds a new Response per call because a body can be read only once; the mock also counts the
  // requests.
  const answering = (status: number, body: object) =>
    vi.fn(async () => new Response(JSON.stringify(body), { status }));

  // The last row is an HTTP success whose body carries code 204, so the status alone does not
  // decide whether there is an ad.
  it.each([
    { name: 'an empty slot id, without asking the server', id: '', server: answering(200, {}), asked: false },
    { name: 'a server error', id: '887400001', server: answering(500, { code: 500 }), asked: true },
    { name: 'no ad for the slot', id: '887400001', server: answering(200, { code: 204 }), asked: true },
  ])('a splash fails on $name', async ({ id, server, asked }) => {
    const sdk = houseAdSdk({ base: 'http://127.0.0.1:9/ads/', fetch: server });
    const host = document.createElement('div');
    const events: SplashAdEvent[] = [];
    sdk.showSplash(host, { androidId: id, iosId: id }, (e) => events.push(e));
    await vi.waitFor(() => expect(events).toEqual(['onFail']));
    expect(server).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(host.childElementCount).toBe(0);
  });

  it('a splash whose ad does not arrive in time times out once', async () => {
    // Must come before the splash is shown, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    const never = vi.fn(() => new Promise<Response>(() => undefined));
    const sdk = houseAdSdk({ base: 'http://127.0.0.1:9/ads/', fetch: never, splashTimeoutMs: 3000 });
    const events: SplashAdEvent[] = [];
    sdk.showSplash(document.createElement('div'), { androidId: '887400001', iosId: '' }, (e) =>
      events.push(e),
    );
    // One millisecond short of the 3000 limit, nothing may be reported yet.
    await vi.advanceTimersByTimeAsync(2999);
    expect(events).toEqual([]);
    // Moves on to 7999 ms, well past the limit, so a repeated timeout would show up in the list.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['onTimeOut']);
  });

  it('a video load with an empty id fails, and showing without a loaded video says so', async () => {
    const sdk = houseAdSdk({ base: 'http://127.0.0.1:9/ads/', fetch: answering(200, {}) });
    const seen: AdVideoEvent[] = [];
    sdk.onVideoEvent((e) => seen.push(e));
    // Both calls resolve despite failing; the outcome is told only on the event stream, in call
    // order.
    await sdk.loadFullScreenVideo({ androidId: '', iosId: '' });
    await sdk.showFullScreenVideo();
    expect(seen).toEqual(['onFail', 'onUnReady']);
    expect(document.querySelector('[data-testid="house-video-ad"]')).toBeNull();
  });
});
