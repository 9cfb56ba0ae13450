import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import fileSettings from '../src/settings/settings.json' with { type: 'json' };
import fileSignature from '../src/settings/signature.json' with { type: 'json' };
import { standInSettingsOf, wrongFormsOf } from './productionGuard.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

// Another letter or digit of the same kind, so every id keeps its form.
const shift = (text: string) =>
  text.replace(/[0-9a-zA-Z]/g, (c) => {
    const sets = ['0123456789', 'abcdef', 'ghijklmnopqrstuvwxyz', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];
    const set = sets.find((s) => s.includes(c))!;
    return set[(set.indexOf(c) + 1) % set.length]!;
  });

/** The environment of a real build: every host, id, secret, slot and constant of its own. */
function realEnv(leaveOut: (path: string) => boolean = () => false): Record<string, string> {
  const variants = Object.fromEntries(
    Object.entries(fileSettings.variants).map(([row, v]) => [
      row,
      {
        wechatAppId: leaveOut(`variants.${row}.wechatAppId`)
          ? v.wechatAppId
          : 'wx' + shift(v.wechatAppId.slice(2)),
        wechatSecret: leaveOut(`variants.${row}.wechatSecret`) ? v.wechatSecret : shift(v.wechatSecret),
        serviceWechat: leaveOut(`variants.${row}.serviceWechat`) ? v.serviceWechat : shift(v.serviceWechat),
        shareLink: `https://dl.lumen-photo.cn/${row}`,
        contactEmail: '客服邮箱：support@lumen-photo.cn',
      },
    ]),
  );
  const adRows = Object.fromEntries(
    Object.entries(fileSettings.adRows).map(([row, ids]) => [row, ids.map(shift)]),
  );
  return {
    VITE_API_HOST: 'https://api.lumen-photo.cn/api/v2',
    VITE_API_ALT_HOST: 'https://api2.lumen-photo.cn',
    VITE_COS_HOST: 'https://cos.lumen-photo.cn/',
    VITE_COS_ALT_HOST: 'https://cos2.lumen-photo.cn/',
    VITE_UC_HOST: 'https://uc.lumen-photo.cn',
    VITE_LEGACY_IMAGE_PREFIX: 'https://img.lumen-photo.cn/',
    VITE_WECHAT_HOST: 'https://api.weixin.qq.com',
    VITE_BAIDU_HOST: 'https://aip.baidubce.com',
    VITE_SETTINGS_JSON: JSON.stringify({
      segmentation: {
        apiKey: shift(fileSettings.segmentation.apiKey),
        secretKey: shift(fileSettings.segmentation.secretKey),
      },
      deviceLoginMagic: shift(fileSettings.deviceLoginMagic),
      iosShareLink: 'https://dl.lumen-photo.cn/ios',
      adRows,
      variants,
      signature: { SALT: shift(fileSignature.SALT), M1: (fileSignature.M1 ^ 0x5a5a5a5a) >>> 0 },
    }),
  };
}

const out: string[] = [];
afterAll(() => out.forEach((d) => rmSync(d, { recursive: true, force: true })));

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? filesBelow(p) : [p];
  });
}

describe('the release build refuses stand-in settings', () => {
  it('names every kind of stand-in value of the settings file', () => {
    const names = standInSettingsOf({});
    expect(names).toEqual(
      expect.arrayContaining([
        'hosts.primaryApi (VITE_API_HOST)',
        'hosts.legacyImagePrefix (VITE_LEGACY_IMAGE_PREFIX)',
        'hosts.baidu (VITE_BAIDU_HOST)',
        'segmentation.apiKey',
        'segmentation.secretKey',
        'deviceLoginMagic',
        'iosShareLink',
        'adRows.C (slots 1, 2, 3, 4, 5, 6, 7, 8, 9)',
        'variants.A.wechatAppId',
        'variants.default.wechatSecret',
        'variants.D.contactEmail',
        'signature (the request-signature constants)',
      ]),
    );
  });

  it.each([
    ['nothing left', () => false, []],
    ['one secret left', (p: string) => p === 'variants.C.wechatSecret', ['variants.C.wechatSecret']],
  ])('a real environment with %s', (_name, leaveOut, expected) => {
    expect(standInSettingsOf(realEnv(leaveOut))).toEqual(expected);
  });

  it('a real environment whose value has the wrong form is refused too', async () => {
    const env = realEnv();
    const json = JSON.parse(env.VITE_SETTINGS_JSON!) as {
      variants: Record<string, { wechatSecret: string }>;
    };
    json.variants.B!.wechatSecret = 'not-a-secret';
    const typo = { ...env, VITE_SETTINGS_JSON: JSON.stringify(json) };
    expect(wrongFormsOf(realEnv())).toEqual([]);
    expect(wrongFormsOf(typo)).toEqual(['variants.B.wechatSecret (32 hex digits)']);
    expect(standInSettingsOf(typo)).toEqual([]);
  });

  it('a host on an example domain or the serving origin is still a stand-in', () => {
    const env = { ...realEnv(), VITE_UC_HOST: 'https://uc.example.com', VITE_COS_HOST: '{origin}/cos/' };
    expect(standInSettingsOf(env)).toEqual(['hosts.cos (VITE_COS_HOST)', 'hosts.userCentre (VITE_UC_HOST)']);
  });

  it('a production build without overrides fails naming the settings; with them it has no stand-in host', async () => {
    const refused = mkdtempSync(join(tmpdir(), 'prod-'));
    out.push(refused);
    const noOverrides = build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir: refused },
    });
    await expect(noOverrides).rejects.toThrow(
      /Production build refused[\s\S]*stand-in values[\s\S]*segmentation\.secretKey/,
    );
    await noOverrides.catch((e: Error) => {
      // Names only: no secret is printed.
      expect(e.message).not.toContain(fileSettings.segmentation.secretKey);
      expect(e.message).not.toContain(fileSettings.variants.A.wechatSecret);
    });

    const dist = mkdtempSync(join(tmpdir(), 'prod-'));
    out.push(dist);
    const env = realEnv();
    const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
    Object.assign(process.env, env);
    try {
      await build({
        root,
        configFile: join(root, 'vite.config.ts'),
        mode: 'production',
        logLevel: 'silent',
        build: { outDir: dist },
      });
    } finally {
      for (const [k, v] of Object.entries(saved)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    }
    const scripts = filesBelow(dist).filter((f) => f.endsWith('.js') || f.endsWith('.html'));
    expect(scripts.some((f) => f.endsWith('index.html'))).toBe(true);
    expect(scripts.some((f) => f.endsWith('harness.html'))).toBe(false);
    const text = scripts.map((f) => readFileSync(f, 'utf8')).join('\n');
    expect(text.includes('https://api.lumen-photo.cn/api/v2')).toBe(true);
    const standIns = {
      'example host': '.example',
      'stand-in path': '{origin}/api-alt',
      'segmentation secret': fileSettings.segmentation.secretKey,
      'WeChat secret': fileSettings.variants.default.wechatSecret,
      'signature salt': fileSignature.SALT,
    };
    const shipped = Object.entries(standIns).filter(([, v]) => text.includes(v));
    expect(shipped.map(([name]) => name)).toEqual([]);
  }, 60_000);
});
