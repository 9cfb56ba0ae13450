import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn, type RunningStandIn } from './server';
import { userCentreService, deviceToken } from './userCentre';
import { ApiRoutes, apiHostServices } from './apiHost';
import { AccountStore } from './accounts';
import { addDeviceLogin } from './deviceLogin';
import { cosServices, safeFile } from './cos';
import { ok } from './envelope';
import { standInSettings } from './settings';
import { analyzeImageMetrics } from '../src/util/ImageMetricAnalyzer';
import { signatureConstants } from '../src/settings/signature';
import { settings } from '../src/settings';
import { privacyPolicyPath } from '../src/api/pagePaths';
import { randomBytes } from 'node:crypto';

// Tools bring their own secure source; the app's comes from the device port.
const nodeRandom = (n: number) => new Uint8Array(randomBytes(n));

/**
 * Given to the service and used again to compute the expected tokens, so the user-centre results
 * do not depend on the settings file.
 */
const SECRET = 'test-secret';
/**
 * These eight bytes alone form a valid, empty module, which is why compileStreaming below can
 * accept them.
 */
const WASM_HEADER = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
let server: RunningStandIn;
let files: string;
let sizeList: string;

// The temporary folder plays two parts: it is the app root, from which _app is served, and it
// holds the cos-files folder behind the /cos prefixes.
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'cos-'));
  files = join(dir, 'cos-files');
  mkdirSync(join(files, 'icons'), { recursive: true });
  writeFileSync(join(files, 'icons', 'a.png'), Buffer.from([0x89, 0x50]));
  // Lies beside the served folder as the target of the path-escape tests; since it exists, their
  // 404 cannot come from a missing file.
  writeFileSync(join(dir, 'outside.txt'), 'outside');
  mkdirSync(join(dir, '_app'));
  writeFileSync(join(dir, '_app', 'engine.wasm'), WASM_HEADER);
  sizeList = join(dir, 'size_list_data.json');
  writeFileSync(sizeList, '[{"title":"常用"}]');
  // Echoes the host it was reached through, so a test can tell the two API prefixes apart.
  const routes = new ApiRoutes().add('POST', '/scan/api/member/info', (_req, host) => ok({ host }));
  // Port 0 lets the system pick a free port; server.url carries the result.
  server = await startStandIn({
    appRoot: dir,
    port: 0,
    services: [userCentreService(SECRET), ...apiHostServices(routes), ...cosServices(files, sizeList)],
  });
});

afterAll(() => server.close());

const get = (path: string, headers: Record<string, string> = {}) => fetch(server.url + path, { headers });

describe('the built app', () => {
  it('serves WebAssembly as application/wasm, so it compiles while it downloads', async () => {
    const res = await get('/_app/engine.wasm');
    expect(res.headers.get('content-type')).toBe('application/wasm');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(WASM_HEADER);
    // A browser refuses to stream-compile anything else.
    expect(await WebAssembly.compileStreaming(get('/_app/engine.wasm'))).toBeInstanceOf(WebAssembly.Module);
  });
});

describe('user centre', () => {
  it('answers a stable token per device id, different between ids', async () => {
    const answer = async (id: string) =>
      (await (await get(`/uc/api/v1/getuser?UUID=${id}`)).json()) as unknown;
    const a1 = await answer('dev-a');
    // The expected token is computed with the same function and secret, so this checks the
    // envelope and the wiring; the lines after it check that the token depends on both id and
    // secret.
    expect(a1).toEqual({ code: 200, data: { token: deviceToken(SECRET, 'dev-a') }, msg: 'success' });
    expect(await answer('dev-a')).toEqual(a1);
    expect(await answer('dev-b')).not.toEqual(a1);
    expect(deviceToken(SECRET, 'dev-a')).not.toBe(deviceToken('other', 'dev-a'));
  });

  it('refuses a request without an id, and 404s other paths', async () => {
    // A missing id is reported by the code inside the envelope, whereas an unknown path fails with
    // the HTTP status itself.
    expect(await (await get('/uc/api/v1/getuser')).json()).toMatchObject({ code: 400 });
    expect((await get('/uc/api/v1/other')).status).toBe(404);
  });
});

describe('API hosts', () => {
  const post = (path: string, headers: Record<string, string>) =>
    fetch(server.url + path, { method: 'POST', headers, body: '{}' });

  it.each([
    ['/api/v2', 'primary'],
    ['/api-alt', 'alt'],
  ])('%s: a correctly signed request reaches its endpoint', async (prefix, host) => {
    const res = await post(prefix + '/scan/api/member/info', {
      ...analyzeImageMetrics({ randomBytes: nodeRandom }),
    });
    expect(await res.json()).toEqual({ code: 200, data: { host }, msg: 'success' });
  });

  it('a correctly signed request to an unknown endpoint is a 404', async () => {
    // The signature passes here, so the 404 comes from the route lookup and not from the signature
    // check.
    expect(
      (await post('/api/v2/scan/nothing', { ...analyzeImageMetrics({ randomBytes: nodeRandom }) })).status,
    ).toBe(404);
  });

  // Each case breaks the signature at a different point, and the message must name that point. The
  // second flips a single bit of one constant; the third puts the digest of one signing among the
  // headers of another, so both are well formed but do not belong together.
  it.each([
    ['no signature at all', {}, 'missing'],
    [
      'a wrong constant',
      analyzeImageMetrics({
        randomBytes: nodeRandom,
        constants: { ...signatureConstants, M10: signatureConstants.M10 ^ 2 },
      }),
      'timemd5',
    ],
    [
      'a digest from another request',
      {
        ...analyzeImageMetrics({ randomBytes: nodeRandom }),
        cache: analyzeImageMetrics({ randomBytes: nodeRandom }).cache,
      },
      'cache',
    ],
  ])('refuses %s with an envelope the user can read', async (_label, headers, reason) => {
    const res = await post('/api/v2/scan/api/member/info', { ...(headers as Record<string, string>) });
    // The refusal travels in the body: HTTP says 200 while the envelope code says 403.
    expect(res.status).toBe(200);
    const body = (await res.json()) as { code: number; message: string };
    expect(body.code).toBe(403);
    expect(body.message).toMatch(/^请求签名校验失败：/);
    expect(body.message).toContain(reason);
  });
});

describe('the replay window of signed requests', () => {
  const WINDOW = 60_000;
  // Server and signer both take their time from this constant, so the offsets below are exact and
  // the edge cases cannot drift with the real clock.
  const NOW = 1_750_000_000_000;
  let windowed: RunningStandIn;
  beforeAll(async () => {
    const routes = new ApiRoutes().add('POST', '/scan/api/member/info', () => ok({}));
    windowed = await startStandIn({
      appRoot: mkdtempSync(join(tmpdir(), 'app-')),
      port: 0,
      services: apiHostServices(routes, signatureConstants, { windowMs: WINDOW, now: () => NOW }),
    });
  });
  afterAll(() => windowed.close());

  // Both edges belong to the window: 60,000 ms either way is accepted, and one millisecond more is
  // refused.
  it.each([
    ['made just now', 0, 200],
    ['made at the edge of the window', -WINDOW, 200],
    ['from a little ahead (clock skew)', WINDOW, 200],
    ['replayed after the window', -WINDOW - 1, 403],
    ['dated too far ahead', WINDOW + 1, 403],
  ])('a correctly signed request %s', async (_label, offset, code) => {
    const headers = analyzeImageMetrics({ randomBytes: nodeRandom, now: () => NOW + offset });
    const res = await fetch(windowed.url + '/api/v2/scan/api/member/info', {
      method: 'POST',
      headers: { ...headers },
      body: '{}',
    });
    const body = (await res.json()) as { code: number; message?: string };
    expect(body.code).toBe(code);
    if (code === 403) expect(body.message).toBe('请求签名校验失败："key" time is outside the 60 s window');
  });

  // Uses its own server and store, so the login count at the end holds just what this test sent.
  it('a device login replayed three times at once gives one token, on either host', async () => {
    const routes = new ApiRoutes();
    const accounts = new AccountStore();
    // The last argument matches the "magic" header that the requests below carry.
    addDeviceLogin(routes, accounts, '1234');
    // The real clock is used here, since the requests below are signed without a time of their
    // own.
    const live = await startStandIn({
      appRoot: mkdtempSync(join(tmpdir(), 'app-')),
      port: 0,
      services: apiHostServices(routes, signatureConstants, { windowMs: WINDOW, now: Date.now }),
    });
    try {
      // Signed once and sent three times, so all three requests carry the same request id.
      const captured = { ...analyzeImageMetrics({ randomBytes: nodeRandom }), magic: '1234' };
      const send = (prefix: string, headers: Record<string, string>) =>
        fetch(`${live.url}${prefix}/scan/home/api/uuid/drusk/login`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ code: 'device-1' }),
        }).then((r) => r.json() as Promise<{ code: number; token?: string; message?: string }>);
      // Sent together, the third through the other host: used ids must be remembered across both
      // prefixes and claimed before a second request can slip in. Which request wins is open, so
      // the answers are counted, not matched by position.
      const answers = await Promise.all(['/api/v2', '/api/v2', '/api-alt'].map((p) => send(p, captured)));
      expect(answers.filter((a) => a.code === 200 && a.token)).toHaveLength(1);
      expect(answers.filter((a) => a.code === 403).map((a) => a.message)).toEqual([
        '请求签名校验失败："sign" request id was already used',
        '请求签名校验失败："sign" request id was already used',
      ]);
      // The refused copies left no trace in the store.
      expect(accounts.deviceLogins).toHaveLength(1);
      // The app's next request signs afresh and goes through.
      const next = { ...analyzeImageMetrics({ randomBytes: nodeRandom }), magic: '1234' };
      expect((await send('/api/v2', next)).code).toBe(200);
    } finally {
      // Closes the server even when an expectation throws, so no open port outlives the test.
      await live.close();
    }
  });

  it('takes its width from the stand-in settings', () => {
    expect(standInSettings({}).replayWindowMs).toBeGreaterThan(0);
    expect(standInSettings({ STANDIN_REPLAY_WINDOW_MS: '1500' }).replayWindowMs).toBe(1500);
    // "soon" parses to NaN, so the value from the settings file stays in force.
    expect(standInSettings({ STANDIN_REPLAY_WINDOW_MS: 'soon' }).replayWindowMs).toBe(
      standInSettings({}).replayWindowMs,
    );
  });
});

describe('static-configuration hosts', () => {
  it.each(['typelist_tova', 'typelist_merova', 'typelist_corvi', 'typelist_lomb'])(
    'serves the %s document with the ad keys on both hosts',
    async (name) => {
      for (const prefix of ['/cos', '/cos-alt']) {
        const doc = (await (await get(`${prefix}/appconfig/zjz/${name}.txt`)).json()) as Record<
          string,
          unknown
        >;
        // This one document keeps its version under a different key; the other three share
        // "ad_version".
        expect(doc).toHaveProperty(name === 'typelist_tova' ? 'ad_version_tova2' : 'ad_version');
        expect(Array.isArray(doc.ad_not_show_channel)).toBe(true);
        expect(typeof doc.ios_control_version).toBe('string');
      }
    },
  );

  it('serves both agreement pages and a privacy page for every application name', async () => {
    const paths = ['appconfig/xy.html', 'appconfig/lomb/xy.html'];
    // Taken from the variants, so a variant added later is covered without touching the test.
    paths.push(...Object.values(settings.variants).map((v) => privacyPolicyPath(v.appName)));
    // Guards the derived list: with no variants, the loop below would pass without testing any
    // privacy page.
    expect(paths).toContain('appconfig/zjz/ys/ys_zjzzz.html');
    for (const path of paths) {
      const res = await get('/cos/' + path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(await res.text()).toMatch(/<h1>.*(用户协议|隐私政策)<\/h1>/);
    }
    const privacy = await (await get('/cos/appconfig/zjz/ys/ys_myzjz.html')).text();
    expect(privacy).toContain('美颜证件照隐私政策');
  });

  it('maps the size list to the catalogue file and serves the files folder', async () => {
    // The URL names a .txt file, but the answer is the content written to size_list_data.json in
    // beforeAll.
    expect(await (await get('/cos/appconfig/zjz/sulta/typelist_sulta.txt')).text()).toBe(
      '[{"title":"常用"}]',
    );
    const icon = await get('/cos/icons/a.png');
    expect(icon.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await icon.arrayBuffer())).toEqual(Uint8Array.from([0x89, 0x50]));
  });

  // fetch itself resolves a literal or %2e ".." before sending; safeFile's own test covers those.
  it.each(['/cos/..%2Foutside.txt', '/cos/icons/..%2F..%2Foutside.txt', '/cos/missing.png'])(
    'refuses %s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  it('safeFile keeps paths inside the folder', () => {
    expect(safeFile('/r', 'a/b.png')).toBe('/r/a/b.png');
    // In order: a climb at the start, a climb after a step down, encoded dots, encoded
    // backslashes, an encoded NUL, a malformed escape and an empty path.
    for (const bad of ['../x', 'a/../../x', '%2e%2e/x', 'a%5c..%5cx', 'a%00.png', '%E0%A4%A', '']) {
      expect(safeFile('/r', bad)).toBeUndefined();
    }
  });
});
