/*
 * Checks the phone account calls one at a time against scripted answers: what is sent, which toast
 * appears, whether the callback runs and what is stored. `accountApp` gives a started app on an
 * in-memory platform, a test registers an answer for an address before making the call, and the
 * requests can be read back afterwards. The calls share one contract: success reaches the
 * callback, whereas a failure shows one toast and leaves the callback alone. Where the progress
 * indicator is examined, it is closed at the end in both cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { ShareManager } from '../config/ShareManager';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { accountApp, countingIndicator, toastTexts } from '../test/accountApp';
import { isReviewAccount, maskPhone } from './LoginProvider';
import { SizePageProvider } from './SizePageProvider';
import { UserLoggedInEvent } from './UserLoggedInEvent';

const API = settings.hosts.primaryApi;
/**
 * The addresses are built from the settings, so changing the host there moves the expectations
 * along with the code; only the paths are fixed here.
 */
const SEND = API + '/scan/home/api/quarde/sendVerifyCode';
const VERIFY = API + '/scan/home/api/phone/verify/quarde/login';
const BIND = API + '/scan/api/member/bind/phone';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('number checks', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['13912345678', '139****5678'],
  ])('%s is shown as %s', (phone, masked) => {
    // The first three and last four digits stay and four stars replace the middle: 3 + 4 + 4 keeps
    // the length at 11.
    expect(maskPhone(phone)).toBe(masked);
    expect(maskPhone(phone)).toHaveLength(11);
  });

  // Only a fully configured pair that matches in both parts skips the check. The first two rows
  // matter most: with the pair or its code left empty, equal empty input must not count as a
  // match, or an unconfigured app would let an empty code through.
  it.each([
    { review: { phone: '', code: '' }, phone: '', code: '', skip: false },
    { review: { phone: '13800000000', code: '' }, phone: '13800000000', code: '', skip: false },
    { review: { phone: '13800000000', code: '123456' }, phone: '13800000000', code: '123456', skip: true },
    { review: { phone: '13800000000', code: '123456' }, phone: '13800000000', code: '123457', skip: false },
    { review: { phone: '13800000000', code: '123456' }, phone: '13800000001', code: '123456', skip: false },
  ])('review pair $review.phone/$review.code with $phone/$code skips the check: $skip', (c) => {
    expect(isReviewAccount(c.phone, c.code, c.review)).toBe(c.skip);
  });
});

describe('sendVerifyCode', () => {
  it('a sent code: "发送成功", true, the number in the query, the indicator closed', async () => {
    const p = await accountApp();
    p.http.json('GET', SEND, { code: 200, msg: 'ok' });
    const progress = countingIndicator();
    const answers: boolean[] = [];
    await SizePageProvider.sendVerifyCode('13800138000', progress, (v) => void answers.push(v));
    expect(answers).toEqual([true]);
    // The toast is the app's own text; the server's `msg` of 'ok' is not shown.
    expect(toastTexts(p)).toEqual(['发送成功']);
    // The last request is the one examined, so any that were made while the app started do not
    // matter.
    expect(p.http.requests.at(-1)!.url).toBe(SEND + '?phone=13800138000');
    expect(progress).toMatchObject({ shown: 1, open: false });
  });

  // The rows cover the ways an answer can fail, each with its own toast. A refusal shows the
  // server's `message`, or a fixed text when there is none. A body that does not parse is told
  // apart from valid JSON that is not an object, and a bad HTTP status is reported by its number.
  it.each([
    {
      name: 'a refusal',
      answer: { status: 200, body: '{"code":4001,"message":"发送过于频繁"}' },
      toast: '发送过于频繁',
    },
    {
      name: 'a refusal without text',
      answer: { status: 200, body: '{"code":500}' },
      toast: '请求失败，请稍后重试',
    },
    { name: 'garbage', answer: { status: 200, body: '<html>oops' }, toast: '服务器返回的内容不是 JSON' },
    {
      name: 'a JSON list',
      answer: { status: 200, body: '[1,2]' },
      toast: '服务器返回的内容无法识别，请稍后重试',
    },
    { name: 'a bad status', answer: { status: 502, body: '' }, toast: '请求失败：502' },
  ])('$name: one toast, no callback, the indicator closed', async ({ answer, toast }) => {
    const p = await accountApp();
    // The answer is given as raw status and body because some rows are not JSON.
    p.http.on('GET', SEND, () => answer);
    const progress = countingIndicator();
    const answers: boolean[] = [];
    await SizePageProvider.sendVerifyCode('13800138000', progress, (v) => void answers.push(v));
    // A failure does not arrive as false; the callback is simply not called. A caller that waits
    // for it to clean up would therefore wait forever.
    expect(answers).toEqual([]);
    expect(toastTexts(p)).toEqual([toast]);
    expect(progress.open).toBe(false);
  });

  it('a transport failure shows its text and closes the indicator', async () => {
    const p = await accountApp();
    // A handler that throws stands for a request without any answer, and the error's message
    // becomes the toast unchanged.
    p.http.on('GET', SEND, () => {
      throw new Error('网络连接已断开');
    });
    const progress = countingIndicator();
    await SizePageProvider.sendVerifyCode('13800138000', progress, () => undefined);
    expect(toastTexts(p)).toEqual(['网络连接已断开']);
    expect(progress.open).toBe(false);
  });
});

describe('loginVerify', () => {
  it('sends the number under "code" and the SMS code under "verifyCode"', async () => {
    const p = await accountApp();
    p.http.json('POST', VERIFY, { code: 200 });
    const answers: boolean[] = [];
    await SizePageProvider.loginVerify(
      '13800138000',
      '012345',
      countingIndicator(),
      (v) => void answers.push(v),
    );
    const req = p.http.requests.at(-1)!;
    // The leading zero is deliberate: turned into a number, '012345' would go out as 12345, so the
    // code has to stay a string.
    expect(JSON.parse(req.body as string)).toEqual({ code: '13800138000', verifyCode: '012345' });
    expect(req.headers).toMatchObject({
      Accept: 'application/json;charset=UTF-8',
      'Content-Type': 'application/json',
    });
    expect(answers).toEqual([true]);
  });

  it('a wrong code shows the server message and calls nothing', async () => {
    const p = await accountApp();
    p.http.json('POST', VERIFY, { code: 4002, message: '验证码错误' });
    const answers: boolean[] = [];
    await SizePageProvider.loginVerify(
      '13800138000',
      '999999',
      countingIndicator(),
      (v) => void answers.push(v),
    );
    expect(answers).toEqual([]);
    expect(toastTexts(p)).toEqual(['验证码错误']);
  });
});

describe('loginPhone', () => {
  // A, B, D and default share one address, C has its own path on the same host, and E differs in
  // both host and path. An app signing in at the wrong address would not meet the answer
  // registered for its row.
  it.each([
    { v: 'A', url: API + '/scan/home/api/phone/xiaomizjz/login' },
    { v: 'B', url: API + '/scan/home/api/phone/xiaomizjz/login' },
    { v: 'C', url: API + '/scan/home/api/phone/plemo/login' },
    { v: 'D', url: API + '/scan/home/api/phone/xiaomizjz/login' },
    { v: 'E', url: settings.hosts.altApi + '/scan/home/api/phone/drusk/login' },
    { v: 'default', url: API + '/scan/home/api/phone/xiaomizjz/login' },
  ] as const)('variant $v signs in at its endpoint', async ({ v, url }) => {
    const p = await accountApp({ variant: v });
    p.http.json('POST', url, { code: 200, token: 'tok-phone' });
    const answers: unknown[] = [];
    await SizePageProvider.loginPhone('13912345678', countingIndicator(), (a) => void answers.push(a));
    // Looked up by address and not taken as the last request, since a successful sign-in sets off
    // further requests.
    expect(JSON.parse(p.http.requests.find((r) => r.url === url)!.body as string)).toEqual({
      code: '13912345678',
    });
    // Here the callback receives the whole decoded answer, not a boolean as in the other calls.
    expect(answers).toEqual([{ code: 200, token: 'tok-phone' }]);
    // The number is stored in its masked form only, though the request carried it in full.
    expect(SharedPreferenceUtil.getString('record_phone')).toBe('139****5678');
    expect(SharedPreferenceUtil.getString('record_token')).toBe('tok-phone');
  });

  it('fires the event after the indicator closed and the caller had the answer; asks the ad switch', async () => {
    const p = await accountApp();
    const url = API + '/scan/home/api/phone/xiaomizjz/login';
    p.http.json('POST', url, { code: 200, token: 'tok' });
    const order: string[] = [];
    const progress = countingIndicator();
    // The listener reads the indicator at the moment the event fires. Were it still open, the
    // entry would be 'event (indicator up)' and the comparison below would fail.
    ShareManager.getInstance().eventBus.on(UserLoggedInEvent, () =>
      order.push(progress.open ? 'event (indicator up)' : 'event'),
    );
    await SizePageProvider.loginPhone('13912345678', progress, () => void order.push('callback'));
    expect(order).toEqual(['callback', 'event']);
    // The sign-in may complete before this request has gone out, so its arrival is polled for
    // instead of being checked once.
    await vi.waitFor(() =>
      expect(
        p.http.requests.some((r) => r.url === settings.hosts.cos + settings.variants.default.typeListPath),
      ).toBe(true),
    );
  });

  // A `code` of 200 is not enough: the token must be present and be a string. The number 42 is not
  // converted to '42' but treated like a missing token, with the same fixed text.
  it.each([
    { name: 'a refusal', body: { code: 4003, message: '请先验证手机号' }, toast: '请先验证手机号' },
    { name: '200 without a token', body: { code: 200 }, toast: '登录失败：服务器未返回登录凭证' },
    {
      name: 'a token that is not a text',
      body: { code: 200, token: 42 },
      toast: '登录失败：服务器未返回登录凭证',
    },
  ])('$name stores nothing and fires nothing', async ({ body, toast }) => {
    // A token is stored beforehand so that the last check can show a failed sign-in leaves it in
    // place; with an empty store, wiping it would go unnoticed.
    const p = await accountApp({ prefs: { record_token: 'device-token' } });
    p.http.json('POST', API + '/scan/home/api/phone/xiaomizjz/login', body);
    const events: unknown[] = [];
    ShareManager.getInstance().eventBus.on(UserLoggedInEvent, (e) => void events.push(e));
    const answers: unknown[] = [];
    await SizePageProvider.loginPhone('13912345678', countingIndicator(), (a) => void answers.push(a));
    expect([answers, events]).toEqual([[], []]);
    expect(toastTexts(p)).toEqual([toast]);
    expect(SharedPreferenceUtil.getString('record_phone')).toBe('');
    expect(SharedPreferenceUtil.getString('record_token')).toBe('device-token');
  });
});

describe('bindPhone', () => {
  it('binds with the stored token and answers true on "status" 200', async () => {
    const p = await accountApp({ prefs: { record_token: 'tok-a' } });
    // Binding is judged by `status`, whereas sending a code, checking it and signing in are judged
    // by `code`.
    p.http.json('POST', BIND, { status: 200, message: '绑定成功' });
    const answers: boolean[] = [];
    const progress = countingIndicator();
    await SizePageProvider.bindPhone('13700000000', '123456', progress, (v) => void answers.push(v));
    const req = p.http.requests.at(-1)!;
    expect(JSON.parse(req.body as string)).toEqual({ phone: '13700000000', verifyCode: '123456' });
    // The body holds no account, so the stored token in the header is what ties the new number to
    // one.
    expect(req.headers['token']).toBe('tok-a');
    expect(answers).toEqual([true]);
    expect(progress.open).toBe(false);
  });

  // The first row would count as a success in the other calls. It guards against judging the
  // binding by `code`, which would report a number as bound although the server never confirmed
  // it.
  it.each([
    { name: '"code" 200 but no "status"', body: { code: 200, message: '未绑定' }, toast: '未绑定' },
    {
      name: 'a refused status',
      body: { status: 4009, message: '该手机号已绑定其他账户' },
      toast: '该手机号已绑定其他账户',
    },
  ])('$name is a refusal', async ({ body, toast }) => {
    const p = await accountApp({ prefs: { record_token: 'tok-a' } });
    p.http.json('POST', BIND, body);
    const answers: boolean[] = [];
    await SizePageProvider.bindPhone(
      '13700000000',
      '123456',
      countingIndicator(),
      (v) => void answers.push(v),
    );
    expect(answers).toEqual([]);
    expect(toastTexts(p)).toEqual([toast]);
  });
});
