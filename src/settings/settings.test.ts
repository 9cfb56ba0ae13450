/*
 * Exercises the form checks, the build overrides and the reduction to one variant against the real
 * settings object, so a bad edit of the settings file fails here too. Every test shares that
 * object, and the ones that need different values work on a deep clone, a resolved copy or a
 * spread with one field replaced. The last group compares what a variant reads from the reduced
 * settings with what it reads from the whole.
 */
import { describe, expect, it } from 'vitest';
import {
  resolveSettings,
  settings,
  variantRowOf,
  wechatRowOf,
  type AppSettings,
  type VariantSettings,
} from './index';
import { settingsForOneVariant } from './oneVariant';
import { settingsFormErrors } from './settingsForms';

describe('settings forms', () => {
  it('the settings file has every value in its form', () => {
    expect(settingsFormErrors(settings)).toEqual([]);
  });

  // Each case breaks one value; the check names it and the form it needs.
  const broken = (change: (s: AppSettings) => void) => {
    // A deep clone is needed because the cases assign into nested rows; a spread would share those
    // rows, and one broken value would leak into the next case.
    const s = structuredClone(settings);
    change(s);
    return settingsFormErrors(s);
  };
  // Slot names count from 1 while the arrays count from 0: breaking adRows.A[2] is reported as
  // slot 3. The nine-slot row gives a single message because the length check skips the slot
  // checks of that row.
  it.each<[string, (s: AppSettings) => void, string]>([
    [
      'a WeChat id without "wx"',
      (s) => (s.variants.C.wechatAppId = 'b5bccbb1c76390c0ab'),
      'variants.C.wechatAppId ("wx" and 16 hex digits)',
    ],
    [
      'an upper-case secret',
      (s) => (s.variants.A.wechatSecret = 'A'.repeat(32)),
      'variants.A.wechatSecret (32 hex digits)',
    ],
    [
      'an unknown template',
      (s) => ((s.variants.D as { templateId: string }).templateId = 'template9'),
      'variants.D.templateId (template / template2 / template3 / template4)',
    ],
    [
      'a document outside appconfig/zjz',
      (s) => (s.variants.E.typeListPath = '../typelist_x.txt'),
      'variants.E.typeListPath (appconfig/zjz/typelist_NAME.txt)',
    ],
    ['a splash slot of 8 digits', (s) => (s.adRows.A[2] = '88740010'), 'adRows.A slot 3 (9 digits or empty)'],
    [
      'an app id slot with a blank',
      (s) => (s.adRows.ios[0] = 'ecc6354d566d 6dda0fd4430f'),
      'adRows.ios slot 1 (24 hex digits or empty)',
    ],
    ['a row of nine slots', (s) => s.adRows.D.pop(), 'adRows.D (10 slots)'],
    ['a 5-digit device-login value', (s) => (s.deviceLoginMagic = '73520'), 'deviceLoginMagic (4 digits)'],
    [
      'a short segmentation key',
      (s) => (s.segmentation.apiKey = 'abc'),
      'segmentation.apiKey (24 letters and digits)',
    ],
  ])('%s is named with its form', (_name, change, error) => {
    // The list must hold this one message and nothing else, which works only while the unbroken
    // file has no errors of its own.
    expect(broken(change)).toEqual([error]);
  });

  it('an empty slot is allowed, and no value is ever part of a message', () => {
    // Index 5 is slot 6, which otherwise needs 9 digits.
    expect(broken((s) => (s.adRows.A[5] = ''))).toEqual([]);
    // 31 characters, none of them a hex digit, fail the secret's form, so there is a message to
    // search.
    const secret = 'Z'.repeat(31);
    expect(broken((s) => (s.variants.B.wechatSecret = secret)).join()).not.toContain(secret);
  });
});

describe('settings', () => {
  it('selects rows by identifier, anything else taking the default row', () => {
    expect(variantRowOf('com.olvane.snap.studio')).toBe('E');
    expect(variantRowOf('')).toBe('default');
    expect(variantRowOf(settings.defaultIdentifier)).toBe('default');
  });

  it('applies build overrides over the file and fills in the origin', () => {
    const s = resolveSettings(
      {
        VITE_API_HOST: 'https://api.example.com/v2',
        VITE_APP_ID: 'com.tessaro.portrait',
        VITE_SETTINGS_JSON: JSON.stringify({ variants: { C: { wechatSecret: 'f'.repeat(32) } } }),
      },
      'http://localhost:9000',
    );
    expect(s.hosts.primaryApi).toBe('https://api.example.com/v2');
    // No variable is passed for this host, so the result is the file's value with the origin
    // filled in.
    expect(s.hosts.cos).toBe('http://localhost:9000/cos/');
    expect(s.defaultIdentifier).toBe('com.tessaro.portrait');
    expect(s.variants.C.wechatSecret).toBe('f'.repeat(32));
    // The override names only wechatSecret of row C; a shallow merge would have dropped this
    // sibling field.
    expect(s.variants.C.wechatAppId).toBe(settings.variants.C.wechatAppId);
    // The shared file stays as it was.
    expect(settings.variants.C.wechatSecret).not.toBe('f'.repeat(32));
  });
});

describe('the settings of a one-variant build', () => {
  // What the app reads for a variant: its row, the WeChat pair it uses, its ad rows, its hosts.
  const reads = (s: AppSettings, id: string) => {
    const row = variantRowOf(id, s);
    const v = s.variants[row];
    // The WeChat pair is looked up through wechatRowOf, since it may come from a row other than
    // the variant's own.
    const pair = s.variants[wechatRowOf(row)];
    return {
      ...v,
      wechat: [pair.wechatAppId, pair.wechatSecret],
      ads: [s.adRows[v.adRow], s.adRows.ios],
      hosts: v.altHosts ? [s.hosts.altApi, s.hosts.cosAlt] : [s.hosts.primaryApi, s.hosts.cos],
    };
  };
  // The default row has a null identifier, so an unlisted one is used to reach it.
  const identifiers = Object.values(settings.variants).map((v) => v.identifier ?? 'com.example.unlisted');
  const withoutId = (v: VariantSettings) => ({ ...v, identifier: null });

  it.each(identifiers)('%s reads what it reads from the whole file, and nothing of the others', (id) => {
    // Only defaultIdentifier differs from the shared settings, so it alone tells
    // settingsForOneVariant which variant to keep.
    const whole = { ...settings, defaultIdentifier: id };
    const one = settingsForOneVariant(whole);
    expect(reads(one, id)).toEqual(reads(whole, id));
    const built = one.variants[variantRowOf(id, one)];
    // Every remaining row must repeat the built variant's values apart from the identifier, so no
    // other variant's values are left in any row.
    for (const v of Object.values(one.variants)) expect(withoutId(v)).toEqual(withoutId(built));
    // Only the built identifier selects a row of its own.
    expect(Object.values(one.variants).filter((v) => v.identifier !== null)).toHaveLength(
      built.identifier === null ? 0 : 1,
    );
    // Rows the variant doesn't read keep their key, but all their slots must be empty: the joined
    // text is then "".
    for (const [row, ids] of Object.entries(one.adRows)) {
      if (row !== built.adRow && row !== 'ios') expect(ids.join('')).toBe('');
    }
    if (!built.altHosts)
      expect([one.hosts.altApi, one.hosts.cosAlt]).toEqual([one.hosts.primaryApi, one.hosts.cos]);
  });
});
