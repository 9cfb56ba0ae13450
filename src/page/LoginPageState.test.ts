/*
 * Runs the login and change-number states without any view, against an in-memory platform whose
 * HTTP answers each test scripts. A helper builds a state, starts it and fills in the fields; the
 * test then taps and compares three records: the toasts, the ordered server calls and the calls of
 * the close or open callbacks. Answers must be registered before the tap that needs them. Tests of
 * the countdown switch to fake timers first, so that seconds pass on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import type { MemoryPlatform } from '../platform/memory';
import { accountApp, countingIndicator, toastTexts } from '../test/accountApp';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { fireUserLoggedIn } from '../provider/UserLoggedInEvent';
import { _LoginPageState } from './LoginPageState';
import { _ChangePhonePageState } from './ChangePhonePageState';

/**
 * The addresses are built from the same settings the app reads, so a changed host does not break
 * the tests, while a changed path does.
 */
const API = settings.hosts.primaryApi;
const SEND = API + '/scan/home/api/quarde/sendVerifyCode';
const VERIFY = API + '/scan/home/api/phone/verify/quarde/login';
const LOGIN = API + '/scan/home/api/phone/xiaomizjz/login';
const BIND = API + '/scan/api/member/bind/phone';
/**
 * Spelled out here and not taken from `LoginTexts`, so an accidental change of the wording fails a
 * test.
 */
const NOT_AGREED = '请先勾选同意《用户协议》和《隐私政策》';

let p: MemoryPlatform;
/**
 * Reads `p` at call time, because `beforeEach` replaces it. URLs that do not begin with `API` are
 * dropped, and the query is cut off, so a GET carrying parameters still equals `SEND`.
 */
const serverCalls = () =>
  p.http.requests.filter((r) => r.url.startsWith(API)).map((r) => r.url.split('?')[0]);

/**
 * With no arguments this gives the untouched form: empty number, empty code, no tick.
 * `toggleAgreed` flips the value, so it is called once at most. The arrays fill as the state calls
 * back, so read them after the action under test.
 */
function login(fill: { phone?: string; code?: string; agreed?: boolean } = {}) {
  const closed: string[] = [];
  const opened: string[] = [];
  const state = new _LoginPageState({
    progress: countingIndicator(),
    close: () => void closed.push('closed'),
    openPage: (url, title) => void opened.push(`${title} ${url}`),
  });
  state.start();
  state.setPhone(fill.phone ?? '');
  state.setCode(fill.code ?? '');
  if (fill.agreed) state.toggleAgreed();
  return { state, closed, opened };
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A fresh platform per test empties the request and toast records, which the exact list
  // comparisons depend on.
  p = await accountApp();
  // The ad switch asked after every sign-in.
  p.http.json('GET', settings.hosts.cos + settings.variants.default.typeListPath, {});
});
// Runs after a failed test too, so fake time cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('login screen input checks', () => {
  // The rows follow the order of the checks. Without the tick its message wins even over empty
  // fields; with it, numbers of 10 or 12 characters or with a letter are refused. A missing code,
  // or one of blanks only, stops the login but not the request for a code.
  it.each([
    { phone: '13800138000', code: '123456', agreed: false, codeToast: NOT_AGREED, loginToast: NOT_AGREED },
    { phone: '', code: '', agreed: false, codeToast: NOT_AGREED, loginToast: NOT_AGREED },
    {
      phone: '1380013800',
      code: '123456',
      agreed: true,
      codeToast: '请输入正确的手机号',
      loginToast: '请输入手机号和验证码',
    },
    {
      phone: '138001380001',
      code: '123456',
      agreed: true,
      codeToast: '请输入正确的手机号',
      loginToast: '请输入手机号和验证码',
    },
    {
      phone: '1380013800a',
      code: '123456',
      agreed: true,
      codeToast: '请输入正确的手机号',
      loginToast: '请输入手机号和验证码',
    },
    {
      phone: '13800138000',
      code: '',
      agreed: true,
      codeToast: '发送成功',
      loginToast: '请输入手机号和验证码',
    },
    {
      phone: '13800138000',
      code: '   ',
      agreed: true,
      codeToast: '发送成功',
      loginToast: '请输入手机号和验证码',
    },
  ])('number "$phone", code "$code", agreed $agreed', async (c) => {
    p.http.json('GET', SEND, { code: 200 });
    const { state } = login(c);
    // Login is tapped first, so its toast is entry 0 and the code button's is entry 1. No row
    // passes the login checks, hence the empty call list before the second tap.
    await state.tapLogin();
    expect(toastTexts(p)).toEqual([c.loginToast]);
    expect(serverCalls()).toEqual([]);
    await state.tapCode();
    expect(toastTexts(p)[1]).toBe(c.codeToast);
    // Only the rows with a valid number and the tick get as far as one request.
    expect(serverCalls()).toEqual(c.codeToast === '发送成功' ? [SEND] : []);
    state.dispose();
  });

  it('the code button does nothing while it counts down, and works again after 60 seconds', async () => {
    vi.useFakeTimers();
    p.http.json('GET', SEND, { code: 200 });
    const { state } = login({ phone: '13800138000', agreed: true });
    // The countdown starts here at 60: one second later the label reads 59s and a tap is ignored.
    // Another 59 seconds make the full 60, and the next tap sends again.
    await state.tapCode();
    vi.advanceTimersByTime(1000);
    expect(state.countdown.label).toBe('59s');
    await state.tapCode();
    expect(serverCalls()).toEqual([SEND]);
    vi.advanceTimersByTime(59_000);
    await state.tapCode();
    expect(serverCalls()).toEqual([SEND, SEND]);
    state.dispose();
    // The last tap started a second countdown, so a count of zero shows that `dispose` stops a
    // running timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The countdown belongs to a successful send. Here the server's own message is shown and the
  // user may try again at once.
  it('a refused code request leaves the button idle', async () => {
    p.http.json('GET', SEND, { code: 4001, message: '验证码发送过于频繁，请30秒后再试' });
    const { state } = login({ phone: '13800138000', agreed: true });
    await state.tapCode();
    expect(state.countdown.idle).toBe(true);
    expect(toastTexts(p)).toEqual(['验证码发送过于频繁，请30秒后再试']);
  });
});

describe('login screen sign-in', () => {
  // `tapLogin` hands `loginPhone` an empty callback and does not close the page itself, so this
  // also checks that the form state, once started, reacts to the sign-in.
  it('checks the code, signs in, then says "登录成功" and closes', async () => {
    p.http.json('POST', VERIFY, { code: 200 });
    p.http.json('POST', LOGIN, { code: 200, token: 'tok' });
    const { state, closed } = login({ phone: '13800138000', code: '123456', agreed: true });
    await state.tapLogin();
    expect(serverCalls()).toEqual([VERIFY, LOGIN]);
    expect(toastTexts(p)).toEqual(['登录成功']);
    expect(closed).toEqual(['closed']);
    // The stored number is masked: the first three and last four digits stay, and the four between
    // become stars.
    expect(SharedPreferenceUtil.getString('record_phone')).toBe('138****8000');
  });

  // The refused check must stop the chain before `LOGIN`; the fields stay filled so that the user
  // can correct the code.
  it('a wrong code keeps the screen and its input, and signs in nobody', async () => {
    p.http.json('POST', VERIFY, { code: 4002, message: '验证码错误' });
    const { state, closed } = login({ phone: '13800138000', code: '111111', agreed: true });
    await state.tapLogin();
    expect(serverCalls()).toEqual([VERIFY]);
    expect([closed, state.phone, state.code]).toEqual([[], '13800138000', '111111']);
    expect(SharedPreferenceUtil.getString('record_token')).toBe('');
  });

  // The first check throws, so the client cannot know whether the code was used up. When the retry
  // is refused 5 seconds later, 55 seconds of waiting would remain, yet the label is back to its
  // idle text and a new request goes out.
  it('a check whose answer was lost: the refused retry frees the code button at once', async () => {
    vi.useFakeTimers();
    p.http.json('GET', SEND, { code: 200 });
    p.http.on('POST', VERIFY, () => {
      throw new Error('网络连接已断开');
    });
    const { state } = login({ phone: '13800138000', code: '123456', agreed: true });
    await state.tapCode();
    await state.tapLogin();
    vi.advanceTimersByTime(5000);
    // The server took the code with the lost check: it now has none for the number.
    p.http.json('POST', VERIFY, { code: 4002, message: '请先获取验证码' });
    await state.tapLogin();
    expect(toastTexts(p)).toEqual(['发送成功', '网络连接已断开', '请先获取验证码']);
    expect(state.countdown.label).toBe('获取验证码');
    await state.tapCode();
    expect(serverCalls()).toEqual([SEND, VERIFY, VERIFY, SEND]);
    state.dispose();
  });

  // The counterpart of the lost answer: the refusal has the same number, 4002, so that number
  // alone cannot decide whether the button is freed.
  it('a plain wrong code keeps the countdown running', async () => {
    vi.useFakeTimers();
    p.http.json('GET', SEND, { code: 200 });
    p.http.json('POST', VERIFY, { code: 4002, message: '验证码错误' });
    const { state } = login({ phone: '13800138000', code: '111111', agreed: true });
    await state.tapCode();
    await state.tapLogin();
    // A second answered refusal shows that repetition alone does not end the wait; after 5 of 60
    // seconds the label reads 55s.
    await state.tapLogin();
    vi.advanceTimersByTime(5000);
    expect(state.countdown.label).toBe('55s');
    state.dispose();
  });

  // Number and code must both match the configured pair. No answer for `VERIFY` is registered, and
  // the call list proves that it was not asked.
  it('the configured review pair skips the code check', async () => {
    vi.spyOn(settings, 'reviewAccount', 'get').mockReturnValue({ phone: '13300000000', code: '246810' });
    p.http.json('POST', LOGIN, { code: 200, token: 'tok' });
    const { state } = login({ phone: '13300000000', code: '246810', agreed: true });
    await state.tapLogin();
    expect(serverCalls()).toEqual([LOGIN]);
  });

  it('the agreement links open their pages', () => {
    const { state, opened } = login();
    state.openAgreement();
    state.openPrivacy();
    expect(opened).toEqual([
      `用户协议 ${settings.hosts.cos}appconfig/lomb/xy.html`,
      `隐私政策 ${settings.hosts.cos}appconfig/zjz/ys/ys_zjzzz.html`,
    ]);
  });

  // The event is fired after `dispose`; a listener left behind would close a page that is already
  // gone.
  it('a closed screen no longer listens', () => {
    const { state, closed } = login();
    state.dispose();
    fireUserLoggedIn();
    expect(closed).toEqual([]);
  });
});

// Built like `login`, but with no agreement and no `openPage`, which this screen's actions do not
// need.
describe('change-number screen', () => {
  function change(phone: string, code: string) {
    const closed: string[] = [];
    const state = new _ChangePhonePageState({
      progress: countingIndicator(),
      close: () => void closed.push('closed'),
    });
    state.start();
    state.setPhone(phone);
    state.setCode(code);
    return { state, closed };
  }

  it('asks for a code without any agreement tick', async () => {
    p.http.json('GET', SEND, { code: 200 });
    const { state } = change('13700000000', '');
    await state.tapCode();
    expect(serverCalls()).toEqual([SEND]);
    state.dispose();
  });

  // The order matters: the code is proved first, then the number is bound, and only then does the
  // new number sign in.
  it('verifies, binds, signs in with the new number, then says "修改成功" and closes', async () => {
    p.http.json('POST', VERIFY, { code: 200 });
    p.http.json('POST', BIND, { status: 200 });
    p.http.json('POST', LOGIN, { code: 200, token: 'tok-new' });
    const { state, closed } = change('13700000000', '123456');
    await state.tapSubmit();
    expect(serverCalls()).toEqual([VERIFY, BIND, LOGIN]);
    expect(toastTexts(p)).toEqual(['修改成功']);
    expect(closed).toEqual(['closed']);
    expect(SharedPreferenceUtil.getString('record_phone')).toBe('137****0000');
  });

  // Binding reports success in `status`, unlike the other two calls, which use `code`. An answer
  // with `code` 200 alone therefore counts as a failure and its message is shown.
  it('a bind answer with "code" 200 but no "status" stops before the sign-in', async () => {
    p.http.json('POST', VERIFY, { code: 200 });
    p.http.json('POST', BIND, { code: 200, message: '绑定失败' });
    const { state, closed } = change('13700000000', '123456');
    await state.tapSubmit();
    expect(serverCalls()).toEqual([VERIFY, BIND]);
    expect(toastTexts(p)).toEqual(['绑定失败']);
    expect(closed).toEqual([]);
  });

  // Both attempts share one platform, so the toast list collects one message from each.
  it('a short number or no code: "请输入手机号和验证码" and no request', async () => {
    for (const [phone, code] of [
      ['1370000000', '123456'],
      ['13700000000', ''],
    ] as const) {
      await change(phone, code).state.tapSubmit();
    }
    expect(toastTexts(p)).toEqual(['请输入手机号和验证码', '请输入手机号和验证码']);
    expect(serverCalls()).toEqual([]);
  });
});
