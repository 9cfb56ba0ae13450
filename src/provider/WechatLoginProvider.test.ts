/*
 * Runs the WeChat login in an in-memory app whose HTTP answers are scripted per address, then
 * looks at what it left behind: the recorded requests, the text stored under "wxLoginInfo", the
 * sign-in events and the toasts. Every login case builds its app first, scripts the answers the
 * login will meet and only then starts it. Where events matter, the listener is attached between
 * building the app and logging in. The last group feeds stored texts straight to the nickname
 * reader and needs no app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { ShareManager } from '../config/ShareManager';
import { handleWechatCode } from '../config/wechatAuth';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { accountApp, toastTexts } from '../test/accountApp';
import { UserLoggedInEvent } from './UserLoggedInEvent';
import { wechatNickname, wxLoginInfo } from './WechatLoginProvider';

const WX = settings.hosts.wechat;
const TOKEN = WX + '/sns/oauth2/access_token';
const PROFILE = WX + '/sns/userinfo';
const profile = { openid: 'o-1', nickname: '小王', headimgurl: '' };

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * The returned array is live: the listener keeps pushing into it, so it is taken before the login
 * and read after it.
 */
function events(): unknown[] {
  const seen: unknown[] = [];
  ShareManager.getInstance().eventBus.on(UserLoggedInEvent, (e) => void seen.push(e));
  return seen;
}

describe('wxLoginInfo', () => {
  it('exchanges the code, then the profile, with the base headers only; stores the profile and fires', async () => {
    // The stored account token gives the header checks below something to catch. Without it, a
    // missing "token" header would prove nothing.
    const p = await accountApp({ prefs: { record_token: 'account-token' } });
    p.http.json('GET', TOKEN, { access_token: 'at-9', openid: 'o-1', expires_in: 7200 });
    p.http.json('GET', PROFILE, profile);
    const seen = events();
    // The code contains "&" and "=" on purpose. It has to arrive as auth-code%26x%3D1; left
    // unescaped, it would be cut at "&" and add a parameter x=1 to the query.
    await wxLoginInfo('auth-code&x=1');
    const [tokenReq, profileReq] = p.http.requests.filter((r) => r.url.startsWith(WX));
    const d = settings.variants.default;
    expect(tokenReq!.url).toBe(
      `${TOKEN}?appid=${d.wechatAppId}&secret=${d.wechatSecret}&grant_type=authorization_code&code=auth-code%26x%3D1`,
    );
    expect(profileReq!.url).toBe(`${PROFILE}?openid=o-1&access_token=at-9`);
    for (const req of [tokenReq!, profileReq!]) {
      // Header names do not depend on case, so they are lowered first; otherwise a "Token" header
      // would pass unnoticed.
      const names = Object.keys(req.headers).map((k) => k.toLowerCase());
      expect(names).not.toContain('token');
      expect(names).not.toContain('authorization');
      expect(names).not.toContain('sign');
    }
    expect(JSON.parse(SharedPreferenceUtil.getString('wxLoginInfo'))).toEqual(profile);
    expect(seen).toHaveLength(1);
  });

  it('already signed in with WeChat: no request, only the event', async () => {
    // Any non-empty stored text counts as signed in, since the login compares it with "" and does
    // not parse it.
    const p = await accountApp({ prefs: { wxLoginInfo: JSON.stringify(profile) } });
    const seen = events();
    await wxLoginInfo('another');
    expect(p.http.requests.filter((r) => r.url.startsWith(WX))).toEqual([]);
    expect(seen).toHaveLength(1);
  });

  it.each([
    { v: 'A', row: 'A' },
    { v: 'C', row: 'C' },
    { v: 'B', row: 'default' },
    { v: 'default', row: 'default' },
  ] as const)("variant $v uses the $row row's WeChat application", async ({ v, row }) => {
    const p = await accountApp({ variant: v });
    // The refusal ends the login after its first request, which is enough here because only that
    // request's query is examined.
    p.http.json('GET', TOKEN, { errcode: 40029, errmsg: 'invalid code' });
    await wxLoginInfo('c');
    const url = new URL(p.http.requests.find((r) => r.url.startsWith(TOKEN))!.url);
    expect(url.searchParams.get('appid')).toBe(settings.variants[row].wechatAppId);
    expect(url.searchParams.get('secret')).toBe(settings.variants[row].wechatSecret);
  });

  // The first two rows stop at the token step and the last two at the profile step. A refused
  // token leaves the login without one, so it returns before asking for the profile and a second
  // toast cannot follow.
  it.each([
    { name: 'an error answer to the token step', token: { errcode: 40029, errmsg: 'invalid code' }, profile },
    { name: 'garbage from the token step', token: 'not json{', profile },
    {
      name: 'an error answer to the profile step',
      token: { access_token: 'a', openid: 'o' },
      profile: { errcode: 40001, errmsg: 'bad' },
    },
    {
      name: 'a profile without a nickname',
      token: { access_token: 'a', openid: 'o' },
      profile: { openid: 'o' },
    },
  ])('$name stores nothing, fires nothing and says so once', async (c) => {
    const p = await accountApp();
    // A text goes out as it is, so that "not json{" reaches the client unparsable; objects are
    // serialised first.
    p.http.on('GET', TOKEN, () => ({
      body: typeof c.token === 'string' ? c.token : JSON.stringify(c.token),
    }));
    p.http.json('GET', PROFILE, c.profile);
    const seen = events();
    await wxLoginInfo('c');
    expect(SharedPreferenceUtil.getString('wxLoginInfo')).toBe('');
    expect(seen).toEqual([]);
    expect(toastTexts(p)).toEqual(['微信登录失败，请重试']);
  });

  // For a bad status the client shows its own toast and the login adds none, so exactly one text
  // is expected.
  it("a bad status is the client's toast alone", async () => {
    const p = await accountApp();
    p.http.on('GET', TOKEN, () => ({ status: 503 }));
    await wxLoginInfo('c');
    expect(toastTexts(p)).toEqual(['请求失败：503']);
    expect(SharedPreferenceUtil.getString('wxLoginInfo')).toBe('');
  });

  it('the start-up installs it for the SDK responses', async () => {
    const p = await accountApp();
    p.http.json('GET', TOKEN, { access_token: 'at', openid: 'o-1' });
    p.http.json('GET', PROFILE, profile);
    handleWechatCode('from-sdk');
    // Nothing here waits for the login that the code starts, so the check is repeated until the
    // profile is stored. Until then the nickname reads as "" and the attempt simply fails.
    await vi.waitFor(() =>
      expect(wechatNickname(SharedPreferenceUtil.getString('wxLoginInfo'))).toBe('小王'),
    );
  });
});

describe('wechatNickname', () => {
  // "not json" fails in the parser, while "[1]" parses but is refused as an array; the number 7 is
  // refused because a nickname must be a text.
  it.each([
    ['', ''],
    ['{"nickname":"阿明"}', '阿明'],
    ['{"nickname":7}', ''],
    ['not json', ''],
    ['[1]', ''],
  ])('%s → %s', (stored, name) => expect(wechatNickname(stored)).toBe(name));
});
