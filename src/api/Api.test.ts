import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pinyin } from 'pinyin-pro';
import { MemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform';
import { resetProcess } from '../util/processState';
import { ShareManager } from '../config/ShareManager';
import { configApi } from './configApi';
import { settings } from '../settings';
import { Api, withQuery } from './Api';
import { initialsOf, pinyinInitials, privacyPolicyPath } from './pagePaths';
import { initialsWith } from './pageNames';

// Counts the uses of the dictionary.
let pinyinLoads = 0;
vi.mock('pinyin-pro', async (load) => {
  const real = await load<typeof import('pinyin-pro')>();
  return {
    ...real,
    get pinyin() {
      pinyinLoads += 1;
      return real.pinyin;
    },
  };
});

async function runAs(identifier: string, appName = '证件照制作') {
  resetProcess();
  const p = new MemoryPlatform({
    packageInfo: { packageName: identifier, appName },
    metaData: { channel: 'oppo' },
  });
  setPlatform(p);
  ShareManager.getInstance().packageInfo = await p.device.packageInfo();
  return configApi();
}

const h = settings.hosts;

describe('endpoint catalogue', () => {
  beforeEach(() => resetProcess());

  it('API endpoints on the primary host, the channel forms with the channel right before "zjz"', async () => {
    const channelArrived = runAs('com.lumen.idphoto');
    expect(Api.login_pay_m).toBe(h.primaryApi + '/scan/home/api/uuid/xiaomizjz/login');
    await channelArrived;
    // Formed once: the channel that arrived later does not change it ...
    expect(Api.login_pay_m).toBe(h.primaryApi + '/scan/home/api/uuid/xiaomizjz/login');
    // ... while a form first used now takes the new channel.
    expect(Api.login_phone).toBe(h.primaryApi + '/scan/home/api/phone/oppozjz/login');
    expect({
      sendCode: Api.login_sendVerifyCode,
      verify: Api.login_verify,
      yc: Api.login_phone_yc,
      zn: Api.login_phone_zn,
      payYc: Api.login_pay_yc,
      payAi: Api.login_pay_ai,
      pay: Api.login_pay,
      info: Api.member_infoNew,
      bind: Api.bind_phone,
      remove: Api.remove_member,
    }).toEqual({
      sendCode: h.primaryApi + '/scan/home/api/quarde/sendVerifyCode',
      verify: h.primaryApi + '/scan/home/api/phone/verify/quarde/login',
      yc: h.primaryApi + '/scan/home/api/phone/plemo/login',
      zn: h.primaryApi + '/scan/home/api/phone/drusk/login',
      payYc: h.primaryApi + '/scan/home/api/uuid/plemo/login',
      payAi: h.primaryApi + '/scan/home/api/uuid/venth/login',
      pay: h.primaryApi + '/scan/home/api/uuid/drusk/login',
      info: h.primaryApi + '/scan/api/member/info',
      bind: h.primaryApi + '/scan/api/member/bind/phone',
      remove: h.primaryApi + '/scan/api/member',
    });
    expect(h.primaryApi).toMatch(/\/v2$/);
  });

  it('variant E: alternative hosts, no "/v2" segment, its document on the alternative static host', async () => {
    await runAs('com.olvane.snap.studio');
    expect(Api.login_pay).toBe(h.altApi + '/scan/home/api/uuid/drusk/login');
    expect(Api.login_pay).not.toContain('/v2');
    expect(Api.type_list).toBe(h.cosAlt + 'appconfig/zjz/typelist_lomb.txt');
    expect(Api.size_list).toBe(h.cosAlt + 'appconfig/zjz/sulta/typelist_sulta.txt');
    expect(Api.type_loc_list).toBe('assets/typelist_lomb_data.json');
  });

  it('a URL formed once keeps its host for the rest of the process', async () => {
    await runAs('com.lumen.idphoto');
    const first = Api.member_infoNew;
    Api.host = 'https://elsewhere.example';
    expect(Api.member_infoNew).toBe(first);
    expect(Api.bind_phone).toBe('https://elsewhere.example/scan/api/member/bind/phone');
  });

  it.each([
    ['com.morvale.brisk.portrait', '轻快证件照', 'appconfig/xy.html', 'ys_qkzjz'],
    ['com.tessaro.portrait', '美颜证件照', 'appconfig/lomb/xy.html', 'ys_myzjz'],
    ['com.vandrel.portrait', '智能证件照', 'appconfig/xy.html', 'ys_znzjz'],
    ['com.lumen.idphoto', '证件照制作', 'appconfig/lomb/xy.html', 'ys_zjzzz'],
  ])('%s: agreement and privacy pages', async (id, name, agreement, privacy) => {
    await runAs(id, name);
    expect(Api.user_agreement).toBe(h.cos + agreement);
    expect(Api.privacy_policy).toBe(`${h.cos}appconfig/zjz/ys/${privacy}.html`);
  });

  it('user centre and outside services', async () => {
    await runAs('com.lumen.idphoto');
    expect(Api.get_user).toBe(h.userCentre + '/api/v1/getuser');
    expect(Api.wx_access_token).toBe(h.wechat + '/sns/oauth2/access_token');
    expect(Api.wx_userinfo).toBe(h.wechat + '/sns/userinfo');
    expect(Api.baidu_token).toBe(h.baidu + '/oauth/2.0/token');
    expect(Api.baidu_body_seg).toBe(h.baidu + '/rest/2.0/image-classify/v1/body_seg');
  });
});

describe('query values', () => {
  it.each([
    [[['phone', '13812345678']], '?phone=13812345678'],
    [[['UUID', '3f2b8c1d-9e4a-4b7c-8d6e-5f4a3b2c1d0e']], '?UUID=3f2b8c1d-9e4a-4b7c-8d6e-5f4a3b2c1d0e'],
    [
      [
        ['openid', 'oX_a1.b'],
        ['access_token', 'AbC123'],
      ],
      '?openid=oX_a1.b&access_token=AbC123',
    ],
  ] as [[string, string][], string][])('ordinary values are unchanged: %j', (query, tail) => {
    expect(withQuery('http://h/p', query)).toBe('http://h/p' + tail);
  });

  it('typed or received text cannot add parameters or change the path', () => {
    const url = withQuery('http://h/send', [['phone', '138&admin=1#x/../y']]);
    const parsed = new URL(url);
    expect([...parsed.searchParams.keys()]).toEqual(['phone']);
    expect(parsed.searchParams.get('phone')).toBe('138&admin=1#x/../y');
    expect(parsed.pathname).toBe('/send');
  });
});

describe('pinyin initials', () => {
  it.each([
    ['证件照', 'zjz'],
    ['证件照框', 'zjzk'],
    ['证件照工坊', 'zjzgf'],
    ['ID 证件照!', 'idzjz'],
  ])('%s → %s', async (name, initials) => {
    expect(await pinyinInitials(name)).toBe(initials);
  });

  it("has the app's own names at hand from the build, without the dictionary", async () => {
    const names = Object.values(settings.variants).map((v) => v.appName);
    const expected = names.map((name) => initialsWith(pinyin, name));
    const before = pinyinLoads;
    expect(names.map(initialsOf)).toEqual(expected);
    expect(await Promise.all(names.map(pinyinInitials))).toEqual(expected);
    expect(pinyinLoads).toBe(before);
    // Any other name takes the dictionary, and is at hand from then on.
    expect(initialsOf('照相馆')).toBeUndefined();
    expect(await pinyinInitials('照相馆')).toBe('zxg');
    expect(initialsOf('照相馆')).toBe('zxg');
    expect(pinyinLoads).toBe(before + 1);
  });

  it('the privacy path only ever holds letters and digits from the name', async () => {
    await pinyinInitials('../../证件照?x');
    expect(privacyPolicyPath('../../证件照?x')).toBe('appconfig/zjz/ys/ys_zjzx.html');
    // A name whose initials could not be loaded keeps its own letters and digits.
    expect(privacyPolicyPath('Photo/../Booth 2')).toBe('appconfig/zjz/ys/ys_photobooth2.html');
  });
});
