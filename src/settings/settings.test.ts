import { describe, expect, it } from 'vitest';
import { resolveSettings, settings, variantRowOf } from './index';

// Catches a setting typed in the wrong form before a server or SDK refuses it.
describe('settings file', () => {
  const rows = Object.entries(settings.variants);

  it.each(rows)('variant %s has ids and secrets in their forms', (_row, v) => {
    expect(v.wechatAppId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(v.wechatSecret).toMatch(/^[0-9a-f]{32}$/);
    expect(['template', 'template2', 'template3', 'template4']).toContain(v.templateId);
    expect(v.typeListPath).toMatch(/^appconfig\/zjz\/typelist_\w+\.txt$/);
  });

  it.each(Object.entries(settings.adRows))('ad row %s has ten slots in their forms', (row, ids) => {
    expect(ids).toHaveLength(10);
    expect(ids[0]).toMatch(/^[0-9a-f]{24}$/);
    expect(ids[1]).toMatch(/^\d{7}$/);
    for (const slot of [3, 4, 8]) expect(ids[slot - 1]).toMatch(/^\d{9}$/);
    const banners = row === 'default' ? /^$/ : /^\d{9}$/;
    for (const slot of [6, 7]) expect(ids[slot - 1]).toMatch(banners);
  });

  it('C and D have no slot 10; D shows the same splash at start and on resume', () => {
    expect(settings.adRows.C[9]).toBe('');
    expect(settings.adRows.D[9]).toBe('');
    expect(settings.adRows.D[2]).toBe(settings.adRows.D[7]);
  });

  it('shares one device-login header value of four digits', () => {
    expect(settings.deviceLoginMagic).toMatch(/^\d{4}$/);
  });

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
    expect(s.hosts.cos).toBe('http://localhost:9000/cos/');
    expect(s.defaultIdentifier).toBe('com.tessaro.portrait');
    expect(s.variants.C.wechatSecret).toBe('f'.repeat(32));
    expect(s.variants.C.wechatAppId).toBe(settings.variants.C.wechatAppId);
    // The shared file stays as it was.
    expect(settings.variants.C.wechatSecret).not.toBe('f'.repeat(32));
  });
});
