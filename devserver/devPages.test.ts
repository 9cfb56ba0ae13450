import { describe, expect, it } from 'vitest';
import type { StandInRequest, StandInResponse } from './http';
import { devPagesService } from './devPages';
import { SmsCodes } from './smsCodes';
import { StandInWechat } from './wechat';
import { settings } from '../src/settings';

/**
 * With no server to strip the prefix, the path given here is already the part below it: "/sms"
 * stands for "/dev/sms". The query stays in url, where the handlers read it.
 */
function req(method: string, path: string, body = ''): StandInRequest {
  const url = new URL(`http://127.0.0.1${path}`);
  return { method, url, path: url.pathname, headers: {}, body: Buffer.from(body) };
}

/**
 * Awaiting covers handlers that answer directly as well as those returning a promise. The body
 * must be JSON, so the HTML page at "/" cannot be fetched through this helper.
 */
async function call(service: { handle(r: StandInRequest): unknown }, r: StandInRequest) {
  const answer = (await service.handle(r)) as StandInResponse | undefined;
  return { status: answer?.status, json: answer ? (JSON.parse(String(answer.body)) as unknown) : undefined };
}

describe('/dev/ affordances', () => {
  const sms = new SmsCodes();
  const wechat = new StandInWechat();
  const dev = devPagesService(sms, wechat);
  // Made from the same StandInWechat as dev, so that a code authorised through dev can be
  // exchanged here.
  const wx = wechat.service();

  it('answers the last code of a number, and 404 for a number without one', async () => {
    const { code } = sms.send('13800138000');
    expect(await call(dev, req('GET', '/sms?phone=13800138000'))).toMatchObject({
      status: 200,
      json: { phone: '13800138000', code },
    });
    expect((await call(dev, req('GET', '/sms?phone=13900000000'))).status).toBe(404);
    // toMatchObject compares array lengths too, so this expects exactly one number with a code;
    // sending to another number earlier in the suite would break it.
    expect((await call(dev, req('GET', '/sms'))).json).toMatchObject({
      codes: [{ phone: '13800138000', code }],
    });
  });

  // The last case has 65 characters, one over the limit of 64; the third is blank once trimmed.
  it.each(['', '{}', '{"nickname":"  "}', 'not json', `{"nickname":"${'x'.repeat(65)}"}`])(
    'refuses an authorisation without a usable nickname: %s',
    async (body) => {
      expect((await call(dev, req('POST', '/wechat/authorize', body))).status).toBe(400);
    },
  );

  it('an authorisation code is good for one token exchange with a known app pair', async () => {
    const { json } = await call(dev, req('POST', '/wechat/authorize', '{"nickname":"阿明"}'));
    const code = (json as { code: string }).code;
    const { wechatAppId: id, wechatSecret: secret } = settings.variants.default;
    const app = `appid=${id}&secret=${secret}&grant_type=authorization_code`;
    // The refused attempt uses the same code as the successful one below, which shows that a wrong
    // secret does not use the code up.
    expect(
      (
        await call(
          wx,
          req(
            'GET',
            `/sns/oauth2/access_token?appid=${id}&secret=${'0'.repeat(32)}&grant_type=authorization_code&code=${code}`,
          ),
        )
      ).json,
    ).toEqual({ errcode: 40125, errmsg: 'invalid appsecret' });
    const token = (await call(wx, req('GET', `/sns/oauth2/access_token?${app}&code=${code}`))).json as {
      access_token: string;
      openid: string;
    };
    expect(token.access_token).toMatch(/^[0-9a-f]{48}$/);
    // The identical request a second time: the code was spent by the exchange above.
    expect((await call(wx, req('GET', `/sns/oauth2/access_token?${app}&code=${code}`))).json).toEqual({
      errcode: 40029,
      errmsg: 'invalid code',
    });
    const profile = await call(
      wx,
      req('GET', `/sns/userinfo?openid=${token.openid}&access_token=${token.access_token}`),
    );
    expect(profile.json).toMatchObject({ nickname: '阿明', openid: token.openid });
    expect(
      (await call(wx, req('GET', `/sns/userinfo?openid=other&access_token=${token.access_token}`))).json,
    ).toEqual({
      errcode: 40003,
      errmsg: 'invalid openid',
    });
  });
});
