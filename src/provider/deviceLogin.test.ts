/*
 * Checks the device login and the account request against scripted answers in a fresh in-memory
 * process per test. The two work together through the stored "record_token": a login replaces it,
 * an account request sends it, and an answer with code 9999 makes the account request log in and
 * try once more. The tests therefore compare the recorded requests, the token each one carried,
 * the stored token and what the user was shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../platform/memory';
import { encodePref } from '../platform/preferences';
import { startProcess } from '../test/memoryApp';
import { settings } from '../settings';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { SizePageProvider } from './SizePageProvider';
import type { ProgressIndicator, ServerAnswer } from './deviceLogin';

const h = settings.hosts;
const PRIMARY = h.primaryApi;
const INFO = PRIMARY + '/scan/api/member/info';
const DRUSK = PRIMARY + '/scan/home/api/uuid/drusk/login';

/**
 * Counts its closings, so a test can tell one call from none or two. The count is kept through
 * "this", so close has to be called on the object itself.
 */
function indicator(): ProgressIndicator & { closed: number } {
  return {
    closed: 0,
    show() {},
    close() {
      this.closed += 1;
    },
  };
}

async function run(identifier = 'com.example.unlisted', token?: string) {
  const storage = new MemoryStorage();
  storage.deviceId = 'dev-42';
  // Storage holds values in encoded form, so the token is encoded before it is put there. Without
  // a token the key stays absent.
  if (token) storage.prefs.set('record_token', encodePref(token));
  const { p } = await startProcess({ storage, packageInfo: { packageName: identifier } });
  return p;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('device login', () => {
  // The code sent is the device id "dev-42" plus the variant's suffix, so variant A sends
  // "dev-42002", while the default variant sends the bare id. A and B share an endpoint and differ
  // only in the suffix; E is the one on the alternative host.
  it.each([
    { v: 'A', url: PRIMARY + '/scan/home/api/uuid/xiaomizjz/login', code: 'dev-42002' },
    { v: 'B', url: PRIMARY + '/scan/home/api/uuid/xiaomizjz/login', code: 'dev-42005' },
    { v: 'C', url: PRIMARY + '/scan/home/api/uuid/plemo/login', code: 'dev-42003' },
    { v: 'D', url: PRIMARY + '/scan/home/api/uuid/venth/login', code: 'dev-42004' },
    { v: 'E', url: h.altApi + '/scan/home/api/uuid/drusk/login', code: 'dev-42001' },
    { v: 'default', url: DRUSK, code: 'dev-42' },
  ] as const)('variant $v sends $code to its endpoint and stores the token', async ({ v, url, code }) => {
    // The default variant has no identifier of its own; a package name that no variant lists
    // selects it.
    const p = await run(settings.variants[v].identifier ?? 'com.example.unlisted');
    p.http.json('POST', url, { code: 200, msg: 'ok', token: 'tok-' + v });
    const answers: ServerAnswer[] = [];
    await SizePageProvider.loginInfo(undefined, (a) => void answers.push(a));
    const req = p.http.requests.find((r) => r.url === url)!;
    expect(JSON.parse(req.body as string)).toEqual({ code });
    expect(req.headers).toMatchObject({
      magic: settings.deviceLoginMagic,
      Accept: 'application/json;charset=UTF-8',
      'Content-Type': 'application/json',
    });
    // Only the presence of the signature headers is checked here, not their values.
    expect(Object.keys(req.headers)).toEqual(expect.arrayContaining(['sign', 'timemd5']));
    expect(answers).toEqual([{ code: 200, msg: 'ok', token: 'tok-' + v }]);
    expect(SharedPreferenceUtil.getString('record_token')).toBe('tok-' + v);
  });

  it('a refusal closes the indicator, shows the message and keeps the old token', async () => {
    const p = await run(undefined, 'old');
    // The refusal is the code inside the answer's body. The caller's callback does not run in this
    // case, so the login itself has to close the indicator, or it would stay on screen.
    p.http.json('POST', DRUSK, { code: 401, message: '设备登录校验失败' });
    const progress = indicator();
    const cb = vi.fn();
    await SizePageProvider.loginInfo(progress, cb);
    expect(cb).not.toHaveBeenCalled();
    expect(progress.closed).toBe(1);
    expect(p.toasts).toEqual([{ text: '设备登录校验失败', look: 'tip' }]);
    expect(SharedPreferenceUtil.getString('record_token')).toBe('old');
  });

  it('a transport failure closes the indicator too', async () => {
    const p = await run();
    // Throwing from the handler plays a lost connection: no answer of any kind reaches the login.
    p.http.on('POST', DRUSK, () => {
      throw new Error('offline');
    });
    const progress = indicator();
    await SizePageProvider.loginInfo(progress, () => undefined);
    expect(progress.closed).toBe(1);
  });
});

describe('account information', () => {
  it('posts "{}" with the stored token and the JSON headers', async () => {
    const p = await run(undefined, 'tok-1');
    p.http.json('POST', INFO, { code: 200, data: { id: 3, uuid: 'u3', extra: true } });
    const cb = vi.fn();
    await SizePageProvider.getMemberInfo(cb);
    // The answer reaches the callback whole, including keys such as "extra" that the app has no
    // use for here.
    expect(cb).toHaveBeenCalledWith({ code: 200, data: { id: 3, uuid: 'u3', extra: true } });
    const req = p.http.requests[0]!;
    expect(req.body).toBe('{}');
    expect(req.headers).toMatchObject({ token: 'tok-1', Accept: 'application/json;charset=UTF-8' });
  });

  it('an expired token is renewed by exactly one device login and one repeated request', async () => {
    const p = await run(undefined, 'stale');
    // The answer depends on the token sent, so the repeated request succeeds only if it reads the
    // newly stored token instead of reusing the first one.
    p.http.on('POST', INFO, (req) =>
      req.headers['token'] === 'fresh'
        ? { body: { code: 200, data: { id: 1, uuid: 'u' } } }
        : { body: { code: 9999, message: '登录已过期' } },
    );
    p.http.json('POST', DRUSK, { code: 200, token: 'fresh' });
    const cb = vi.fn();
    await SizePageProvider.getMemberInfo(cb);
    // The login in the middle still carries "stale", because the stored token is replaced only
    // after the login has answered.
    expect(p.http.requests.map((r) => [r.url, r.headers['token']])).toEqual([
      [INFO, 'stale'],
      [DRUSK, 'stale'],
      [INFO, 'fresh'],
    ]);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(SharedPreferenceUtil.getString('record_token')).toBe('fresh');
  });

  it.each([
    {
      name: 'a second 9999 after the renewal',
      renewed: { code: 9999, message: '仍然过期' },
      toast: '仍然过期',
    },
    {
      name: 'another refusal after the renewal',
      renewed: { code: 500, message: '服务繁忙' },
      toast: '服务繁忙',
    },
  ])('$name shows its message without a callback', async ({ renewed, toast }) => {
    const p = await run(undefined, 'stale');
    let calls = 0;
    // The counter is compared before it is raised: the first account request sees 0 and gets 9999,
    // and later ones get the row's answer.
    p.http.on('POST', INFO, () => ({ body: calls++ === 0 ? { code: 9999, message: 'x' } : renewed }));
    p.http.json('POST', DRUSK, { code: 200, token: 'fresh' });
    const cb = vi.fn();
    await SizePageProvider.getMemberInfo(cb);
    expect(cb).not.toHaveBeenCalled();
    // The first refusal's message "x" must not appear; it only triggers the renewal, and the user
    // sees the final refusal alone.
    expect(p.toasts.map((t) => t.text)).toEqual([toast]);
    // Account, login, account: a second 9999 does not start another login, which keeps a server
    // that refuses every token from causing an endless loop.
    expect(p.http.requests).toHaveLength(3);
  });

  it('a refusal other than 9999 is shown and not renewed', async () => {
    const p = await run(undefined, 'tok');
    p.http.json('POST', INFO, { code: 403, message: '账号已停用' });
    const cb = vi.fn();
    // The headers are passed in directly here, and code 403 is shown at once: the single request
    // below proves that no login was tried.
    await SizePageProvider.memberInfo({ token: 'tok' }, cb);
    expect(cb).not.toHaveBeenCalled();
    expect(p.toasts.map((t) => t.text)).toEqual(['账号已停用']);
    expect(p.http.requests).toHaveLength(1);
  });
});
