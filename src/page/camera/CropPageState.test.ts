import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Raster } from '../../platform';
import { MemoryPlatform } from '../../platform/memory';
import { bytesToBase64 } from '../../platform/base64';
import { PhotoDataRecord } from '../../model/PhotoDataRecord';
import { PixelSizeTexts } from '../../model/PixelSize';
import { ColorData } from '../../model/ColorData';
import { settings } from '../../settings';
import { FilterUtils } from '../../util/FilterUtils';
import { Route, RouteStack } from '../../util/RouteStack';
import { SharedPreferenceUtil } from '../../util/SharedPreferenceUtil';
import { resetProcess } from '../../util/processState';
import { PrefKeys } from '../../util/prefKeys';
import {
  _CropPageState,
  isEmptyCutout,
  TEXT_BAD_PICTURE,
  TEXT_BAD_SIZE,
  TEXT_NO_PERSON,
} from './CropPageState';

const SCREEN = { width: 360, height: 780, navigationBarHeight: 80 };
const AIP = settings.hosts.baidu;
const TOKEN_URL = `${AIP}/oauth/2.0/token`;
const SEG_URL = `${AIP}/rest/2.0/image-classify/v1/body_seg`;

let p: MemoryPlatform;
let stack: RouteStack;
let route: Route;

beforeEach(async () => {
  resetProcess();
  p = new MemoryPlatform();
  setPlatform(p);
  await SharedPreferenceUtil.getInstance();
  FilterUtils.clearCache();
  stack = new RouteStack(new Route(() => null, { kind: 'page', name: 'Home' }));
  route = new Route(() => null, { kind: 'page', name: 'EditPage' });
  void stack.push(route);
});
afterEach(() => vi.useRealTimers());

function raster(width: number, height: number, alpha = 255): Raster {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([200, 120, 90, alpha], i);
  return { width, height, data };
}

async function png(width: number, height: number, alpha = 255): Promise<Uint8Array> {
  return p.image.encodePng(raster(width, height, alpha));
}

function editor(
  pix: string,
  picture: Uint8Array = new Uint8Array([1, 2, 3]),
  colors = '2,1,3',
): _CropPageState {
  const record = new PhotoDataRecord({ p_pix: pix, p_colors: colors, p_name: '一寸' });
  return new _CropPageState({ picture, record }, stack, route, () => SCREEN);
}

/** Waits until the memory transport has seen n requests and they were handled. */
async function requests(n: number): Promise<void> {
  await vi.waitFor(() => expect(p.http.requests.length).toBeGreaterThanOrEqual(n));
  await new Promise((r) => setTimeout(r, 20));
}

describe('fit step', () => {
  it.each([
    // 295 ≤ 320 and 413 ≤ 460: nothing shrinks.
    ['295x413', 295, 413, 1, 43.5],
    // 600 > 320: 320 × 426.67 at ratio 1.875; 426.67 ≤ 460.
    ['600x800', 320, 426.6666666666667, 1.875, (780 - 426.6666666666667 - 280) / 2],
    // Tall: the width fits, then the height is cut to 460.
    ['300x900', (300 * 460) / 900, 460, 900 / 460, 20],
  ])('%s on a 360 × 780 screen', (pix, w, h, ratio, margin) => {
    vi.useFakeTimers();
    const s = editor(pix);
    s.start();
    expect([s.frameWidth, s.outputRatio, s.selectedColor]).toEqual([Number(pix.split('x')[0]), 1, undefined]);
    vi.advanceTimersByTime(100);
    expect(s.frameWidth).toBeCloseTo(w, 9);
    expect(s.frameHeight).toBeCloseTo(h, 9);
    expect(s.outputRatio).toBeCloseTo(ratio, 9);
    expect(s.topMargin).toBeCloseTo(margin, 9);
    // The frame times the ratio is the size's pixel size.
    expect(s.frameWidth * s.outputRatio).toBeCloseTo(Number(pix.split('x')[0]), 6);
    expect(s.selectedColor).toBe(ColorData.colorList[1]);
    expect([s.overlayWidth, s.dressBoxWidth, s.dressX, s.dressY, s.portraitX, s.portraitY]).toEqual([
      s.frameWidth,
      s.frameWidth,
      0,
      160,
      0,
      0,
    ]);
    expect(s.dressBoxHeight).toBeCloseTo((s.frameWidth / 160) * 90, 9);
    expect([s.dressMaxWidth, s.dressMaxHeight]).toEqual([s.frameWidth, s.frameHeight]);
    expect(s.cropController.aspectRatio).toBeCloseTo(
      Number(pix.split('x')[0]) / Number(pix.split('x')[1]),
      12,
    );
    s.dispose();
  });

  it('puts the loading overlay up after 100 ms, before the fit step', () => {
    vi.useFakeTimers();
    const s = editor('295x413');
    s.start();
    expect(stack.top).toBe(route);
    vi.advanceTimersByTime(99);
    expect(stack.top).toBe(route);
    vi.advanceTimersByTime(1);
    expect(stack.top?.name).toBe('TransparentLoading');
    expect(s.loadingDialog).toBe(stack.top);
    s.dispose();
  });

  it.each([
    ...['', 'abc', '295', '295x', 'x413', '0x413', '295x-4', '29.5x41', '295x413x2', '295X413'].map(
      (pix) => [pix, TEXT_BAD_SIZE] as const,
    ),
    // Readable, but the HD copy would not fit a phone's canvas: every save would fail.
    ['10000x10000', PixelSizeTexts.tooLarge] as const,
  ])('refuses the pixel size %j with one toast and starts nothing', (pix, text) => {
    vi.useFakeTimers();
    const s = editor(pix);
    expect(s.start()).toBe(false);
    expect(p.toasts).toEqual([{ text, look: 'error' }]);
    s.leave();
    vi.advanceTimersByTime(500);
    expect(stack.contains(route)).toBe(false);
    expect(stack.length).toBe(1);
    expect(p.http.requests).toEqual([]);
  });
});

describe('clothing gestures', () => {
  function fitted(): _CropPageState {
    vi.useFakeTimers();
    const s = editor('295x413');
    s.start();
    vi.advanceTimersByTime(100);
    vi.useRealTimers();
    return s;
  }

  it.each([
    [-250, 0],
    [-150, -150],
  ])('a drag to x = %d ends at x = %d', (target, expected) => {
    const s = fitted();
    s.dressStart({ x: 100, y: 100 });
    s.dressUpdate({ x: 100 + target, y: 100 }, 1);
    expect(s.dressX).toBe(expected);
    expect(s.dressY).toBe(160);
    s.dispose();
  });

  it('keeps the position inside the frame on the right and at the bottom, and y ≥ 0', () => {
    const s = fitted();
    s.dressStart({ x: 0, y: 0 });
    s.dressUpdate({ x: 1000, y: 1000 }, 1);
    expect(s.dressX).toBeCloseTo(295 - 295 / 2, 9);
    expect(s.dressY).toBeCloseTo(413 - ((295 / 160) * 90) / 2, 9);
    s.dressUpdate({ x: 1000, y: -2000 }, 1);
    expect(s.dressY).toBe(0);
    s.dispose();
  });

  it('clamps a pinched box to the frame width while the drawn scale follows the pinch', () => {
    const s = fitted();
    s.dressStart({ x: 50, y: 50 });
    s.dressUpdate({ x: 50, y: 50 }, 1.5);
    expect(s.dressBoxWidth).toBe(295);
    expect(s.dressBoxHeight).toBeCloseTo(295 / (160 / 90), 9);
    expect(s.dressScale).toBe(1.5);
    s.dispose();
  });

  it('clamps by height when the frame is low', () => {
    const s = fitted();
    s.dressMaxHeight = 100;
    s.dressStart({ x: 0, y: 0 });
    s.dressUpdate({ x: 0, y: 0 }, 1.2);
    expect(s.dressBoxHeight).toBe(100);
    expect(s.dressBoxWidth).toBeCloseTo(100 * (160 / 90), 9);
    s.dispose();
  });

  it('sets a box left at 100 wide to 160 × 90 when the pinch ends, and the next gesture starts from there', () => {
    const s = fitted();
    s.dressStart({ x: 0, y: 0 });
    s.dressUpdate({ x: 0, y: 0 }, 100 / 295);
    expect(s.dressBoxWidth).toBeCloseTo(100, 9);
    s.dressEnd();
    expect(s.dressBoxWidth).toBe(160);
    expect(s.dressBoxHeight).toBe(90);
    // The start size was taken before the minimum: the next pinch grows from 100.
    expect(s.dressStartWidth).toBeCloseTo(100, 9);
    s.dressStart({ x: 0, y: 0 });
    s.dressUpdate({ x: 0, y: 0 }, 1.1);
    expect(s.dressBoxWidth).toBeCloseTo(176, 9);
    s.dispose();
  });

  it('clears the clothing for a path containing "none" and keeps another', () => {
    const s = fitted();
    s.selectDress('assets/images/dress/man_suit_navy.png');
    expect(s.dressAsset).toBe('assets/images/dress/man_suit_navy.png');
    s.selectDress('assets/images/dress/dress_none.png');
    expect(s.dressAsset).toBeUndefined();
    s.dispose();
  });
});

describe('portrait gestures', () => {
  it('moves with the focal point and a second pinch replaces the scale', () => {
    const s = editor('295x413');
    s.portraitStart({ x: 10, y: 10 });
    s.portraitUpdate({ x: 30, y: 5 }, 1);
    expect([s.portraitX, s.portraitY, s.portraitScale]).toEqual([20, -5, 1]);
    s.portraitUpdate({ x: 30, y: 5 }, 2);
    expect(s.portraitScale).toBe(2);
    s.portraitEnd();
    // A new pinch measures from its own start: 1.5 means 1.5, not 3.
    s.portraitStart({ x: 0, y: 0 });
    s.portraitUpdate({ x: 0, y: 0 }, 1.5);
    expect(s.portraitScale).toBe(1.5);
    // No limits.
    s.portraitUpdate({ x: -5000, y: 9000 }, 1);
    expect([s.portraitX, s.portraitY]).toEqual([-4980, 8995]);
  });
});

describe('segmentation sequence', () => {
  function tokenRoute(status = 200, body: object = { access_token: 'tok-123', expires_in: 2592000 }) {
    p.http.on('POST', TOKEN_URL, () => ({ status, body }));
  }

  it('fetches a token, sends the picture, decodes the foreground and shows it once filtered', async () => {
    tokenRoute();
    // Opaque in the middle third only, as a cut-out person is.
    const person = raster(40, 60);
    for (let y = 0; y < 60; y++) {
      for (let x = 0; x < 40; x++) if (x < 13 || x >= 27) person.data[(y * 40 + x) * 4 + 3] = 0;
    }
    const fg = await p.image.encodePng(person);
    p.http.on('POST', SEG_URL, () => ({ status: 200, body: { log_id: 1, foreground: bytesToBase64(fg) } }));
    const picture = await png(300, 400);
    const s = editor('295x413', picture);
    s.start();
    await requests(2);
    const [token, seg] = p.http.requests;
    expect(token!.parsed.searchParams.get('grant_type')).toBe('client_credentials');
    expect(token!.parsed.searchParams.get('client_id')).toBe(settings.segmentation.apiKey);
    expect(token!.body).toBeUndefined();
    expect(token!.headers.token).toBeUndefined();
    expect(SharedPreferenceUtil.getString(PrefKeys.baiduAccessToken)).toBe('tok-123');
    expect(seg!.url).toBe(`${SEG_URL}?access_token=tok-123`);
    expect(seg!.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(Object.keys(seg!.headers)).not.toContain('Authorization');
    expect(seg!.body).toEqual({ image: bytesToBase64(picture) });
    await vi.waitFor(() => expect(s.portraitImage?.width).toBe(40));
    expect(s.emptyCutout).toBe(false);
    // The frame's layers as the crop view lays them out; the capture rasterises them.
    s.fitStep();
    // Rebuilds ask for the layers again, as the view does.
    s.addListener(() => void s.contentLayers());
    s.contentLayers();
    await vi.waitFor(() => expect(s.portraitShown).toBe(true));
    s.cropController.attach({
      width: s.frameWidth,
      height: s.frameHeight,
      layers: [...s.contentLayers(), ...s.overlayLayers()],
    });
    const shot = await s.cropController.crop(s.outputRatio * 2);
    expect([shot.width, shot.height]).toEqual([590, 826]);
    const at = (x: number, y: number) =>
      Array.from(shot.data.subarray((y * 590 + x) * 4, (y * 590 + x) * 4 + 4));
    // The first size colour where the cut-out is transparent, the person where it is not.
    expect(at(3, 3)).toEqual([0x43, 0x8e, 0xdb, 255]);
    expect(at(295, 413)).toEqual([200, 120, 90, 255]);
    // The temporary input copy: a ".jpg" named by the clock.
    const dir = await p.files.documentsDirectory();
    const names = [...p.storage.disk.files.keys()].filter((n) => n.startsWith(dir));
    expect(names.some((n) => /\/\d+\.jpg$/.test(n))).toBe(true);
    s.dispose();
  });

  it('segments with the stored token when the token request is refused', async () => {
    await SharedPreferenceUtil.setString(PrefKeys.baiduAccessToken, 'old-token');
    tokenRoute(500, { error: 'x' });
    p.http.on('POST', SEG_URL, () => ({ status: 200, body: { foreground: '' } }));
    const s = editor('295x413', await png(10, 10));
    s.start();
    await requests(2);
    expect(p.toasts[0]).toEqual({ text: '请求失败：500', look: 'tip' });
    expect(p.http.requests[1]!.url).toBe(`${SEG_URL}?access_token=old-token`);
    s.dispose();
  });

  it('an empty stored token gives a URL ending in "?access_token="', async () => {
    p.http.on('POST', TOKEN_URL, () => {
      throw new Error('offline');
    });
    p.http.on('POST', SEG_URL, () => ({
      status: 200,
      body: { error_code: 110, error_msg: 'Access token invalid' },
    }));
    const s = editor('295x413', await png(10, 10));
    s.start();
    await requests(2);
    expect(p.http.requests[1]!.url).toBe(`${SEG_URL}?access_token=`);
    // The token's transport failure shows nothing; only the segmentation failure is told.
    expect(p.toasts.map((t) => t.text.slice(0, 12))).toEqual(['人像分割请求失败，请重试']);
    s.dispose();
  });

  it('stores only the "access_token" string of the token answer', async () => {
    tokenRoute(200, { access_token: 'abc', scope: 'brain_all_scope', refresh_token: 'r' });
    const s = editor('295x413', await png(10, 10));
    s.start();
    await requests(2);
    expect(SharedPreferenceUtil.getString(PrefKeys.baiduAccessToken)).toBe('abc');
    s.dispose();
  });

  it.each([
    [
      'no "foreground"',
      () => ({ status: 200, body: { error_code: 110, error_msg: 'Access token invalid' } }),
    ],
    ['a foreground that is no base64', () => ({ status: 200, body: { foreground: '%%%' } })],
    ['a body that is no JSON', () => ({ status: 200, body: '<html>' })],
    [
      'a transport failure',
      () => {
        throw new Error('connection reset');
      },
    ],
  ])('%s: the failure toast and one pop, closing the overlay', async (_name, answer) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tokenRoute();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    p.http.on('POST', SEG_URL, async () => {
      await gate;
      return answer();
    });
    const s = editor('295x413', await png(10, 10));
    s.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(stack.top?.name).toBe('TransparentLoading');
    release();
    await vi.waitFor(() => expect(p.toasts.length).toBe(1));
    const toast = p.toasts[0]!;
    expect(toast.look).toBe('error');
    expect(toast.text.startsWith('人像分割请求失败，请重试')).toBe(true);
    expect(toast.text.length).toBeGreaterThan('人像分割请求失败，请重试'.length);
    expect(toast.text).not.toContain('tok-');
    // One pop: the overlay closed, the editor stays.
    expect(stack.top).toBe(route);
    expect(stack.length).toBe(2);
    s.dispose();
  });

  it('a refused segmentation request shows the client toast and leaves the overlay up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tokenRoute();
    p.http.on('POST', SEG_URL, () => ({ status: 502, body: 'bad gateway' }));
    const s = editor('295x413', await png(10, 10));
    s.start();
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect(p.toasts).toEqual([{ text: '请求失败：502', look: 'tip' }]));
    await vi.advanceTimersByTimeAsync(1000);
    expect(stack.top?.name).toBe('TransparentLoading');
    // Back closes the overlay, a second back the editor.
    expect(stack.handleSystemBack()).toBe(true);
    expect(stack.top).toBe(route);
    expect(stack.handleSystemBack()).toBe(true);
    expect(stack.contains(route)).toBe(false);
    s.dispose();
  });

  it('tells the user once when the cut-out holds no person', async () => {
    tokenRoute();
    const empty = await png(30, 30, 0);
    p.http.on('POST', SEG_URL, () => ({ status: 200, body: { foreground: bytesToBase64(empty) } }));
    const s = editor('295x413', await png(10, 10));
    s.start();
    await vi.waitFor(() => expect(s.portraitImage).toBeDefined());
    expect(s.emptyCutout).toBe(true);
    expect(p.toasts).toEqual([{ text: TEXT_NO_PERSON, look: 'tip' }]);
    s.dispose();
  });

  it('refuses a picture that cannot be decoded: one toast, nothing written or sent, the editor leaves', async () => {
    tokenRoute();
    const s = editor('295x413', new TextEncoder().encode('not an image'));
    s.start();
    await vi.waitFor(() => expect(p.toasts).toEqual([{ text: TEXT_BAD_PICTURE, look: 'error' }]));
    expect(stack.contains(route)).toBe(false);
    expect(p.http.requests.map((r) => r.parsed.pathname)).toEqual(['/aip/oauth/2.0/token']);
    const dir = await p.files.documentsDirectory();
    expect([...p.storage.disk.files.keys()].filter((n) => n.startsWith(dir))).toEqual([]);
  });

  it('ignores an answer that arrives after the editor closed', async () => {
    tokenRoute();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    p.http.on('POST', SEG_URL, async () => {
      await gate;
      throw new Error('late');
    });
    const s = editor('295x413', await png(10, 10));
    s.start();
    await requests(2);
    stack.remove(route);
    s.dispose();
    release();
    await new Promise((r) => setTimeout(r, 30));
    // The toast is the client's; no pop reaches the screen below.
    expect(stack.length).toBe(1);
  });
});

describe('empty cut-out', () => {
  it('counts a few stray pixels as empty', () => {
    const r = raster(100, 100, 0);
    r.data[3] = 255;
    expect(isEmptyCutout(r)).toBe(true);
    for (let i = 3; i < 4 * 400; i += 4) r.data[i] = 255;
    expect(isEmptyCutout(r)).toBe(false);
  });
});
