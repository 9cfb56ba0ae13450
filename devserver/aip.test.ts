import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { startStandIn, type RunningStandIn } from './server';
import { PNG } from 'pngjs';
import { aipService, aipServices, BODY_SEG_LIMITS, encodePng, TOKEN_LIFETIME_S } from './aip';
import { sharedSelfieEngine } from './selfieEngine';
import appSettings from '../src/settings/settings.json' with { type: 'json' };

const FIXTURE = readFileSync(join(import.meta.dirname, '../src/cutout/__fixtures__/portrait-astronaut.png'));
/**
 * No credentials are passed to the services below, so they fall back to these same settings
 * values; the good query matches for that reason.
 */
const { apiKey, secretKey } = appSettings.segmentation;

let server: RunningStandIn;
/**
 * Both services read this variable through a closure at each request, so assigning to it moves
 * their time at once. Only token issue and expiry depend on it.
 */
let clock = Date.now();

// Loading the model and running it take a while on a busy machine: these are
// margins against a stalled run, not speed targets.
const ENGINE_MS = 60_000;

beforeAll(async () => {
  // Awaited here so that the model load counts against the long hook timeout and not against
  // whichever test first needs a cut-out.
  await sharedSelfieEngine();
  // The two returned services share one switch object: what is posted to /dev/aip changes how /aip
  // answers. The failing twin is built without that switch and keeps its own, along with its own
  // token map.
  const [service, refusals] = aipServices({ now: () => clock });
  const failing = aipService({
    now: () => clock,
    engine: async () => ({
      cutout: async () => {
        // Thrown by the cut-out call, after the engine itself has resolved; the service's try
        // block covers both steps. The message goes to the console and does not reach the answer.
        throw new Error('model files missing');
      },
    }),
  });
  // The failing twin answers under another prefix so one server serves both.
  server = await startStandIn({
    appRoot: mkdtempSync(join(tmpdir(), 'aip-')),
    port: 0,
    services: [service!, refusals!, { ...failing, prefix: '/aip-failing' }],
  });
}, ENGINE_MS);

afterAll(() => server.close());

beforeEach(async () => {
  // The expiry test pushes the clock 30 days ahead, so it has to return to real time here. The
  // reset then drops issued tokens and sets the refusal back to "ok".
  clock = Date.now();
  await fetch(server.url + '/dev/reset', { method: 'POST' });
});

const tokenUrl = (query: string, prefix = '/aip') => `${server.url}${prefix}/oauth/2.0/token?${query}`;
const goodQuery = `grant_type=client_credentials&client_id=${apiKey}&client_secret=${secretKey}`;

/**
 * A token is known only to the service that issued it, so the prefix here must match the one used
 * for the segmentation request.
 */
async function getToken(prefix = '/aip'): Promise<string> {
  const res = await fetch(tokenUrl(goodQuery, prefix), { method: 'POST' });
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * A null token leaves the query out entirely. The form goes through URLSearchParams because base64
 * may contain "+", which would otherwise be decoded as a space and fail the base64 check.
 */
async function bodySeg(token: string | null, form: Record<string, string>, prefix = '/aip') {
  const query = token === null ? '' : `?access_token=${token}`;
  const res = await fetch(`${server.url}${prefix}/rest/2.0/image-classify/v1/body_seg${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * One flat, opaque grey: it decodes as a valid picture of the exact size asked for, but holds
 * nothing to cut out.
 */
function pngOf(width: number, height: number): string {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#808080';
  ctx.fillRect(0, 0, width, height);
  return canvas.toBuffer('image/png').toString('base64');
}

describe('token', () => {
  it('grants a token for the settings credentials, with the keys an OAuth answer carries', async () => {
    const res = await fetch(tokenUrl(goodQuery), { method: 'POST' });
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({
      expires_in: TOKEN_LIFETIME_S,
      scope: expect.stringContaining('brain_body_seg'),
    });
    expect(body.access_token).toMatch(/^24\.[0-9a-f]{32}\./);
    // The clock has not moved between the two requests, so the difference comes from the random
    // parts of the token.
    expect(await getToken()).not.toBe(body.access_token);
  });

  // Each row departs from the good query in one respect. Missing fields are checked first, then
  // the grant type, the id and the secret, so the row without a secret gets 400 and not 401.
  it.each([
    [
      'a wrong client id',
      `grant_type=client_credentials&client_id=x${apiKey}&client_secret=${secretKey}`,
      401,
      'invalid_client',
    ],
    [
      'a wrong secret',
      `grant_type=client_credentials&client_id=${apiKey}&client_secret=${secretKey}x`,
      401,
      'invalid_client',
    ],
    [
      'another grant type',
      `grant_type=password&client_id=${apiKey}&client_secret=${secretKey}`,
      400,
      'unsupported_grant_type',
    ],
    ['no secret', `grant_type=client_credentials&client_id=${apiKey}`, 400, 'invalid_request'],
  ])('refuses %s with an OAuth error', async (_case, query, status, error) => {
    const res = await fetch(tokenUrl(query), { method: 'POST' });
    expect(res.status).toBe(status);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ error, error_description: expect.any(String) });
    expect(body).not.toHaveProperty('access_token');
  });

  it('takes the credentials from a form body as well, and refuses a GET', async () => {
    const res = await fetch(`${server.url}/aip/oauth/2.0/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: goodQuery,
    });
    expect(((await res.json()) as { access_token?: string }).access_token).toBeTruthy();
    // The query holds good credentials, so the method alone causes the refusal.
    expect((await fetch(tokenUrl(goodQuery))).status).toBe(405);
  });
});

describe('body_seg', { timeout: ENGINE_MS }, () => {
  it('answers the person as an RGBA PNG of the same size, transparent elsewhere', async () => {
    const { status, body } = await bodySeg(await getToken(), { image: FIXTURE.toString('base64') });
    expect(status).toBe(200);
    expect(body).not.toHaveProperty('error_code');
    expect(body.log_id).toEqual(expect.any(Number));
    expect(body.person_num).toBe(1);
    const png = Buffer.from(body.foreground as string, 'base64');
    // Byte 0 of the PNG signature is 0x89; the letters are bytes 1 to 3.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    const image = await loadImage(png);
    expect([image.width, image.height]).toEqual([512, 512]);
    const ctx = createCanvas(512, 512).getContext('2d');
    ctx.drawImage(image, 0, 0);
    const { data } = ctx.getImageData(0, 0, 512, 512);
    // Four bytes per pixel with alpha last: (10, 10) reads index (10 * 512 + 10) * 4 + 3 = 20523.
    const alpha = (x: number, y: number) => data[(y * 512 + x) * 4 + 3]!;
    expect(alpha(224, 110)).toBe(255); // the face
    expect(alpha(150, 300)).toBe(255); // the suit
    expect(alpha(10, 10)).toBe(0); // the flag
    expect(alpha(440, 60)).toBe(0); // the backdrop beside the model shuttle
  });

  it('says no person, with a transparent foreground, for a picture without one', async () => {
    const { body } = await bodySeg(await getToken(), { image: pngOf(120, 90) });
    // The field is 0 or 1, not a head count: it turns 1 as soon as one pixel has alpha 128 or
    // more.
    expect(body.person_num).toBe(0);
    const image = await loadImage(Buffer.from(body.foreground as string, 'base64'));
    expect([image.width, image.height]).toEqual([120, 90]);
  });

  // Rows follow the order of the service's checks, and each input passes the checks before the one
  // it targets. The oversized text, for example, is 4194308 letters, a multiple of four and so
  // valid base64, which leaves its length as the only reason to refuse.
  it.each([
    ['no token', null, { image: 'ok' }, 110],
    ['a token it never issued', '24.deadbeef', { image: 'ok' }, 110],
    ['no image field', 'good', {}, 216101],
    ['an empty image', 'good', { image: '' }, 216200],
    ['text that is not base64', 'good', { image: 'not base64!' }, 216201],
    [
      'base64 of bytes that are no picture',
      'good',
      { image: Buffer.from('hello, world').toString('base64') },
      216201,
    ],
    ['a picture under the smallest side', 'good', { image: pngOf(49, 200) }, 216202],
    ['a picture over the longest side', 'good', { image: pngOf(BODY_SEG_LIMITS.maxSide + 1, 60) }, 216202],
    [
      'base64 over the size limit',
      'good',
      { image: 'A'.repeat(BODY_SEG_LIMITS.maxBase64Length + 4) },
      216202,
    ],
  ] as [string, string | null, Record<string, string>, number][])(
    'refuses %s with an error code and no foreground',
    async (_case, token, form, code) => {
      // "ok" and "good" are placeholders resolved inside the test: the table is built before the
      // server runs, and a token issued earlier would be lost to the reset before each test.
      const image = form.image === 'ok' ? { image: pngOf(60, 60) } : form;
      const { status, body } = await bodySeg(token === 'good' ? await getToken() : token, image);
      expect(status).toBe(200);
      expect(body).toMatchObject({ error_code: code, error_msg: expect.any(String) });
      expect(body).not.toHaveProperty('foreground');
    },
  );

  it('refuses an expired token, and every token after a reset', async () => {
    const token = await getToken();
    // Expiry is inclusive, so the lifetime alone would do; this goes 1 ms past it, 2592000001 ms
    // in all.
    clock += TOKEN_LIFETIME_S * 1000 + 1;
    // An expired token stays in the map and is still recognised, hence 111. A reset empties the
    // map, so the fresh token below is unknown and gets 110.
    expect((await bodySeg(token, { image: pngOf(60, 60) })).body.error_code).toBe(111);
    const fresh = await getToken();
    await fetch(server.url + '/dev/reset', { method: 'POST' });
    expect((await bodySeg(fresh, { image: pngOf(60, 60) })).body.error_code).toBe(110);
  });

  it('reports an engine failure as the internal error', async () => {
    // The picture has to be valid, since the engine is reached only after the token and image
    // checks.
    const { body } = await bodySeg(await getToken('/aip-failing'), { image: pngOf(60, 60) }, '/aip-failing');
    expect(body).toMatchObject({ error_code: 282000 });
    expect(body).not.toHaveProperty('foreground');
  });
});

describe('the PNG of the answer', () => {
  it.each([
    ['an odd-sized picture of every value', 7, 5],
    ['a single row', 9, 1],
    ['a single pixel', 1, 1],
  ])('holds %s exactly, partial alpha and colour under it included', (_case, width, height) => {
    // Values that fall and rise from row to row, so the row filter wraps both ways.
    const data = Uint8ClampedArray.from(
      { length: width * height * 4 },
      (_, i) => (i * 89 + (i >> 3) * 131) % 256,
    );
    // Decoded with pngjs rather than a canvas, which premultiplies and would lose colour under low
    // alpha. Rows after the first store differences modulo 256: in the 7 × 5 case byte 4 is 100
    // and the byte below it 44, so -56 is stored as 200, and 100 + 200 wraps back to 44.
    const decoded = PNG.sync.read(encodePng({ width, height, data }));
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect([...decoded.data]).toEqual([...data]);
  });
});

describe('the refusal switch on /dev/aip', () => {
  const refuse = (refusal: string) =>
    fetch(`${server.url}/dev/aip`, { method: 'POST', body: JSON.stringify({ refuse: refusal }) });

  it.each([
    ['busy', { error_code: 18 }],
    ['token', { error_code: 110 }],
    ['imageSize', { error_code: 216202 }],
  ])('%s: the segmentation request gets the service’s error code', async (refusal, expected) => {
    // A valid token is used so that the 110 of the "token" row can come only from the switch.
    const token = await getToken();
    expect((await refuse(refusal)).status).toBe(200);
    const { status, body } = await bodySeg(token, { image: pngOf(60, 60) });
    expect(status).toBe(200);
    expect(body).toMatchObject({ ...expected, error_msg: expect.any(String) });
    expect(body).not.toHaveProperty('foreground');
  });

  it('plays a null body and a bad gateway', async () => {
    const token = await getToken();
    await refuse('null');
    // Reads the raw response because the gateway answer is HTML, which the shared helper would
    // fail to parse as JSON. Both refusals are decided before the form fields are read.
    const seg = (t: string) =>
      fetch(`${server.url}/aip/rest/2.0/image-classify/v1/body_seg?access_token=${t}`, {
        method: 'POST',
        body: new URLSearchParams({ image: pngOf(60, 60) }).toString(),
      });
    expect(await (await seg(token)).text()).toBe('null');
    await refuse('gateway');
    expect((await seg(token)).status).toBe(502);
  });

  it.each([
    ['tokenHtml', 200, 'text/html'],
    ['token401', 401, 'application/json'],
    ['tokenNumber', 200, 'application/json'],
  ])('%s: the token endpoint answers %d', async (refusal, status, type) => {
    await refuse(refusal);
    // The credentials must be right: these refusals apply only after the credential checks have
    // passed.
    const res = await fetch(tokenUrl(goodQuery), { method: 'POST' });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    const text = await res.text();
    if (refusal === 'tokenNumber') expect(JSON.parse(text)).toMatchObject({ access_token: 24 });
  });

  it('says what is in force, refuses an unknown refusal, and a reset answers normally again', async () => {
    await refuse('busy');
    expect(await (await fetch(`${server.url}/dev/aip`)).json()).toEqual({
      code: 200,
      data: { refuse: 'busy' },
    });
    // An unknown name is rejected before the switch is assigned, so "busy" stays in force until
    // the reset; the foreground below shows that the reset cleared it.
    expect((await refuse('everything')).status).toBe(400);
    await fetch(server.url + '/dev/reset', { method: 'POST' });
    const { body } = await bodySeg(await getToken(), { image: pngOf(60, 60) });
    expect(body).toHaveProperty('foreground');
  });
});
