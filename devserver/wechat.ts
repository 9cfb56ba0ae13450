/*
 * Plays the WeChat open platform in memory. A grant starts in authorize under a one-time code,
 * moves to an access token at the exchange, and is read back through that token for the user's
 * profile. The /dev/ pages and the HTTP service work on the same instance, so a code made by one
 * is known to the other.
 */
import { randomBytes } from 'node:crypto';
import { json, type StandInService } from './http';
import { settings } from '../src/settings';

/**
 * The user behind a code or token; the same object passes from one map to the other.
 */
interface Grant {
  nickname: string;
  openid: string;
}

/** The app pairs (id and secret) the stand-in's WeChat open platform knows. */
function knownApps(): Map<string, string> {
  // Keyed by app id: variants that share an id leave one entry, the last.
  return new Map(Object.values(settings.variants).map((v) => [v.wechatAppId, v.wechatSecret]));
}

/**
 * Clients tell failure by errcode, which successful answers lack.
 */
const error = (errcode: number, errmsg: string) => json({ errcode, errmsg });

/**
 * The WeChat open platform's two OAuth steps. Authorisation codes are made
 * by `authorize` (what the WeChat app would hand to the phone app); each is
 * good for one token exchange.
 */
export class StandInWechat {
  private readonly codes = new Map<string, Grant>();
  private readonly tokens = new Map<string, Grant>();
  /**
   * Keyed by nickname, so authorising the same name again yields the same openid.
   */
  private readonly openids = new Map<string, string>();
  /** Every token exchange, with the app id it named (the secret is not kept). */
  readonly exchanges: { appid: string; code: string }[] = [];

  authorize(nickname: string): string {
    let openid = this.openids.get(nickname);
    if (!openid) {
      openid = 'o' + randomBytes(12).toString('hex');
      this.openids.set(nickname, openid);
    }
    const code = randomBytes(16).toString('hex');
    this.codes.set(code, { nickname, openid });
    return code;
  }

  service(): StandInService {
    return {
      name: 'WeChat open platform',
      prefix: '/wx',
      handle: (req) => {
        if (req.method !== 'GET') return undefined;
        const q = req.url.searchParams;
        if (req.path === '/sns/oauth2/access_token') {
          const appid = q.get('appid') ?? '';
          const code = q.get('code') ?? '';
          // Recorded before the checks, so refused exchanges are listed too.
          this.exchanges.push({ appid, code });
          const secret = knownApps().get(appid);
          if (secret === undefined) return error(40013, 'invalid appid');
          if (q.get('secret') !== secret) return error(40125, 'invalid appsecret');
          if (q.get('grant_type') !== 'authorization_code') return error(40002, 'invalid grant_type');
          const grant = this.codes.get(code);
          if (!grant) return error(40029, 'invalid code');
          // Reached after all checks have passed: a wrong secret leaves the code usable, while a
          // second exchange gets 40029.
          this.codes.delete(code);
          const token = randomBytes(24).toString('hex');
          this.tokens.set(token, grant);
          return json({
            access_token: token,
            expires_in: 7200,
            refresh_token: randomBytes(24).toString('hex'),
            openid: grant.openid,
            scope: 'snsapi_userinfo',
          });
        }
        if (req.path === '/sns/userinfo') {
          const grant = this.tokens.get(q.get('access_token') ?? '');
          if (!grant) return error(40001, 'invalid access_token');
          // The openid must be the one handed out with this token.
          if (q.get('openid') !== grant.openid) return error(40003, 'invalid openid');
          return json({
            openid: grant.openid,
            nickname: grant.nickname,
            sex: 0,
            province: '',
            city: '',
            country: 'CN',
            headimgurl: '',
            privilege: [],
          });
        }
        return undefined;
      },
      reset: () => {
        this.codes.clear();
        this.tokens.clear();
        this.openids.clear();
        // Emptied in place, since the field is readonly and callers may hold the array.
        this.exchanges.length = 0;
      },
    };
  }
}
