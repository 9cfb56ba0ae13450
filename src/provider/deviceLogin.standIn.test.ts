import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatform, MemoryStorage } from '../platform/memory';
import type { HttpPort } from '../platform';
import { main } from '../startup';
import { resetProcess } from '../util/processState';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { settings } from '../settings';
import { startStandIn, type RunningStandIn } from '../../devserver/server';
import { allServices } from '../../devserver/services';
import { SizePageProvider } from './SizePageProvider';
import type { ServerAnswer } from './deviceLogin';

let server: RunningStandIn;
const APP_ORIGIN = 'http://127.0.0.1:8800';

/** Real HTTP to the stand-in: the app's stand-in addresses moved to the test server's port. */
function forwardingHttp(target: string): HttpPort {
  return {
    async request(req) {
      // A body given as an object holds form fields and is encoded as such; a text passes through
      // unchanged, like the headers.
      const body = typeof req.body === 'object' ? new URLSearchParams(req.body).toString() : req.body;
      // Only the app's fixed origin is swapped; path and query stay as the app built them.
      const res = await fetch(req.url.replace(APP_ORIGIN, target), {
        method: req.method,
        headers: req.headers,
        body,
      });
      // Error statuses are returned like any other, since fetch rejects only when the exchange
      // itself fails. Judging the status is left to the app.
      return { status: res.status, body: new Uint8Array(await res.arrayBuffer()) };
    },
  };
}

async function app(identifier: string, deviceId = 'device-7') {
  resetProcess();
  const storage = new MemoryStorage();
  storage.deviceId = deviceId;
  const p = new MemoryPlatform({ storage, packageInfo: { packageName: identifier } });
  // The wired object inherits everything from p and overrides only http. The app therefore writes
  // its toasts into p's own list, which the tests read from the returned p.
  const wired = Object.assign(Object.create(p) as MemoryPlatform, { http: forwardingHttp(server.url) });
  await main(wired, () => undefined);
  return p;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address is taken from server.url
  // afterwards.
  server = await startStandIn({ appRoot: '/nonexistent', port: 0, services: allServices() });
});
afterAll(() => server.close());
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await fetch(`${server.url}/dev/reset`, { method: 'POST' });
});

const deviceLogins = async () =>
  ((await (await fetch(`${server.url}/dev/accounts/`)).json()) as { data: { deviceLogins: unknown[] } }).data
    .deviceLogins;

describe('device login and account information against the stand-in', () => {
  // The expected code is the device id followed by the variant's suffix: "device-7" and "003" give
  // "device-7003" for variant C. The endpoint name shows which login address the server was
  // reached at.
  it.each([
    { v: 'C' as const, code: 'device-7003', endpoint: 'login_pay_yc' },
    { v: 'A' as const, code: 'device-7002', endpoint: 'login_pay_m' },
    { v: 'E' as const, code: 'device-7001', endpoint: 'login_pay' },
  ])('variant $v: signed request accepted, token works for the account', async ({ v, code, endpoint }) => {
    await app(settings.variants[v].identifier!);
    const login: ServerAnswer[] = [];
    await SizePageProvider.loginInfo(undefined, (a) => void login.push(a));
    expect(login[0]?.['code']).toBe(200);
    expect(await deviceLogins()).toEqual([{ code, endpoint }]);
    const info: ServerAnswer[] = [];
    await SizePageProvider.getMemberInfo((a) => void info.push(a));
    expect(info[0]).toMatchObject({
      code: 200,
      data: { id: 1, uuid: expect.stringMatching(/^[0-9a-f]{32}$/) },
    });
  });

  it('an expired token is renewed once, for the same account', async () => {
    await app('com.example.unlisted');
    await SizePageProvider.loginInfo(undefined, () => undefined);
    const first: ServerAnswer[] = [];
    await SizePageProvider.getMemberInfo((a) => void first.push(a));
    const before = SharedPreferenceUtil.getString('record_token');
    await fetch(`${server.url}/dev/accounts/expire`, { method: 'POST' });
    const again: ServerAnswer[] = [];
    await SizePageProvider.getMemberInfo((a) => void again.push(a));
    // The account data must be equal although the token changed: the renewal logs the same device
    // in again instead of creating another account.
    expect(again[0]?.['data']).toEqual(first[0]?.['data']);
    expect(SharedPreferenceUtil.getString('record_token')).not.toBe(before);
    // One login is the explicit call above, the other the renewal; a third would mean that the app
    // renewed more than once.
    expect(await deviceLogins()).toHaveLength(2);
  });

  it('refuses a device login without the right "magic" header, or unsigned', async () => {
    const url = `${server.url}/api/v2/scan/home/api/uuid/drusk/login`;
    // This request bypasses the app, so it has the right "magic" header but no signature. The
    // refusal is read from the "code" in the body.
    const unsigned = await fetch(url, {
      method: 'POST',
      body: '{"code":"x"}',
      headers: { magic: settings.deviceLoginMagic },
    });
    expect(((await unsigned.json()) as { code: number }).code).toBe(403);
    const p = await app('com.example.unlisted');
    const real = settings.deviceLoginMagic;
    // The settings object is shared by the whole test file, so the finally block restores the
    // value even if the login throws.
    settings.deviceLoginMagic = '0000';
    try {
      await SizePageProvider.loginInfo(undefined, () => undefined);
    } finally {
      settings.deviceLoginMagic = real;
    }
    expect(p.toasts.map((t) => t.text)).toEqual(['设备登录校验失败']);
    expect(await deviceLogins()).toEqual([]);
  });

  it('the ad switch of the stand-in document: on in "xiaomi"', async () => {
    await app('com.example.unlisted');
    // The login stores a token first, because on Android the ad switch asks for the account before
    // it reads the document.
    await SizePageProvider.loginInfo(undefined, () => undefined);
    const answers: boolean[] = [];
    await SizePageProvider.getAdInfo((on) => answers.push(on));
    expect(answers).toEqual([true]);
  });
});
