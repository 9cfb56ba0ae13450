/*
 * Drives the crop editor's state, without rendering it, against one in-memory platform: cut-out,
 * face lines, clothing, one-tap framing and the toasts shown on failure. `editor()` starts a state
 * over the route stack made for the test; the tests then poll it, since its work finishes through
 * promises and timers. The platform is shared, so `beforeEach` empties its toasts and requests.
 * The last block needs no editor and hands `FaceAssist` a landmarker that rejects.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { setPlatform } from '../../platform';
import { MemoryPlatform } from '../../platform/memory';
import { repoAssets } from '../../platform/memory/repoAssets';
import { PhotoDataRecord } from '../../model/PhotoDataRecord';
import { settings } from '../../settings';
import { FilterUtils } from '../../util/FilterUtils';
import { ON_DEVICE_CUTOUT_OFFER, OnDeviceCutout } from '../../util/OnDeviceCutout';
import { Route, RouteStack } from '../../util/RouteStack';
import { SharedPreferenceUtil } from '../../util/SharedPreferenceUtil';
import { resetProcess } from '../../util/processState';
import { _CropPageState, TEXT_LOCAL_CUTOUT_FAILED } from './CropPageState';
import { editorUi } from './EditPage';
import { FaceAssist, TEXT_FACE_MODEL_FAILED, TEXT_NO_FACE_TO_FRAME } from './faceAssist';
import { toFrame } from '../../face/framing';

// The real models run here: margins for a busy machine, not speed targets.
const MODEL_MS = 90_000;
const SCREEN = { width: 360, height: 780, navigationBarHeight: 80 };
const portrait = new Uint8Array(
  readFileSync(fileURLToPath(new URL('../../face/__fixtures__/portrait-astronaut.png', import.meta.url))),
);

let p: MemoryPlatform;
let stack: RouteStack;
let route: Route;
// One platform for the file, so the models load once.
beforeAll(() => {
  p = new MemoryPlatform({ assets: repoAssets });
});
beforeEach(async () => {
  resetProcess();
  p.toasts.length = 0;
  p.http.requests.length = 0;
  // The platform outlives a test, so the failure that one test switches on would otherwise make
  // later cut-outs fail too.
  p.onDevice.unavailable = false;
  setPlatform(p);
  await SharedPreferenceUtil.getInstance();
  FilterUtils.clearCache();
  stack = new RouteStack(new Route(() => null, { kind: 'page', name: 'Home' }));
  route = new Route(() => null, { kind: 'page', name: 'EditPage' });
  void stack.push(route);
});

function editor(picture: Uint8Array, record: Partial<PhotoDataRecord> = {}): _CropPageState {
  const r = new PhotoDataRecord({
    p_id: 401,
    p_pix: '600x600',
    p_colors: '1',
    p_name: '美国签证',
    ...record,
  });
  const s = new _CropPageState({ picture, record: r }, stack, route, () => SCREEN, editorUi(stack));
  s.start();
  s.fitStep();
  return s;
}

describe('the editor with the on-device models', { timeout: MODEL_MS }, () => {
  it('cuts out on the phone without the service; 智能构图 moves the portrait to the norm in steps; gestures stay free', async () => {
    await OnDeviceCutout.setEnabled(true);
    const s = editor(portrait);
    // The lines stay empty until both the portrait's size and its faces are known, so nine of them
    // mean that cut-out and face search are done.
    await vi.waitFor(() => expect(s.hints.length).toBe(9), { timeout: MODEL_MS, interval: 50 });
    // Neither the token nor the segmentation request went out.
    expect(p.http.requests).toEqual([]);
    expect(p.onDevice.calls.cutout).toBe(1);
    const failing = () => s.hints.filter((h) => !h.ok).map((h) => h.id);
    expect(failing()).toEqual(['headSize', 'position', 'centred']);
    // Clothing fitted to the person: centred under the chin, its collar just below it.
    s.selectDress('assets/images/dress/man_suit_navy.png');
    // `selectDress` fits the place and width at once, but the layout exists only after the picture
    // of that path has been decoded.
    await vi.waitFor(() => expect(s.dressLayout).toBeDefined(), { timeout: 5_000 });
    // A function, because the chin's place in the frame follows the current placement: read again
    // after the framing, it gives the new position.
    const chin = () => toFrame(s.faceAssist.known!.head.chin, s.placement, s.framingSpace()!);
    const collarGap = () => s.dressY - chin().y;
    expect(collarGap()).toBeGreaterThan(0);
    expect(Math.abs(s.dressX + s.overlayWidth / 2 - chin().x)).toBeLessThan(1);
    const gapBefore = collarGap();
    const widthBefore = s.overlayWidth;
    const scaleBefore = s.portraitScale;

    const scales: number[] = [];
    s.addListener(() => scales.push(s.portraitScale));
    // The promise resolves after the first of 15 steps; the rest run on timers 20 ms apart (300 /
    // 15), so the end shows only in `framing`.
    await s.smartFrame();
    await vi.waitFor(() => expect(s.framing).toBe(false), { timeout: 5_000, interval: 20 });
    // An eased move: many growing steps, not one jump.
    expect(new Set(scales).size).toBeGreaterThan(10);
    // Equal neighbours are allowed because listeners can also fire without a new scale. With the
    // ease 1 - (1 - t)³, step 1 already covers about 0.187 of the way and step 15 ends on the
    // target.
    expect(scales.every((v, i) => i === 0 || v >= scales[i - 1]!)).toBe(true);
    expect(failing()).toEqual([]);
    expect(s.portraitScale).toBeGreaterThan(1.5);
    // The clothing went with the portrait: scaled by as much, still just under the chin.
    expect(s.overlayWidth / widthBefore).toBeCloseTo(s.portraitScale / scaleBefore, 6);
    // Width and gap grow by the portrait's own factor: going from scale 1 to 1.6, a gap of 10
    // would become 16.
    expect(collarGap() / gapBefore).toBeCloseTo(s.portraitScale / scaleBefore, 6);
    expect(s.dressAttached).toBe(true);

    // The user may still move and pinch afterwards; the lines follow.
    s.portraitStart({ x: 100, y: 100 });
    s.portraitUpdate({ x: 180, y: 100 }, 1);
    s.portraitEnd();
    expect(failing()).toContain('centred');
    s.dispose();
  });

  it('a picture without a face: no lines, and the tap says why it does nothing', async () => {
    await OnDeviceCutout.setEnabled(true);
    // The fill covers the alpha bytes as well, giving a uniform picture of 76,800 bytes with
    // nothing for the face search to find.
    const plain = await p.image.encodePng({
      width: 120,
      height: 160,
      data: new Uint8ClampedArray(120 * 160 * 4).fill(230),
    });
    const s = editor(plain);
    // `hints` stays empty here and cannot signal readiness; `frame` itself awaits a face search
    // still running, so the portrait's presence is enough.
    await vi.waitFor(() => expect(s.portraitImage).toBeDefined(), { timeout: MODEL_MS, interval: 50 });
    await s.smartFrame();
    expect(p.toasts.at(-1)).toEqual({ text: TEXT_NO_FACE_TO_FRAME, look: 'tip' });
    expect(s.hints).toEqual([]);
    // With no face `frame` answers null and the animation never starts, so the placement keeps its
    // starting values.
    expect([s.portraitScale, s.portraitX, s.portraitY]).toEqual([1, 0, 0]);
    s.dispose();
  });

  it('a failing on-device cut-out says so and closes the overlay, as a failed request does', async () => {
    await OnDeviceCutout.setEnabled(true);
    p.onDevice.unavailable = true;
    const popped = vi.spyOn(stack, 'pop');
    const s = editor(portrait);
    await vi.waitFor(() => expect(p.toasts.length).toBe(1), { timeout: 5_000 });
    expect(p.toasts[0]!.text.startsWith(TEXT_LOCAL_CUTOUT_FAILED)).toBe(true);
    expect(p.toasts[0]!.look).toBe('error');
    // The editor stays, ready to retry; nothing was popped.
    expect(popped).not.toHaveBeenCalled();
    expect(stack.top).toBe(route);
    expect(s.cutout.phase).toBe('failed');
    expect(p.http.requests).toEqual([]);
    s.dispose();
  });

  it.each([
    [false, true],
    [true, false],
  ])('switch on: %s — the service failure toast offers the switch: %s', async (on, offered) => {
    // Starting with the switch off sends the cut-out to the service; the token is answered, so the
    // failure comes from the segmentation request.
    await OnDeviceCutout.setEnabled(false);
    const aip = settings.hosts.baidu;
    p.http.on('POST', `${aip}/oauth/2.0/token`, () => ({
      status: 200,
      body: { access_token: 't', expires_in: 100 },
    }));
    // Unreachable: the transport fails.
    p.http.on('POST', `${aip}/rest/2.0/image-classify/v1/body_seg`, () => {
      throw new Error('offline');
    });
    const s = editor(portrait);
    // The switch turned on after the editor asked the service: the offer is not made again.
    if (on) await OnDeviceCutout.setEnabled(true);
    await vi.waitFor(() => expect(p.toasts.length).toBe(1), { timeout: 5_000 });
    expect(p.toasts[0]!.text.startsWith('人像分割请求失败，请重试')).toBe(true);
    expect(p.toasts[0]!.text.endsWith(ON_DEVICE_CUTOUT_OFFER)).toBe(offered);
    expect(s.cutout.phase).toBe('failed');
    s.dispose();
  });
});

describe('face help without its models', () => {
  it('gives no lines, and the tap fails with the load message after one more try', async () => {
    setPlatform(p);
    let tries = 0;
    const assist = new FaceAssist(401, {
      detect: () => {
        tries++;
        return Promise.reject(new Error('no model'));
      },
      dispose() {},
    });
    const picture = { width: 8, height: 8, data: new Uint8ClampedArray(256) };
    // `analyse` catches the rejection and resolves to undefined, which `frame` later takes as the
    // sign to try again.
    expect(await assist.analyse(picture)).toBeUndefined();
    const sp = { frameWidth: 320, frameHeight: 320, imageWidth: 8, imageHeight: 8 };
    expect(assist.hints({ scale: 1, x: 0, y: 0 }, sp)).toEqual([]);
    await expect(assist.frame(sp)).rejects.toThrow(TEXT_FACE_MODEL_FAILED);
    // One call from `analyse` and one from the retry inside `frame`, which then throws rather than
    // looping.
    expect(tries).toBe(2);
  });
});
