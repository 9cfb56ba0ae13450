import type { StandInService } from './http';
import { header, json, jsonBody } from './http';
import type { ApiRoutes } from './apiHost';
import type { AccountStore } from './accounts';
import { ok, refuse } from './envelope';
import { settings } from '../src/settings';

/** The device-login paths after the API host: one per login form, the channel word in the first. */
const DEVICE_LOGIN_PATHS: [path: RegExp, name: string][] = [
  [/^\/scan\/home\/api\/uuid\/[a-z0-9]+zjz\/login$/, 'login_pay_m'],
  [/^\/scan\/home\/api\/uuid\/plemo\/login$/, 'login_pay_yc'],
  [/^\/scan\/home\/api\/uuid\/venth\/login$/, 'login_pay_ai'],
  [/^\/scan\/home\/api\/uuid\/drusk\/login$/, 'login_pay'],
];

/**
 * Device login and account information on the API hosts (whose signature
 * check runs first). The device login wants the "magic" header value of the
 * app's settings and a JSON body {"code": device code}; the account
 * information wants a token it issued, and answers "code" 9999 otherwise.
 */
export function addDeviceLogin(
  routes: ApiRoutes,
  accounts: AccountStore,
  magic = settings.deviceLoginMagic,
): void {
  for (const [path, name] of DEVICE_LOGIN_PATHS) {
    routes.addMatch('POST', path, (req) => {
      if (header(req.headers['magic']) !== magic) return refuse(401, '设备登录校验失败');
      const code = jsonBody(req.body)?.['code'];
      if (typeof code !== 'string' || code.trim() === '') return refuse(400, '缺少设备编码');
      accounts.deviceLogins.push({ code, endpoint: name });
      const account = accounts.deviceAccount(code);
      return json({ code: 200, msg: 'success', token: accounts.issueToken(account) });
    });
  }
  routes.add('POST', '/scan/api/member/info', (req) => {
    const account = accounts.byToken(header(req.headers['token']));
    if (!account) return refuse(9999, '登录已过期，请重新登录');
    return ok({ id: account.id, uuid: account.uuid, phone: account.phone ?? '' });
  });
  routes.onReset(() => accounts.reset());
}

/** "/dev/accounts": what the device logins sent, and POST "/dev/accounts/expire" to expire every token. */
export function accountsDevService(accounts: AccountStore): StandInService {
  return {
    name: 'accounts (dev)',
    prefix: '/dev/accounts',
    handle(req) {
      if (req.method === 'GET' && req.path === '/') return ok({ deviceLogins: accounts.deviceLogins });
      if (req.method === 'POST' && req.path === '/expire') return ok({ expired: accounts.expireTokens() });
      return undefined;
    },
  };
}
