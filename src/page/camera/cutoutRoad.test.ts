/*
 * Runs the editor's cut-out from start to finish against an in-memory platform, with the
 * segmentation service, the phone's cut-out and the route stack all under the test's control. Pure
 * size arithmetic is tried first, then the copy prepared ahead of the editor, then whole runs
 * through success, failure, retry, back and closing. Each run test registers its HTTP answers or
 * turns the on-device switch on before `start()`, because a run picks its road as it begins.
 * Results are then read from the editor's state, the recorded requests, the toasts and the stack.
 * The platform, stack and route are module variables which `beforeEach` replaces, so the helpers
 * work on the current test's ground.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { plainRaster } from '../../test/pictures';
import type { Raster } from '../../platform';
import type { MemoryAnswer, MemoryPlatform } from '../../platform/memory';
import { base64ToBytes, bytesToBase64 } from '../../platform/base64';
import { PhotoDataRecord } from '../../model/PhotoDataRecord';
import { settings } from '../../settings';
import { SEG_TEXTS } from '../../provider/segFailure';
import { ON_DEVICE_CUTOUT_OFFER, OnDeviceCutout } from '../../util/OnDeviceCutout';
import type { Route, RouteStack } from '../../util/RouteStack';
import { SharedPreferenceUtil } from '../../util/SharedPreferenceUtil';
import { PrefKeys } from '../../util/prefKeys';
import { editorGround, editorOn } from '../../test/editorGround';
import { TEXT_BAD_PICTURE, TEXT_NO_PERSON, TEXT_SAVE_NO_CUTOUT, type _CropPageState } from './CropPageState';
import { FaceAssist } from './faceAssist';
import { OnDeviceAhead, onDeviceCopyFor, onDeviceSide, prepareOnDevice, renderSideOf } from './cutoutRoad';

const AIP = settings.hosts.baidu;
const TOKEN_URL = `${AIP}/oauth/2.0/token`;
const SEG_URL = `${AIP}/rest/2.0/image-classify/v1/body_seg`;

let p: MemoryPlatform;
let stack: RouteStack;
let route: Route;

beforeEach(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as an assignment to the three variables above.
  ({ p, stack, route } = await editorGround());
  // The face models are not what is tried here (and would outlive each test's platform).
  vi.spyOn(FaceAssist.prototype, 'analyse').mockResolvedValue(undefined);
  // The phone's cut-out: the picture itself as the person, as fast as a test wants.
  vi.spyOn(p.onDevice, 'cutout').mockImplementation(async (input) => {
    // This mock replaces the port's own method, so the counter has to be kept here for the tests
    // that read `calls.cutout`.
    p.onDevice.calls.cutout++;
    // The worker decodes what it is handed.
    const picture = input instanceof Uint8Array ? await p.image.decode(input) : input;
    // The pixels are copied into a new array, so a raster handed in directly does not share its
    // buffer with the portrait.
    return { width: picture.width, height: picture.height, data: new Uint8ClampedArray(picture.data) };
  });
});
afterEach(() => {
  // Some tests fake `setTimeout`. Left faked, the real 50 ms wait in a later test would never end.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const raster = (width: number, height: number, alpha = 255): Raster =>
  plainRaster(width, height, [200, 120, 90, alpha]);

/** Opaque in the middle third only, as a cut-out person is. */
async function personPng(): Promise<Uint8Array> {
  // The person is 60 wide while `picture()` is 90 wide, so a portrait width of 60 shows that the
  // service's foreground arrived and not the input.
  const person = raster(60, 80);
  for (let y = 0; y < 80; y++) {
    // Four bytes per pixel, alpha last: for x = 0, y = 1 the index is (1 × 60 + 0) × 4 + 3 = 243.
    // Columns 20 to 39 keep their alpha of 255.
    for (let x = 0; x < 60; x++) if (x < 20 || x >= 40) person.data[(y * 60 + x) * 4 + 3] = 0;
  }
  return p.image.encodePng(person);
}

const picture = () => p.image.encodePng(raster(90, 120));

/**
 * Accepts bytes or a promise of them, as the free crop may still be encoding when the editor
 * opens. The editor is only built here; the caller must call `start()`. The 295 × 413 frame puts
 * the longest render at 3 × 413 = 1239, which the expected sizes below build on.
 */
function editor(bytes: Uint8Array | Promise<Uint8Array>): _CropPageState {
  const record = new PhotoDataRecord({ p_pix: '295x413', p_colors: '2,1,3', p_name: '一寸' });
  return editorOn({ stack, route }, { picture: bytes, record });
}

function tokenRoute(answer: () => MemoryAnswer = () => ({ body: { access_token: 'tok-123' } })) {
  p.http.on('POST', TOKEN_URL, answer);
}

/** A segmentation route answering through a gate the test opens. */
function heldSeg(answer: () => MemoryAnswer | Promise<MemoryAnswer>) {
  // One resolver per request that is waiting, oldest first. Requests from two runs can be held at
  // once and are let go in the order they came.
  const gates: (() => void)[] = [];
  p.http.on('POST', SEG_URL, async () => {
    await new Promise<void>((r) => gates.push(r));
    // The answer is worked out when the gate opens, not when the request arrives, so a test that
    // shifts answers off a list pairs them with releases. A throw here makes the request fail like
    // a lost network.
    return answer();
  });
  return {
    release: async () => {
      // Waits for a request to be held first; without this, a release called early would find no
      // gate to open and `shift()!` would call undefined.
      await vi.waitFor(() => expect(gates.length).toBeGreaterThan(0));
      gates.shift()!();
    },
  };
}

const segRequests = () => p.http.requests.filter((r) => r.parsed.pathname.endsWith('/body_seg'));

describe('the on-device cut-out size', () => {
  // Columns are crop width, crop height, render side and expected side. The result is the smallest
  // of 4096, the crop's longer side, and the larger of render and upload. For 1463 × 2048 the
  // upload is 1000 × 1400, so a render of 1239 gives 1400 and one of 1800 gives 1800, while 6000
  // is held to the crop's own 2048.
  it.each([
    ['a big crop, its render smaller than the upload', 1463, 2048, 1239, 1400],
    ['a big crop, its render bigger than the upload', 1463, 2048, 1800, 1800],
    ['a render beyond the crop itself', 1463, 2048, 6000, 2048],
    ['a small crop', 571, 800, 1239, 800],
    ['no render known', 3000, 6000, undefined, 4096],
  ])('%s', (_case, width, height, render, side) => {
    // An undefined render side takes the parameter's default of Infinity, so only the crop's
    // length and the 4096 ceiling are left to decide: 3000 × 6000 gives 4096.
    expect(onDeviceSide({ width, height }, render)).toBe(side);
  });
});

describe("the on-device cut-out's copy, made beside the free crop's cut", () => {
  // The last column is the size the copy would have. For 1463 × 2048 the side is 1400, so the
  // factor is 1400 / 2048 and 1463 becomes 1000. For the landscape crop the factor is 1239 / 2048,
  // which turns 1463 into 885. The 600 × 800 frame would render at 2400, more than the crop has,
  // so the side stays 2048.
  it.each([
    // One inch renders at 3 × 413 = 1239: the upload's 1000 × 1400 is the bigger.
    ['a big crop', 1463, 2048, [295, 413], { width: 1000, height: 1400 }],
    // Landscape, the upload is 1000 × 714: the render's 1239 is the bigger.
    ['a big landscape crop', 2048, 1463, [295, 413], { width: 1239, height: 885 }],
    ['a big crop for a big frame', 1463, 2048, [600, 800], { width: 1463, height: 2048 }],
    ['a crop no bigger than it works at', 571, 800, [295, 413], undefined],
  ])('%s', (_case, width, height, [fw, fh], copy) => {
    const side = renderSideOf({ width: fw!, height: fh! });
    const made = onDeviceCopyFor(side)({ width, height });
    // None where it would be the cut's own size.
    const expected = copy && copy.width < width ? { ...copy, quality: 95 } : undefined;
    // The big-frame row lists the crop's own size, which the line above turns into undefined:
    // `onDeviceCopyFor` asks for no copy once the side reaches the crop's longer side.
    expect(made).toEqual(expected);
    // Scaling the longer side by side / own must land on the side again after rounding, so the
    // copy and a cut-out from the full crop have the same length.
    if (made) expect(Math.max(made.width, made.height)).toBe(onDeviceSide({ width, height }, side));
  });

  /** The free crop's side of it: the copy asked for, as the image port asks, and where it goes. */
  function askedCopy(size: { width: number; height: number }) {
    // With a render side of 1239, a 1200 × 1600 crop uploads at 1000 × 1333, so the cut-out works
    // at 1333 and a copy is asked for. `ahead.cutout` is set only once `copyFor` has asked for
    // one.
    const ahead = new OnDeviceAhead(renderSideOf({ width: 295, height: 413 }));
    const spec = ahead.copyFor(size);
    // A crop already no longer than its working side, such as 571 × 800, would end here, so
    // callers must pass a bigger one.
    if (!spec?.to) throw new Error('no copy asked for');
    return { ahead, to: spec.to };
  }

  it('is cut out as it comes, before the editor asks; once: a retry starts from the cut itself', async () => {
    await OnDeviceCutout.setEnabled(true);
    // Kept as a promise on purpose: `prepareOnDevice` and the editor must be given the very same
    // object, because the early cut-out is matched to the picture by identity and not by content.
    const cut = p.image.encodePng(raster(1200, 1600));
    // 750 × 1000 is not the size `copyFor` asked for, so the portrait's dimensions prove that it
    // came from this copy and not from the cut.
    const copy = await p.image.encodePng(raster(750, 1000));
    const { ahead, to } = askedCopy({ width: 1200, height: 1600 });
    to.deliver(copy);
    // Its cut-out starts with the copy, at the copy's own size, while the editor is still to open.
    await vi.waitFor(() => expect(p.onDevice.cutout).toHaveBeenCalledExactlyOnceWith(copy));
    // Must come before `start()`, which looks for a prepared cut-out as the run begins.
    prepareOnDevice(cut, ahead.cutout);
    const s = editor(cut);
    s.start();
    await vi.waitFor(() => expect(s.portraitImage).toBeDefined());
    expect([s.portraitImage!.width, s.portraitImage!.height]).toEqual([750, 1000]);
    expect(p.onDevice.cutout).toHaveBeenCalledOnce();
    // The first run took the prepared cut-out and cleared it, so this one reads the cut itself,
    // with a largest side of min(1600, max(1239, 1333)) = 1333.
    await s.cutout.retry(true);
    expect(p.onDevice.cutout).toHaveBeenLastCalledWith(await cut, { maxSide: 1333 });
    s.dispose();
  });

  it('is not waited for when none came, nor taken for another picture', async () => {
    await OnDeviceCutout.setEnabled(true);
    const bytes = await picture();
    // Started for another cut (the same bytes, but not the picture this editor opened with).
    const other = askedCopy({ width: 1200, height: 1600 });
    other.to.deliver(await p.image.encodePng(raster(30, 40)));
    // The promise wraps the same bytes, but the editor below opens with the bare array. The
    // identity check fails, and the 30 × 40 result is not used.
    prepareOnDevice(Promise.resolve(bytes), other.ahead.cutout);
    const first = editor(bytes);
    first.start();
    await vi.waitFor(() => expect(first.portraitImage).toBeDefined());
    expect([first.portraitImage!.width, first.portraitImage!.height]).toEqual([90, 120]);
    expect(p.onDevice.cutout).toHaveBeenLastCalledWith(bytes, { maxSide: 120 });
    first.dispose();
    // No copy could be made: the editor cuts out its own picture.
    const cut = Promise.resolve(bytes);
    const none = askedCopy({ width: 1200, height: 1600 });
    none.to.deliver(undefined);
    // The first hand-over was not taken, and disposing that editor left it in place because its
    // picture was another object. This call replaces it.
    prepareOnDevice(cut, none.ahead.cutout);
    const s = editor(cut);
    s.start();
    await vi.waitFor(() => expect(s.portraitImage).toBeDefined());
    // One call for the delivered 30 × 40 copy and one for each editor's own picture. The copy that
    // never came adds none, and its undefined result sends the run on to its own picture.
    expect(p.onDevice.cutout).toHaveBeenCalledTimes(3);
    expect(p.onDevice.cutout).toHaveBeenLastCalledWith(bytes, { maxSide: 120 });
    s.dispose();
  });
});

describe('the cut-out road', () => {
  it('fetches a token, sends the resized picture as Base64 once, decodes the foreground and shows it', async () => {
    tokenRoute();
    const fg = await personPng();
    p.http.on('POST', SEG_URL, () => ({ body: { log_id: 1, foreground: bytesToBase64(fg) } }));
    const bytes = await picture();
    const s = editor(bytes);
    s.start();
    await vi.waitFor(() => expect(s.portraitImage?.width).toBe(60));
    // The order matters: the segmentation request carries the token in its query, so the token has
    // to be fetched first.
    const [token, seg] = p.http.requests;
    expect(token!.parsed.searchParams.get('grant_type')).toBe('client_credentials');
    expect(token!.parsed.searchParams.get('client_id')).toBe(settings.segmentation.apiKey);
    expect(token!.body).toBeUndefined();
    expect(token!.headers.token).toBeUndefined();
    expect(SharedPreferenceUtil.getString(PrefKeys.baiduAccessToken)).toBe('tok-123');
    expect(seg!.url).toBe(`${SEG_URL}?access_token=tok-123`);
    expect(seg!.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(Object.keys(seg!.headers)).not.toContain('Authorization');
    // At 90 × 120 the picture goes up byte for byte, so the decoded field can be compared with the
    // input.
    expect(base64ToBytes((seg!.body as Record<string, string>).image!)).toEqual(bytes);
    expect(s.cutout.phase).toBe('done');
    // The PNG is kept as the service sent it, beside the decoded raster.
    expect(s.portraitBytes).toEqual(fg);
    expect(s.saveRefusal).toBeUndefined();
    expect(s.hasWork).toBe(true);
    // The temporary input copy: a ".jpg" named by the clock.
    const dir = await p.files.documentsDirectory();
    await vi.waitFor(() =>
      expect([...p.storage.disk.files.keys()].some((n) => n.startsWith(dir) && /\/\d+\.jpg$/.test(n))).toBe(
        true,
      ),
    );
    s.dispose();
  });

  // Each row gives the token answer, the segmentation answer and the text expected. The
  // segmentation request is sent even when the token failed, and `combine` then settles which of
  // the two failures is told: a 401 followed by error 110 reads as a refused key, while 110 after
  // a good token reads as a refused token.
  it.each<[string, () => MemoryAnswer, () => MemoryAnswer | 'offline', string]>([
    [
      'busy (error 18)',
      () => ({ body: { access_token: 't' } }),
      () => ({ body: { error_code: 18, error_msg: 'Open api qps request limit reached' } }),
      SEG_TEXTS.busy,
    ],
    [
      'a refused token (error 110)',
      () => ({ body: { access_token: 't' } }),
      () => ({ body: { error_code: 110, error_msg: 'Access token invalid' } }),
      SEG_TEXTS.token,
    ],
    [
      'a picture the service will not take (216202)',
      () => ({ body: { access_token: 't' } }),
      () => ({ body: { error_code: 216202, error_msg: 'image size error' } }),
      SEG_TEXTS.pictureSize,
    ],
    [
      'a refused key (token 401, then 110)',
      () => ({ status: 401, body: { error: 'invalid_client' } }),
      () => ({ body: { error_code: 110, error_msg: 'Access token invalid' } }),
      SEG_TEXTS.key,
    ],
    [
      'a token endpoint answering HTML',
      () => ({ body: '<html><body>portal</body></html>' }),
      () => ({ body: { error_code: 110 } }),
      SEG_TEXTS.badAnswer,
    ],
    [
      'a token that is no text',
      () => ({ body: { access_token: 42 } }),
      () => ({ body: { error_code: 110 } }),
      SEG_TEXTS.badAnswer,
    ],
    [
      'a body that is null',
      () => ({ body: { access_token: 't' } }),
      () => ({ body: 'null' }),
      SEG_TEXTS.badAnswer,
    ],
    [
      'no foreground',
      () => ({ body: { access_token: 't' } }),
      () => ({ body: { log_id: 3 } }),
      SEG_TEXTS.badAnswer,
    ],
    [
      'a foreground that is no Base64',
      () => ({ body: { access_token: 't' } }),
      () => ({ body: { foreground: '%%%' } }),
      SEG_TEXTS.badAnswer,
    ],
    [
      'a body that is no JSON',
      () => ({ body: { access_token: 't' } }),
      () => ({ body: '<html>' }),
      SEG_TEXTS.badAnswer,
    ],
    [
      'HTTP 502',
      () => ({ body: { access_token: 't' } }),
      () => ({ status: 502, body: 'bad gateway' }),
      '请求失败：502，人像分割请求失败，请重试',
    ],
    ['no network', () => ({ body: { access_token: 't' } }), () => 'offline', SEG_TEXTS.network],
  ])(
    '%s: the editor stays with the picture, the overlay closes, the reason is told',
    async (_name, token, seg, message) => {
      // Only these two timers are faked. `vi.waitFor` moves faked time forward as it polls, so it
      // still works below.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      tokenRoute(token);
      const held = heldSeg(() => {
        const a = seg();
        if (a === 'offline') throw new Error('Failed to fetch');
        return a;
      });
      const s = editor(await picture());
      s.start();
      // `CutoutRoad.start` does not raise the overlay itself, unlike `retry`, so some time has to
      // pass before it can be expected on top.
      await vi.advanceTimersByTimeAsync(100);
      expect(stack.top?.name).toBe('TransparentLoading');
      // The overlay cannot be tapped away.
      expect(stack.top?.barrierDismissible).toBe(false);
      await held.release();
      await vi.waitFor(() => expect(s.cutout.phase).toBe('failed'));
      expect(s.cutout.failure?.message).toBe(message);
      expect(stack.top).toBe(route);
      // Two routes remain, the one underneath and the editor, so closing the overlay took nothing
      // else with it.
      expect(stack.length).toBe(2);
      // The refused-key row also leaves the client's own status toast, which has a different look;
      // the filter keeps only the reason told by the road.
      const shown = p.toasts.filter((t) => t.look === 'error');
      // The offer is added because the switch is off and the failure is not the phone's own.
      // `fail` sets the phase before it builds the text, since `offersOnDevice` holds only in the
      // failed phase.
      expect(shown).toEqual([{ text: message + ON_DEVICE_CUTOUT_OFFER, look: 'error' }]);
      // No English, no token in what the person reads.
      expect(shown[0]!.text).not.toMatch(/fetch|token|html|tok-|\bt\b/i);
      expect(s.saveRefusal).toBe(TEXT_SAVE_NO_CUTOUT);
      expect(s.hasWork).toBe(false);
      expect((await s.picture).length).toBeGreaterThan(0);
      s.dispose();
    },
  );

  it('"重试" once the service is back: a fresh token, one request, the portrait', async () => {
    tokenRoute();
    // Read at each request, so the same route fails for the first run and answers the second.
    let up = false;
    const fg = await personPng();
    p.http.on('POST', SEG_URL, () => {
      if (!up) throw new Error('Failed to fetch');
      return { body: { foreground: bytesToBase64(fg) } };
    });
    const s = editor(await picture());
    s.start();
    await vi.waitFor(() => expect(s.cutout.phase).toBe('failed'));
    expect(s.cutout.canRetry).toBe(true);
    expect(s.cutout.offersOnDevice).toBe(true);
    up = true;
    const before = p.http.requests.length;
    // Not awaited yet: the overlay must already be up when the call returns. That works because
    // `start` sets the working phase before its first await, and `showOverlay` does nothing in any
    // other phase.
    const retried = s.retryCutout();
    // The overlay is up at once on a retry.
    expect(stack.top?.name).toBe('TransparentLoading');
    await retried;
    await vi.waitFor(() => expect(s.portraitImage?.width).toBe(60));
    // A token was already fetched by the first run, yet the retry asks again, and only after it
    // sends the picture.
    expect(p.http.requests.slice(before).map((r) => r.parsed.pathname)).toEqual([
      '/aip/oauth/2.0/token',
      '/aip/rest/2.0/image-classify/v1/body_seg',
    ]);
    expect(s.cutout.phase).toBe('done');
    expect(s.cutout.failure).toBeUndefined();
    s.dispose();
  });

  it('a refused key offers no retry; the phone can still cut out this once', async () => {
    tokenRoute(() => ({ status: 401, body: { error: 'invalid_client' } }));
    p.http.on('POST', SEG_URL, () => ({ body: { error_code: 110 } }));
    const s = editor(await picture());
    s.start();
    await vi.waitFor(() => expect(s.cutout.phase).toBe('failed'));
    // The client's own status toast, then the reason.
    expect(p.toasts.map((t) => t.text)).toEqual(['请求失败：401', SEG_TEXTS.key + ON_DEVICE_CUTOUT_OFFER]);
    expect(s.cutout.canRetry).toBe(false);
    const before = p.http.requests.length;
    // The argument chooses the phone for this one run, without touching the stored switch.
    await s.retryCutout(true);
    await vi.waitFor(() => expect(s.portraitImage).toBeDefined());
    expect(p.onDevice.calls.cutout).toBe(1);
    expect(p.http.requests.length).toBe(before);
    // The switch itself stays as the person set it.
    expect(OnDeviceCutout.enabled()).toBe(false);
    s.dispose();
  });

  it('a back while waiting stops the wait: the editor stays, the late answer changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tokenRoute();
    const fg = await personPng();
    const held = heldSeg(() => ({ body: { foreground: bytesToBase64(fg) } }));
    const s = editor(await picture());
    s.start();
    await vi.advanceTimersByTimeAsync(100);
    // The request has to be under way before the back, or the test would not show what a late
    // answer does.
    await vi.waitFor(() => expect(segRequests().length).toBe(1));
    // The back reaches the overlay's callback, which cancels the run. That raises the run number,
    // so when the held answer comes it belongs to an old run and is dropped. No toast is shown,
    // since the person asked for the stop.
    expect(stack.handleSystemBack()).toBe(true);
    expect(stack.top).toBe(route);
    expect(s.cutout.phase).toBe('failed');
    expect(s.cutout.failure?.kind).toBe('cancelled');
    await held.release();
    await vi.advanceTimersByTimeAsync(500);
    expect(s.portraitImage).toBeUndefined();
    expect(stack.routes).toEqual([stack.routes[0], route]);
    s.dispose();
  });

  it('an answer after the editor closed pops nothing and shows nothing', async () => {
    tokenRoute();
    const held = heldSeg(() => ({ body: { error_code: 18 } }));
    const s = editor(await picture());
    s.start();
    await vi.waitFor(() => expect(segRequests().length).toBe(1));
    s.leave();
    await held.release();
    // That nothing happens cannot be polled for, so a fixed wait gives the released answer time to
    // do harm before the checks.
    await new Promise((r) => setTimeout(r, 50));
    expect(stack.length).toBe(1);
    expect(p.toasts.filter((t) => t.look === 'error')).toEqual([]);
  });

  it('a retry gives the earlier run up: only the newest answer counts', async () => {
    tokenRoute();
    const fg = await personPng();
    const empty = await p.image.encodePng(raster(30, 30, 0));
    const answers = [empty, fg];
    // Answers are taken in release order, so the empty picture goes to the run that was given up
    // and the person to the retry.
    const held = heldSeg(() => ({ body: { foreground: bytesToBase64(answers.shift()!) } }));
    const s = editor(await picture());
    s.start();
    await vi.waitFor(() => expect(segRequests().length).toBe(1));
    s.cutout.cancel();
    // Not awaited, because this run's request stays behind its gate until the second release
    // below.
    void s.retryCutout();
    await vi.waitFor(() => expect(segRequests().length).toBe(2));
    // The first (empty) answer arrives first and is dropped; the second is the portrait.
    await held.release();
    await held.release();
    await vi.waitFor(() => expect(s.portraitImage?.width).toBe(60));
    // Had the first answer been let in, its fully transparent picture would have set this.
    expect(s.emptyCutout).toBe(false);
    s.dispose();
  });

  it('refuses a picture too small for the service before anything is sent', async () => {
    tokenRoute();
    const s = editor(await p.image.encodePng(raster(10000, 50)));
    s.start();
    await vi.waitFor(() => expect(s.cutout.phase).toBe('failed'));
    expect(s.cutout.failure?.kind).toBe('pictureSize');
    // Only segmentation requests are counted: the token is fetched before the picture's size is
    // looked at.
    expect(segRequests()).toEqual([]);
    expect(stack.top).toBe(route);
    s.dispose();
  });

  it('a picture that is no picture: one toast, nothing written or sent, the editor leaves', async () => {
    tokenRoute();
    const s = editor(new TextEncoder().encode('not an image'));
    s.start();
    // The exact list matters: an unreadable picture goes to `pictureUnreadable` and not through
    // `fail`, so no failure text and no on-device offer may join this toast.
    await vi.waitFor(() => expect(p.toasts).toEqual([{ text: TEXT_BAD_PICTURE, look: 'error' }]));
    expect(stack.contains(route)).toBe(false);
    expect(segRequests()).toEqual([]);
    const dir = await p.files.documentsDirectory();
    expect([...p.storage.disk.files.keys()].filter((n) => n.startsWith(dir))).toEqual([]);
  });

  it.each([false, true])(
    'a cut whose JPEG never came (on the phone: %s): one toast, nothing sent, the editor leaves',
    async (onDevice) => {
      tokenRoute();
      await OnDeviceCutout.setEnabled(onDevice);
      // The rejection is met at different places, inside the upload for the service and at the
      // awaited picture on the phone, yet both have to end with the editor leaving.
      const s = editor(Promise.reject(new Error('encoder gone')));
      s.start();
      await vi.waitFor(() => expect(p.toasts).toEqual([{ text: TEXT_BAD_PICTURE, look: 'error' }]));
      expect(stack.contains(route)).toBe(false);
      expect(segRequests()).toEqual([]);
    },
  );

  it('a cut-out without a person is told once and cannot be saved', async () => {
    tokenRoute();
    const empty = await p.image.encodePng(raster(30, 30, 0));
    p.http.on('POST', SEG_URL, () => ({ body: { foreground: bytesToBase64(empty) } }));
    const s = editor(await picture());
    s.start();
    await vi.waitFor(() => expect(s.portraitImage).toBeDefined());
    // For the road this run is done, as the answer decoded well. It is the editor that finds no
    // person in it and refuses the save.
    expect(s.emptyCutout).toBe(true);
    expect(p.toasts).toEqual([{ text: TEXT_NO_PERSON, look: 'tip' }]);
    expect(s.saveRefusal).toBe(TEXT_NO_PERSON);
    s.dispose();
  });

  it('"保存" without a cut-out writes nothing and says why', async () => {
    tokenRoute();
    p.http.on('POST', SEG_URL, () => ({ body: { error_code: 18 } }));
    const s = editor(await picture());
    s.start();
    s.fitStep();
    await vi.waitFor(() => expect(s.cutout.phase).toBe('failed'));
    // Counted only after the run has failed, so that files written by the run itself are not
    // mistaken for a save.
    const files = p.storage.disk.files.size;
    await s._saveImage();
    expect(p.toasts.at(-1)).toEqual({ text: TEXT_SAVE_NO_CUTOUT, look: 'tip' });
    expect(p.storage.disk.files.size).toBe(files);
    expect(stack.top).toBe(route);
    s.dispose();
  });

  it('the on-device cut-out hands its raster over without a PNG or Base64 round trip', async () => {
    await OnDeviceCutout.setEnabled(true);
    const s = editor(await picture());
    s.start();
    await vi.waitFor(() => expect(s.portraitImage).toBeDefined());
    expect(s.portraitImage!.width).toBe(90);
    // The road passes PNG bytes along only when the service sent them; here it hands over the
    // raster alone.
    expect(s.portraitBytes).toBeUndefined();
    expect(p.http.requests).toEqual([]);
    s.dispose();
  });

  it('the on-device road hands the worker the encoded picture, never decoding it here', async () => {
    await OnDeviceCutout.setEnabled(true);
    // A spy without an implementation still calls the real decoder and only records the calls.
    const decode = vi.spyOn(p.image, 'decode');
    const bytes = await picture();
    const s = editor(bytes);
    s.start();
    await vi.waitFor(() => expect(s.portraitImage).toBeDefined());
    // The bytes themselves, at the picture's own size: what the editor renders from.
    expect(p.onDevice.cutout).toHaveBeenCalledExactlyOnceWith(bytes, { maxSide: 120 });
    // Compared by identity, so decodes of other byte arrays do not count. The editor must
    // therefore be opened with `bytes` itself and not a copy.
    expect(decode.mock.calls.filter(([b]) => b === bytes)).toEqual([
      // Only the stand-in worker above decodes them.
      [bytes],
    ]);
    expect([s.portraitImage!.width, s.portraitImage!.height]).toEqual([90, 120]);
    s.dispose();
  });

  it('the phone cuts a big crop out at the size the editor renders, no smaller than the service would', async () => {
    await OnDeviceCutout.setEnabled(true);
    // The crop of a big photo, longer than the one-inch size's largest render (3 × 413).
    const bytes = await p.image.encodePng(raster(1200, 1600));
    const s = editor(bytes);
    s.start();
    await vi.waitFor(() => expect(s.portraitImage).toBeDefined());
    // The service would answer the 1000 × 1333 upload: the phone's answer is not poorer.
    expect(p.onDevice.cutout).toHaveBeenCalledExactlyOnceWith(bytes, { maxSide: 1333 });
    s.dispose();
  });

  it("the phone's cut-out shows from its pixels while its PNG is made, then from the PNG", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await OnDeviceCutout.setEnabled(true);
    let encoded!: () => void;
    // Bound before the spy is set; looked up later, it would be the mock itself and call itself
    // without end.
    const filter = p.image.applyFilter.bind(p.image);
    vi.spyOn(p.image, 'applyFilter').mockImplementation(async (raster, name) => {
      // Holds the filter until `encoded()` is called, which keeps open the stretch where only the
      // raw pixels can be drawn.
      await new Promise<void>((r) => (encoded = r));
      return filter(raster, name);
    });
    // The cut-out comes once the overlay is up.
    let cutOut!: () => void;
    // Replaces the shared mock for one call only, so that the overlay can be seen before the
    // cut-out is let through.
    vi.mocked(p.onDevice.cutout).mockImplementationOnce(async (input) => {
      await new Promise<void>((r) => (cutOut = r));
      return input instanceof Uint8Array ? p.image.decode(input) : input;
    });
    const s = editor(await picture());
    s.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(stack.top?.name).toBe('TransparentLoading');
    await vi.waitFor(() => expect(cutOut).toBeDefined());
    cutOut();
    await vi.waitFor(() => expect(s.portraitShown).toBe(true));
    const drawnImage = () => {
      const layer = s.contentLayers().find((l) => l.kind === 'image');
      return layer && 'image' in layer ? layer.image : undefined;
    };
    const early = drawnImage();
    expect(early && [early.width, early.height]).toEqual([90, 120]);
    // The person is on screen: the overlay is gone, the PNG still coming.
    expect(stack.top).toBe(route);
    expect(encoded).toBeDefined();
    encoded();
    // The drawing of the PNG takes its place (and the early one is let go).
    await vi.waitFor(() => expect(drawnImage() === early).toBe(false));
    expect(drawnImage()).toBeDefined();
    // Reading a closed image's source throws, which shows that the early image was released and
    // not merely left undrawn.
    expect(() => early!.source).toThrow('after close');
    expect(s.portraitShown).toBe(true);
    // Closed once: the filter's own pop after it takes nothing else off the stack.
    await vi.advanceTimersByTimeAsync(200);
    expect(stack.top).toBe(route);
    s.dispose();
  });

  it('on the phone too, a picture that is no picture sends the editor away with one toast', async () => {
    await OnDeviceCutout.setEnabled(true);
    const s = editor(new TextEncoder().encode('not an image'));
    s.start();
    await vi.waitFor(() => expect(p.toasts).toEqual([{ text: TEXT_BAD_PICTURE, look: 'error' }]));
    expect(stack.contains(route)).toBe(false);
    // The size is read from the picture before the worker is called, and that fails here, so the
    // cut-out is not even started.
    expect(p.onDevice.calls.cutout).toBe(0);
  });
});
