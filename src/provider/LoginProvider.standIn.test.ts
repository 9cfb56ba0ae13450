import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatform, MemoryStorage } from '../platform/memory';
import type { HttpPort } from '../platform';
import { main } from '../startup';
import { resetProcess } from '../util/processState';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { countingIndicator } from '../test/accountApp';
import { startStandIn, type RunningStandIn } from '../../devserver/server';
import { allServices } from '../../devserver/services';
import { SizePageProvider } from './SizePageProvider';
import type { ServerAnswer } from './deviceLogin';
import { wechatNickname } from './WechatLoginProvider';
import { HistoryPageModel } from './HistoryPageModel';
import { _MinePageState } from '../page/MinePageState';

let server: RunningStandIn;
const APP_ORIGIN = 'http://127.0.0.1:8800';

function forwardingHttp(target: string): HttpPort {
  return {
    async request(req) {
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

async function app() {
  resetProcess();
  const p = new MemoryPlatform({
    storage: new MemoryStorage(),
    packageInfo: { packageName: 'com.example.unlisted' },
  });
  const wired = Object.assign(Object.create(p) as MemoryPlatform, { http: forwardingHttp(server.url) });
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
  expect(verified).toBe(true);
  await SizePageProvider.loginPhone(phone, progress, () => undefined);
}

const memberInfo = async () => {
  const got: ServerAnswer[] = [];
  await SizePageProvider.getMemberInfo((a) => void got.push(a));
  return got[0];
};

beforeAll(async () => {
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
    expect(p.toasts.map((t) => t.text)).toEqual(['发送成功']);
  });

  it('a sign-in without a checked code is refused and stores no token', async () => {
    const p = await app();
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
    await SizePageProvider.bindPhone('13700137000', code, progress, () => void (bound = true));
    await SizePageProvider.loginPhone('13700137000', progress, () => undefined);
    expect(bound).toBe(true);
    expect((await memberInfo())?.['data']).toMatchObject({ id: before.id, phone: '13700137000' });

    // Deleting the account ends it on the server: its token no longer reaches it.
    const oldToken = SharedPreferenceUtil.getString('record_token');
    const mine = new _MinePageState(new HistoryPageModel(), { progress, showUserInfo: () => undefined });
    await mine.deleteAccount(() => undefined);
    expect([SharedPreferenceUtil.getString('record_token'), p.exited]).toEqual(['', true]);
    await SharedPreferenceUtil.setString('record_token', oldToken);
    // Refused as expired, renewed by a device login: a device account without the number.
    const after = (await memberInfo())?.['data'] as { id: number; phone: string };
    expect(after.phone).toBe('');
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
    expect(SharedPreferenceUtil.getString('wxLoginInfo')).toBe('');
  });
});
