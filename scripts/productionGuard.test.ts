/*
 * Tests the release guard at two levels: its check functions called directly with made-up
 * environments, and whole Vite production builds whose output is searched. `realEnv` derives a
 * complete set of overrides from the settings files by shifting characters, so the values differ
 * from the files' own but keep their form. `releaseBuild` passes such a set through `process.env`
 * and restores it afterwards. The output folders collect in `out` and are removed once the tests
 * are done.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import fileSettings from '../src/settings/settings.json' with { type: 'json' };
import fileSignature from '../src/settings/signature.json' with { type: 'json' };
import { resolveSettingsFor } from '../src/settings/resolve';
import { standInSettingsOf, wrongFormsOf } from './productionGuard.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

// Another letter or digit of the same kind, so every id keeps its form.
const shift = (text: string) =>
  text.replace(/[0-9a-zA-Z]/g, (c) => {
    // Each character moves one place within its own set and wraps at the end: 9 becomes 0, f
    // becomes a, z becomes g. Keeping a to f apart means that a lower-case hex secret stays hex.
    const sets = ['0123456789', 'abcdef', 'ghijklmnopqrstuvwxyz', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];
    const set = sets.find((s) => s.includes(c))!;
    return set[(set.indexOf(c) + 1) % set.length]!;
  });

/** The environment of a real build: every host, id, secret, slot and constant of its own. */
function realEnv(leaveOut: (path: string) => boolean = () => false): Record<string, string> {
  // `leaveOut` gets a dotted path and returns true to keep the file's value there; it is asked
  // about the two WeChat keys and `serviceWechat`. The application id keeps its 'wx' prefix
  // outside the shift, which would otherwise turn it into 'xy'.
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
  // An empty slot stays empty, because `shift` finds no character to replace in it.
  const adRows = Object.fromEntries(
    Object.entries(fileSettings.adRows).map(([row, ids]) => [row, ids.map(shift)]),
  );
  // Hosts travel in variables of their own, everything else in one JSON text. For `M1`, the XOR
  // with a non-zero number guarantees a different value, and `>>> 0` brings the signed result back
  // to an unsigned 32-bit number.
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

/** Every variant's values of a real environment, before a build narrows them to one. */
const realSettings = (env: Record<string, string>) => resolveSettingsFor(env, '{origin}');

const out: string[] = [];
afterAll(() => out.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Lists files at any depth with their full paths; folders themselves are not returned.
 */
function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? filesBelow(p) : [p];
  });
}

const C_ID = fileSettings.variants.C.identifier;
const E_ID = fileSettings.variants.E.identifier;
const D_ID = fileSettings.variants.D.identifier;

describe('the release build refuses stand-in settings', () => {
  it('names every kind of stand-in value of the settings file', () => {
    // With an empty environment nothing is overridden, so the settings files' own values are
    // judged. The match allows further names besides those listed.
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
        'signature (the request-signature constants)',
      ]),
    );
  });

  // A build ships one variant: it needs real values for that variant's rows only.
  const own = (row: string) =>
    ['serviceWechat', 'shareLink', 'contactEmail'].map((k) => `variants.${row}.${k}`);
  // Separate from `own` because variants D and E ship the default row's WeChat application along
  // with their own remaining values.
  const wechat = (row: string) => [`variants.${row}.wechatAppId`, `variants.${row}.wechatSecret`];
  // Expected for each variant below, whichever other ad row it ships.
  const IOS = 'adRows.ios (slots 1, 2, 3, 4, 5, 6, 7, 8, 9, 10)';
  it.each([
    [
      'the default identifier',
      undefined,
      [...wechat('default'), ...own('default')],
      'adRows.default (slots 1, 2, 3, 4, 5, 8, 9, 10)',
    ],
    [
      'variant C (its own WeChat application)',
      C_ID,
      [...wechat('C'), ...own('C')],
      'adRows.C (slots 1, 2, 3, 4, 5, 6, 7, 8, 9)',
    ],
    [
      'variant D (the default WeChat application)',
      D_ID,
      [...wechat('default'), ...own('D')],
      'adRows.D (slots 1, 2, 3, 4, 5, 6, 7, 8, 9)',
    ],
    [
      'variant E (the alternative hosts)',
      E_ID,
      [...wechat('default'), ...own('E')],
      'adRows.default (slots 1, 2, 3, 4, 5, 8, 9, 10)',
    ],
  ])('for %s it names the rows that build ships', (_name, id, variants, adRow) => {
    const names = standInSettingsOf(id ? { VITE_APP_ID: id } : {});
    // Exact equality after the filter, so a row of another variant would fail the test just as a
    // missing one would. Both sides are sorted because the order is not under test.
    expect(names.filter((n) => /^(variants|adRows)\./.test(n)).sort()).toEqual(
      [...variants, adRow, IOS].sort(),
    );
    const alt = ['hosts.altApi (VITE_API_ALT_HOST)', 'hosts.cosAlt (VITE_COS_ALT_HOST)'];
    // The alternative hosts are reported for variant E alone; the other builds do not ship them.
    expect(names.filter((n) => alt.includes(n))).toEqual(id === E_ID ? alt : []);
  });

  it.each([
    ['nothing left', undefined, () => false, []],
    [
      "C's secret left, building C",
      C_ID,
      (p: string) => p === 'variants.C.wechatSecret',
      ['variants.C.wechatSecret'],
    ],
    ["C's secret left, building another variant", D_ID, (p: string) => p === 'variants.C.wechatSecret', []],
  ])('a real environment with %s', (_name, id, leaveOut, expected) => {
    // The identifier is added only when the case names one; otherwise the default variant is
    // judged.
    expect(standInSettingsOf({ ...realEnv(leaveOut), ...(id ? { VITE_APP_ID: id } : {}) })).toEqual(expected);
  });

  it('a shipped value of the wrong form is refused too', async () => {
    const env = realEnv();
    const json = JSON.parse(env.VITE_SETTINGS_JSON!) as {
      variants: Record<string, { wechatSecret: string }>;
    };
    // Neither 32 hex digits nor the value in the settings file, so only the form check can catch
    // it.
    json.variants.C!.wechatSecret = 'not-a-secret';
    const typo = { ...env, VITE_SETTINGS_JSON: JSON.stringify(json) };
    // The control: the untouched environment passes, so the error expected next comes from the
    // changed secret.
    expect(wrongFormsOf({ ...realEnv(), VITE_APP_ID: C_ID })).toEqual([]);
    expect(wrongFormsOf({ ...typo, VITE_APP_ID: C_ID })).toEqual(['variants.C.wechatSecret (32 hex digits)']);
    // The same bad value goes unreported for D, which does not ship row C.
    expect(wrongFormsOf({ ...typo, VITE_APP_ID: D_ID })).toEqual([]);
    expect(standInSettingsOf({ ...typo, VITE_APP_ID: C_ID })).toEqual([]);
  });

  it('a host on an example domain or the serving origin is still a stand-in', () => {
    const env = { ...realEnv(), VITE_UC_HOST: 'https://uc.example.com', VITE_COS_HOST: '{origin}/cos/' };
    // The order comes from the guard, not from the environment, which sets the two hosts the other
    // way round.
    expect(standInSettingsOf(env)).toEqual(['hosts.cos (VITE_COS_HOST)', 'hosts.userCentre (VITE_UC_HOST)']);
  });
});

/** Builds the release app with `env` set into a fresh folder; resolves to the folder. */
async function releaseBuild(env: Record<string, string>): Promise<string> {
  const dist = mkdtempSync(join(tmpdir(), 'prod-'));
  // Recorded before the build starts, so the folder is removed even when the build throws.
  out.push(dist);
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  // Vite's `loadEnv` also picks up prefixed variables from `process.env`, which is how these
  // values reach the guard plugin.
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
      // A variable that was unset before must be deleted; assigning `undefined` would store the
      // text 'undefined'.
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return dist;
}

// As a string literal of the bundle or a JSON value, so that a name inside a longer text does not count.
const shipsValue = (text: string, value: string) =>
  new RegExp('[`\'"]' + value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '[`\'"]').test(text);

describe('a release build', () => {
  it('without overrides fails naming the settings, never their values', async () => {
    const refused = mkdtempSync(join(tmpdir(), 'prod-'));
    out.push(refused);
    const noOverrides = build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir: refused },
    });
    // `[\s\S]*` also matches line breaks, so the three parts may stand on different lines of the
    // message.
    await expect(noOverrides).rejects.toThrow(
      /Production build refused[\s\S]*stand-in values[\s\S]*segmentation\.secretKey/,
    );
    // Awaits the same promise again to read its message. The callback is certain to run, since the
    // assertion above has already failed if the build succeeded.
    await noOverrides.catch((e: Error) => {
      expect(e.message).not.toContain(fileSettings.segmentation.secretKey);
      expect(e.message).not.toContain(fileSettings.variants.default.wechatSecret);
    });
  }, 60_000);

  it("for one variant carries its own settings and no other variant's, and no stand-in address", async () => {
    const env = { ...realEnv(), VITE_APP_ID: C_ID };
    const dist = await releaseBuild(env);
    const files = filesBelow(dist);
    // The app page must be present and the harness page absent from a release.
    expect(files.some((f) => f.endsWith('index.html'))).toBe(true);
    expect(files.some((f) => f.endsWith('harness.html'))).toBe(false);
    const text = files
      .filter((f) => /\.(js|html|css|json|txt|svg)$/.test(f))
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');

    // All variants' values before narrowing, because the test needs the other variants' values to
    // search for. The JSON round trip makes a plain copy.
    const every = JSON.parse(JSON.stringify(realSettings(env))) as typeof fileSettings;
    const c = every.variants.C;
    // Values C itself ships. Another variant may hold the same value, and finding that in the
    // bundle is no leak.
    const mine = new Set<string>([
      ...Object.values(c).filter((v): v is string => typeof v === 'string'),
      ...every.adRows.C,
      ...every.adRows.ios,
    ]);
    // Pairs of a setting's name and its value; only names reach the assertion, so a failure does
    // not print a secret.
    const others: [string, string][] = [];
    for (const [row, v] of Object.entries(every.variants)) {
      if (row === 'C') continue;
      for (const key of [
        'identifier',
        'appName',
        'wechatAppId',
        'wechatSecret',
        'serviceWechat',
        'shareLink',
        'typeListPath',
        'typeLocAsset',
        'splashLogo',
      ] as const) {
        const value = v[key];
        // Skips keys a row does not hold as text, and values shared with C.
        if (typeof value === 'string' && !mine.has(value)) others.push([`variants.${row}.${key}`, value]);
      }
    }
    for (const row of ['A', 'D', 'default'] as const) {
      every.adRows[row].forEach((id, i) => {
        // Empty slots are left out, since a pair of quotes with nothing between them could match
        // anywhere in the bundle. Slots are numbered from one in the report.
        if (id !== '' && !mine.has(id)) others.push([`adRows.${row} slot ${i + 1}`, id]);
      });
    }
    others.push(['hosts.altApi', every.hosts.altApi], ['hosts.cosAlt', every.hosts.cosAlt]);
    // Keeps the next check from passing merely because there was nothing to search for.
    expect(others.length).toBeGreaterThan(40);
    expect(others.filter(([, v]) => shipsValue(text, v)).map(([name]) => name)).toEqual([]);
    // What C needs is all there.
    for (const value of [
      c.wechatSecret,
      c.wechatAppId,
      c.appName,
      c.identifier,
      every.adRows.C[2]!,
      every.adRows.ios[2]!,
    ]) {
      // Shows that the search does find shipped values, so the empty result above means something.
      // Index 2 of each ad row is slot 3.
      expect(shipsValue(text, value!)).toBe(true);
    }

    // Searched as plain substrings, unlike the values above, so a match inside a longer text
    // counts too.
    const standIns = {
      'example host': '.example',
      'stand-in origin': '127.0.0.1:8800',
      'stand-in path': '{origin}/',
      'segmentation secret': fileSettings.segmentation.secretKey,
      'WeChat secret': fileSettings.variants.C.wechatSecret,
      'signature salt': fileSignature.SALT,
    };
    expect(
      Object.entries(standIns)
        .filter(([, v]) => text.includes(v))
        .map(([name]) => name),
    ).toEqual([]);
    // The packaged catalogue names the build's own old image host, which the app maps to its configuration host.
    const catalogue = readFileSync(join(dist, 'assets', 'size_list_data.json'), 'utf8');
    // The opening quote ties the address to the start of a JSON string; the end is left open so
    // that any icon name may follow.
    expect(catalogue).toContain('"https://img.lumen-photo.cn/appconfig/zjz/icons/');
  }, 90_000);
});
