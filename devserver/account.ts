import type { ApiRoutes } from './apiHost';
import type { AccountStore } from './accounts';
import { header, json, jsonBody } from './http';
import { ok, refuse } from './envelope';
import { isMobileNumber, SmsCodes } from './smsCodes';
import { settings } from '../src/settings';

/** The phone-login paths after the API host; the first carries the channel word. */
const PHONE_LOGIN_PATHS: RegExp[] = [
  /^\/scan\/home\/api\/phone\/[a-z0-9]+zjz\/login$/,
  /^\/scan\/home\/api\/phone\/plemo\/login$/,
  /^\/scan\/home\/api\/phone\/drusk\/login$/,
];

/** A number as logs may show it: 138****1234. */
export function maskedPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(-4);
}

// The bind answer speaks "status", not "code".
const bindAnswer = (status: number, message: string) =>
  json({ status, msg: status === 200 ? 'success' : 'refused', message });

/**
 * SMS codes, their check, the phone login, number binding and account
 * deletion on the API hosts. A phone login needs a number whose code was
 * checked in the last minutes (or the configured review number): the login
 * itself carries only the number.
 */
export function addPhoneLogin(
  routes: ApiRoutes,
  accounts: AccountStore,
  sms: SmsCodes,
  review: { phone: string } = settings.reviewAccount,
): void {
  routes.add('GET', '/scan/home/api/quarde/sendVerifyCode', (req) => {
    const phone = req.url.searchParams.get('phone');
    const sent = sms.send(phone);
    if (!sent.ok) return refuse(4001, sent.message);
    // No SMS leaves the stand-in. The log is read over shoulders and kept: the
    // number is masked and the code itself is only on the dev page.
    console.log(`[stand-in sms] code sent to ${maskedPhone(String(phone))}; read it on /dev/`);
    return json({ code: 200, msg: 'success', message: '发送成功' });
  });

  routes.add('POST', '/scan/home/api/phone/verify/quarde/login', (req) => {
    const body = jsonBody(req.body);
    if (!body) return refuse(400, '请求格式不正确');
    const checked = sms.verify(body['code'], body['verifyCode'], header(req.headers['token']));
    return checked.ok ? json({ code: 200, msg: 'success' }) : refuse(4002, checked.message);
  });

  for (const path of PHONE_LOGIN_PATHS) {
    routes.addMatch('POST', path, (req) => {
      const phone = jsonBody(req.body)?.['code'];
      if (!isMobileNumber(phone)) return refuse(400, '手机号格式不正确');
      const reviewer = review.phone !== '' && phone === review.phone;
      if (!reviewer && !sms.consumeVerified(phone)) return refuse(4003, '请先验证手机号');
      const account = accounts.phoneAccount(phone);
      return json({ code: 200, msg: 'success', token: accounts.issueToken(account) });
    });
  }

  routes.add('POST', '/scan/api/member/bind/phone', (req) => {
    const account = accounts.byToken(header(req.headers['token']));
    if (!account) return bindAnswer(9999, '登录已过期，请重新登录');
    const body = jsonBody(req.body);
    const phone = body?.['phone'];
    if (!isMobileNumber(phone)) return bindAnswer(400, '手机号格式不正确');
    if (!sms.isVerified(phone)) return bindAnswer(4003, '请先验证手机号');
    if (!accounts.bindPhone(account, phone)) return bindAnswer(4009, '该手机号已绑定其他账户');
    return bindAnswer(200, '绑定成功');
  });

  routes.add('DELETE', '/scan/api/member', (req) => {
    const account = accounts.byToken(header(req.headers['token']));
    if (!account) return refuse(9999, '登录已过期，请重新登录');
    accounts.removeAccount(account);
    return ok(undefined, 'deleted');
  });

  routes.onReset(() => sms.reset());
}
