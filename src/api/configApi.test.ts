/*
 * Checks how the package identifier, the operating system and the manifest metadata decide the
 * app's variant, from template and hosts to ad row and channel. Each test starts a process on an
 * in-memory platform, then reads the state in Config and Api or the registrations the platform
 * recorded. Config and Api are shared by all tests, so resetProcess runs before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/memory';
import { encodePref } from '../platform/preferences';
import { startProcess } from '../test/memoryApp';
import { Api } from './Api';
import { Config } from '../config/Config';
import { adRowIds } from '../config/variant';
import { settings } from '../settings';
import { resetProcess } from '../util/processState';

const origin = 'http://127.0.0.1:8800';

describe('variant selection', () => {
  beforeEach(() => resetProcess());

  // Each row holds an identifier and the values that must follow from it. com.vandrel.portrait and
  // org.somebody.else differ only in the ad row, so that column alone tells a matched identifier
  // from the fallback.
  it.each([
    {
      id: 'com.morvale.brisk.portrait',
      template: 'template2',
      typeList: `${origin}/cos/appconfig/zjz/typelist_tova.txt`,
      asset: 'assets/typelist_rivo_data.json',
      api: `${origin}/api/v2`,
      wechat: 'wx790fa88353d091e9',
      adRow: 'A',
    },
    {
      id: 'com.quellon.frame.pro',
      template: 'template2',
      typeList: `${origin}/cos/appconfig/zjz/typelist_merova.txt`,
      asset: 'assets/typelist_rivo_data.json',
      api: `${origin}/api/v2`,
      wechat: 'wx5b81d84ff9778cb5',
      adRow: 'default',
    },
    {
      id: 'com.tessaro.portrait',
      template: 'template3',
      typeList: `${origin}/cos/appconfig/zjz/typelist_corvi.txt`,
      asset: 'assets/typelist_rivo_data.json',
      api: `${origin}/api/v2`,
      wechat: 'wxb5bccbb1c76390c0',
      adRow: 'C',
    },
    {
      id: 'com.vandrel.portrait',
      template: 'template',
      typeList: `${origin}/cos/appconfig/zjz/typelist_lomb.txt`,
      asset: 'assets/typelist_rivo_data.json',
      api: `${origin}/api/v2`,
      wechat: 'wx5b81d84ff9778cb5',
      adRow: 'D',
    },
    {
      // E keeps the default template and document path, on the alternative host.
      id: 'com.olvane.snap.studio',
      template: 'template',
      typeList: `${origin}/cos-alt/appconfig/zjz/typelist_lomb.txt`,
      asset: 'assets/typelist_lomb_data.json',
      api: `${origin}/api-alt`,
      wechat: 'wx5b81d84ff9778cb5',
      adRow: 'default',
    },
    {
      id: 'org.somebody.else',
      template: 'template',
      typeList: `${origin}/cos/appconfig/zjz/typelist_lomb.txt`,
      asset: 'assets/typelist_rivo_data.json',
      api: `${origin}/api/v2`,
      wechat: 'wx5b81d84ff9778cb5',
      adRow: 'default',
    },
  ] as const)('$id → $template, $typeList', async ({ id, template, typeList, asset, api, wechat, adRow }) => {
    const storage = new MemoryStorage();
    // The preference must be in the storage, in its encoded form, before startProcess receives it.
    storage.prefs.set('first', encodePref('N'));
    const { p } = await startProcess({ storage, packageInfo: { packageName: id } });
    expect(Config.templateId).toBe(template);
    // The URL joins the document host and the variant's path: com.olvane.snap.studio has the same
    // typelist_lomb.txt as the fallback, but under /cos-alt.
    expect(Api.type_list).toBe(typeList);
    expect(Api.type_loc_list).toBe(asset);
    expect(Api.host).toBe(api);
    // Equal for every row, since configApi swaps only the API and document hosts.
    expect(Api.uc_host).toBe(`${origin}/uc`);
    // Comparing the whole array also proves that registration happened exactly once.
    expect(p.wechatRegistrations).toEqual([wechat]);
    expect(p.adRegistrations[0]?.androidAppId).toBe(settings.adRows[adRow][1]);
  });

  it('takes the channel from the manifest metadata once it arrives', async () => {
    // configApi sets the channel only after its promise resolves, so this relies on startProcess
    // having let that happen.
    await startProcess({ metaData: { channel: 'huawei' } });
    expect(Config.controlChannel).toBe('huawei');
  });

  it('keeps the build channel when the metadata has no channel', async () => {
    // meta['channel'] is undefined here and fails the string test in configApi, so the assignment
    // is skipped.
    await startProcess({ metaData: {} });
    expect(Config.controlChannel).toBe('xiaomi');
  });

  it('uses the iOS ad row on iOS whatever the identifier', async () => {
    // This identifier has ad row C in the table above, so a lookup that ignored the system would
    // be noticed.
    const { p } = await startProcess({ os: 'ios', packageInfo: { packageName: 'com.tessaro.portrait' } });
    expect(p.adRegistrations[0]?.androidAppId).toBe(settings.adRows.ios[1]);
    // toBe compares identity: adRowIds returns the settings row itself, not a copy.
    expect(adRowIds('ios')).toBe(settings.adRows.ios);
  });

  it('forms the document URL once: a later host change does not move it', async () => {
    await startProcess({ packageInfo: { packageName: 'com.quellon.frame.pro' } });
    // The URL is fixed by this read at the latest, so configApi has to set cos_host and
    // typeListPath before anything reads type_list.
    const first = Api.type_list;
    Api.cos_host = 'http://elsewhere.example/';
    expect(Api.type_list).toBe(first);
  });
});
