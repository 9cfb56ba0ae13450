import { withQuery } from '../api/Api';
import { ApiService } from '../api/ApiService';
import { currentRow } from '../config/variant';
import { settings, wechatRowOf } from '../settings';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { PrefKeys } from '../util/prefKeys';
import { ToastUtil } from '../util/ToastUtil';
import { debugLog } from '../util/debugLog';
import { asAnswer } from './answers';
import { fireUserLoggedIn } from './UserLoggedInEvent';

export const WECHAT_LOGIN_FAILED = '微信登录失败，请重试';

/** The WeChat application of the running variant: A and C have their own, everyone else the default one. */
export function wechatApp(): { appId: string; secret: string } {
  const v = settings.variants[wechatRowOf(currentRow())];
  return { appId: v.wechatAppId, secret: v.wechatSecret };
}

function nonEmpty(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

function failed(why: string): void {
  // Only the kind of failure: the answers hold tokens and the query the secret.
  debugLog('WeChat login', why);
  ToastUtil.showTip(WECHAT_LOGIN_FAILED);
}

/**
 * Exchanges a WeChat authorisation code for the user's profile, straight
 * with the WeChat web API (the outside-service client: no account token, no
 * signature), and stores the profile under "wxLoginInfo". Already signed in
 * with WeChat: only the sign-in event. An error answer of either step stores
 * nothing: a profile without a nickname would sign in a nameless user.
 */
export async function wxLoginInfo(code: string): Promise<void> {
  await SharedPreferenceUtil.getInstance();
  if (SharedPreferenceUtil.getString(PrefKeys.wxLoginInfo) !== '') {
    fireUserLoggedIn();
    return;
  }
  const { appId, secret } = wechatApp();
  const host = settings.hosts.wechat;
  const tokenUrl = withQuery(host + '/sns/oauth2/access_token', [
    ['appid', appId],
    ['secret', secret],
    ['grant_type', 'authorization_code'],
    ['code', code],
  ]);
  let token: { access: string; openid: string } | undefined;
  await ApiService.outside.getData(
    tokenUrl,
    (json) => {
      const answer = asAnswer(json);
      if (!nonEmpty(answer?.['access_token']) || !nonEmpty(answer['openid'])) {
        return failed('token refused');
      }
      token = { access: answer['access_token'], openid: answer['openid'] };
    },
    () => failed('token exchange failed'),
  );
  if (!token) return;
  const profileUrl = withQuery(host + '/sns/userinfo', [
    ['openid', token.openid],
    ['access_token', token.access],
  ]);
  let stored = false;
  await ApiService.outside.getData(
    profileUrl,
    async (json) => {
      const profile = asAnswer(json);
      if (!profile || typeof profile['nickname'] !== 'string' || profile['errcode'] !== undefined) {
        return failed('profile refused');
      }
      await SharedPreferenceUtil.setString(PrefKeys.wxLoginInfo, JSON.stringify(profile));
      stored = true;
    },
    () => failed('profile request failed'),
  );
  if (stored) fireUserLoggedIn();
}

/** The nickname of the stored WeChat profile; "" when there is none or it cannot be read. */
export function wechatNickname(stored: string): string {
  if (stored === '') return '';
  try {
    const v = asAnswer(JSON.parse(stored));
    const name = v?.['nickname'];
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}
