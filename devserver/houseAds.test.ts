/*
 * Tests the house ad services over real HTTP, through a server started once for the file. The ad
 * mode and seconds live in that server and carry over from test to test, so tests that depend on
 * them post to "/dev/reset".
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from './server';
import { houseAdServices } from './houseAds';

let server: RunningStandIn;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which server.url then reports. The app folder need
  // not exist, as no request here reaches the app's files.
  server = await startStandIn({ appRoot: '/nonexistent', port: 0, services: houseAdServices() });
});
afterAll(() => server.close());

const fill = (q: string) => fetch(`${server.url}/ads/fill?${q}`);
/**
 * Sends any partial state, so it also sets seconds; fields left out keep their value.
 */
const setMode = (body: object) =>
  fetch(`${server.url}/dev/ads`, { method: 'POST', body: JSON.stringify(body) });

describe('house ad server', () => {
  it('hands out a picture per kind and shape, and serves it', async () => {
    // Brings back the initial state, including the 5 seconds expected below.
    await fetch(`${server.url}/dev/reset`, { method: 'POST' });
    for (const [q, image] of [
      ['kind=splash&slot=887400001', 'img/splash.svg'],
      ['kind=banner&slot=887400006&shape=4x1', 'img/banner-4x1.svg'],
      ['kind=banner&slot=887400007&shape=2x1', 'img/banner-2x1.svg'],
      ['kind=video&slot=887400002', 'img/video.svg'],
    ] as const) {
      const body = (await (await fill(q)).json()) as {
        code: number;
        data: { image: string; seconds: number };
      };
      expect(body.code).toBe(200);
      expect(body.data).toMatchObject({ image, seconds: 5 });
      const pic = await fetch(`${server.url}/ads/${image}`);
      expect(pic.headers.get('content-type')).toBe('image/svg+xml');
      expect(await pic.text()).toMatch(/^<svg /);
    }
  });

  it('refuses slot ids that are not nine digits, and unknown pictures', async () => {
    // An empty id, one of seven digits, one with letters and one of ten digits: just nine digits
    // pass. The refusal is in the body's code, while the HTTP status stays 200.
    for (const slot of ['', '5208410', 'def-r9', '8874000011']) {
      const body = (await (await fill(`kind=splash&slot=${slot}`)).json()) as { code: number };
      expect(body.code).toBe(400);
    }
    // The encoded slash stays encoded in the URL, so the whole remainder is taken as one picture
    // name, which is not in the list.
    expect((await fetch(`${server.url}/ads/img/..%2Fhttp.ts`)).status).toBe(404);
  });

  it('fails, stays empty or answers late when switched, until the reset', async () => {
    await setMode({ mode: 'fail' });
    expect((await fill('kind=splash&slot=887400001')).status).toBe(500);
    await setMode({ mode: 'empty' });
    // "fail" shows in the HTTP status, but "empty" is an HTTP 200 whose body carries code 204.
    expect(((await (await fill('kind=banner&slot=887400006')).json()) as { code: number }).code).toBe(204);
    // Rejected values change nothing: the mode is still "empty" here, so the "ok" read at the end
    // comes from the reset.
    expect((await setMode({ mode: 'sometimes' })).status).toBe(400);
    expect((await setMode({ seconds: 0 })).status).toBe(400);
    await fetch(`${server.url}/dev/reset`, { method: 'POST' });
    const state = (await (await fetch(`${server.url}/dev/ads`)).json()) as { data: { mode: string } };
    expect(state.data.mode).toBe('ok');
  });
});
