import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatform, MemoryStorage } from '../platform/memory';
import type { HttpPort } from '../platform';
import { main } from '../startup';
import { resetProcess } from '../util/processState';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { countingIndicator } from '../test/accountApp';
import { startStandIn, type RunningStandIn } from '../../devserver/server';
import { allServices } from '../../devserver/services';
import { analyzeImageMetrics } from '../util/ImageMetricAnalyzer';
import { SizePageProvider } from './SizePageProvider';
import type { ServerAnswer } from './deviceLogin';
import { wechatNickname } from './WechatLoginProvider';
import { HistoryPageModel } from './HistoryPageModel';
import { _MinePageState } from '../page/MinePageState';

let server: RunningStandIn;
const APP_ORIGIN = 'http://127.0.0.1:8800';

/**
 * Swaps the app's configured origin for the address of the running server, which is known only
 * after it has started. A URL that does not contain that origin is fetched unchanged.
 */
function forwardingHttp(target: string): HttpPort {
  return {
    async request(req) {
      // An object body goes out form-encoded, while a string, such as ready-made JSON, passes
      // through as it is.
      const body = typeof req.body === 'object' ? new URLSearchParams(req.body).toString() : req.body;
      const res = await fetch(req.url.replace(APP_ORIGIN, target), {
        method: req.method,
        headers: req.headers,
        body,
      });
      return { status: res.status, body: new Uint8Array(await res.arrayBuffer()) };
    },
  };
}

/** Delivers every request, but the answer of the first one to `path` never comes back. */
function losingFirstAnswer(http: HttpPort, path: string): HttpPort {
  let lost = false;
  return {
    async request(req) {
      // The request is completed before the error is thrown, so the server has already acted on
      // it. Throwing first would imitate a request that never arrived, which is a different case.
      const answer = await http.request(req);
      // Once one answer has been dropped, `lost` stays true and a repeat of the same request gets
      // its answer.
      if (lost || !req.url.includes(path)) return answer;
      lost = true;
      throw new Error('网络连接已断开');
    },
  };
}

async function app(wrap: (http: HttpPort) => HttpPort = (h) => h) {
  resetProcess();
  const p = new MemoryPlatform({
    storage: new MemoryStorage(),
    packageInfo: { packageName: 'com.example.unlisted' },
  });
  // The wrapper has `p` as its prototype and overrides only `http`. Other members are read through
  // to `p`, which is why a test can look at the toasts on the returned platform.
  const wired = Object.assign(Object.create(p) as MemoryPlatform, {
    http: wrap(forwardingHttp(server.url)),
  });
  await main(wired, () => undefined);
  return p;
}

const lastCode = async (phone: string) =>
  ((await (await fetch(`${server.url}/dev/sms?phone=${phone}`)).json()) as { code: string }).code;

async function signIn(phone: string) {
  const progress = countingIndicator();
  await SizePageProvider.sendVerifyCode(phone, progress, () => undefined);
  let verified = false;
  await SizePageProvider.loginVerify(phone, await lastCode(phone), progress, () => void (verified = true));
  // Checked before the sign-in, so a failed code check is reported here and not as a puzzling
  // failure of a later step.
  expect(verified).toBe(true);
  await SizePageProvider.loginPhone(phone, progress, () => undefined);
}

/**
 * Gives undefined when the callback was never called, hence the optional access in the callers.
 */
const memberInfo = async () => {
  const got: ServerAnswer[] = [];
  await SizePageProvider.getMemberInfo((a) => void got.push(a));
  return got[0];
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and `server.url` then carries the real one.
  server = await startStandIn({ appRoot: '/nonexistent', port: 0, services: allServices() });
});
afterAll(() => server.close());
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await fetch(`${server.url}/dev/reset`, { method: 'POST' });
});

describe('phone login against the stand-in', () => {
  it('code from the dev endpoint, check, sign-in: the token reaches the phone account', async () => {
    const p = await app();
    await signIn('13800138000');
    expect(SharedPreferenceUtil.getString('record_phone')).toBe('138****8000');
    expect((await memberInfo())?.['data']).toMatchObject({ phone: '13800138000' });
    // The exact list also shows that the code check and the sign-in add no toast of their own when
    // they succeed.
    expect(p.toasts.map((t) => t.text)).toEqual(['发送成功']);
  });

  it('logs the number masked and never the code', async () => {
    await app();
    await SizePageProvider.sendVerifyCode('13800138000', countingIndicator(), () => undefined);
    const code = await lastCode('13800138000');
    const logged = vi
      .mocked(console.log)
      .mock.calls.map((c) => c.join(' '))
      .join('\n');
    // This proves that something was logged at all. Without it, the two negative checks below
    // would also pass on an empty log.
    expect(logged).toContain('138****8000');
    expect(logged).not.toContain('13800138000');
    expect(logged).not.toContain(code);
  });

  it('a check whose answer was lost can be sent again from the same device, not from another', async () => {
    const p = await app((http) => losingFirstAnswer(http, '/phone/verify/'));
    await SizePageProvider.loginInfo(undefined, () => undefined);
    const phone = '13800138000';
    const progress = countingIndicator();
    await SizePageProvider.sendVerifyCode(phone, progress, () => undefined);
    const code = await lastCode(phone);
    let verified = 0;
    await SizePageProvider.loginVerify(phone, code, progress, () => void verified++);
    // The server has handled the check, but the app only saw a transport error, so the callback
    // has not run and the error's text is the toast.
    expect([verified, p.toasts.at(-1)?.text]).toEqual([0, '网络连接已断开']);

    // Another device with the same code gets nothing.
    const signed = analyzeImageMetrics({ randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)) });
    // Sent with plain `fetch`, outside the app, under a different `token`. The number and the code
    // are both right, so the refusal is down to the device.
    const stranger = await fetch(`${server.url}/api/v2/scan/home/api/phone/verify/quarde/login`, {
      method: 'POST',
      headers: { ...signed, 'content-type': 'application/json', token: 'someone-else' },
      body: JSON.stringify({ code: phone, verifyCode: code }),
    });
    // The other device is told to request a code first, just as if none had been sent, and not
    // that its code is wrong or used.
    expect(await stranger.json()).toMatchObject({ code: 4002, message: '请先获取验证码' });

    // The number and code are the ones the server has already checked once. Asking again from the
    // same device succeeds, so a lost answer does not cost the user a new SMS.
    await SizePageProvider.loginVerify(phone, code, progress, () => void verified++);
    expect(verified).toBe(1);
    await SizePageProvider.loginPhone(phone, progress, () => undefined);
    expect(SharedPreferenceUtil.getString('record_phone')).toBe('138****8000');
  });

  it('a sign-in without a checked code is refused and stores no token', async () => {
    const p = await app();
    // Neither a code request nor a check comes before this call, so the server has no verified
    // number to sign in.
    await SizePageProvider.loginPhone('13800138000', countingIndicator(), () => undefined);
    expect(SharedPreferenceUtil.getString('record_token')).toBe('');
    expect(p.toasts.map((t) => t.text)).toEqual(['请先验证手机号']);
  });

  it('binding a new number, then signing in with it, lands on the same account; deletion ends it', async () => {
    const p = await app();
    await signIn('13800138000');
    const before = (await memberInfo())?.['data'] as { id: number };
    const progress = countingIndicator();
    await SizePageProvider.sendVerifyCode('13700137000', progress, () => undefined);
    const code = await lastCode('13700137000');
    await SizePageProvider.loginVerify('13700137000', code, progress, () => undefined);
    let bound = false;
    // One checked code serves both the binding here and the sign-in that follows; no second code
    // is requested in between.
    await SizePageProvider.bindPhone('13700137000', code, progress, () => void (bound = true));
    await SizePageProvider.loginPhone('13700137000', progress, () => undefined);
    expect(bound).toBe(true);
    expect((await memberInfo())?.['data']).toMatchObject({ id: before.id, phone: '13700137000' });

    // Deleting the account ends it on the server: its token no longer reaches it.
    const oldToken = SharedPreferenceUtil.getString('record_token');
    const mine = new _MinePageState(new HistoryPageModel(), { progress, showUserInfo: () => undefined });
    await mine.deleteAccount(() => undefined);
    expect([SharedPreferenceUtil.getString('record_token'), p.exited]).toEqual(['', true]);
    // Deletion has emptied the stored token, so the old one is put back on purpose. Otherwise the
    // next request would say nothing about whether the server still honours it.
    await SharedPreferenceUtil.setString('record_token', oldToken);
    // Refused as expired, renewed by a device login: a device account without the number.
    const after = (await memberInfo())?.['data'] as { id: number; phone: string };
    expect(after.phone).toBe('');
    // The different id rules out that the old account lives on with merely its number removed.
    expect(after.id).not.toBe(before.id);
  });

  it('a WeChat authorisation from the dev endpoint signs in with its nickname', async () => {
    await app();
    const { code } = (await (
      await fetch(`${server.url}/dev/wechat/authorize`, { method: 'POST', body: '{"nickname":"测试用户"}' })
    ).json()) as { code: string };
    await SizePageProvider.wxLoginInfo(code);
    expect(wechatNickname(SharedPreferenceUtil.getString('wxLoginInfo'))).toBe('测试用户');
    // A code is good once.
    await SharedPreferenceUtil.setString('wxLoginInfo', '');
    await SizePageProvider.wxLoginInfo(code);
    // The key was blanked just before the second call, so its staying empty shows that the used
    // code stored nothing, not that an earlier value was left over.
    expect(SharedPreferenceUtil.getString('wxLoginInfo')).toBe('');
  });
});
