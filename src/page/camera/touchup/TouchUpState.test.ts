/*
 * Runs TouchUpState against a real _CropPageState on the in-memory platform, and checks
 * displaySize with a small table. An editor test builds the scene, opens a visit, sends strokes or
 * pinches in display pixels, then looks at the display matte, the editor's portrait or the decoded
 * saved file. Strokes show in the matte at once, while the session answers later, so a test waits
 * with idle or finish before it relies on an answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform, type Raster } from '../../../platform';
import { MemoryPlatform } from '../../../platform/memory';
import { PhotoDataRecord } from '../../../model/PhotoDataRecord';
import { HistoryPageModel } from '../../../provider/HistoryPageModel';
import { AppManager } from '../../../util/AppManager';
import { FilterUtils, presetFiltersList } from '../../../util/FilterUtils';
import { ColorData } from '../../../model/ColorData';
import { CropController } from '../../../components/crop/CropController';
import { resetProcess } from '../../../util/processState';
import { Route, RouteStack } from '../../../util/RouteStack';
import { _CropPageState } from '../CropPageState';
import { editorUi } from '../EditPage';
import { displaySize, TEXT_OPEN_FAILED, TEXT_STROKE_FAILED, TouchUpState } from './TouchUpState';

// A 120 × 160 picture: a dark person in the lower middle on a light
// background. The cut-out keeps the person and, wrongly, a background patch
// at the top left (the kind of thing a model is confidently wrong about).
const W = 120;
const H = 160;
/**
 * Colours here are RGB triples; scene appends the alpha.
 */
const BG = [214, 210, 200];
const PERSON = [60, 45, 40];
const BLUE = [0x43, 0x8e, 0xdb];
const isPerson = (x: number, y: number) => x >= 30 && x < 90 && y >= 60;
/**
 * Covers x and y from 6 to 35, clear of the person, who starts at x 30 but only from y 60 down.
 */
const isPatch = (x: number, y: number) => x >= 6 && x < 36 && y >= 6 && y < 36;

function scene(): { picture: Raster; cutout: Raster } {
  const picture = new Uint8ClampedArray(W * H * 4);
  // Pixels not set below stay at zero, so the cut-out is transparent outside the person and the
  // patch.
  const cutout = new Uint8ClampedArray(W * H * 4);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const c = isPerson(x, y) ? PERSON : BG;
      const j = (y * W + x) * 4;
      picture.set([...c, 255], j);
      // The patch keeps the light background colour, so it would stand out in the saved photo if
      // it were not erased.
      if (isPerson(x, y) || isPatch(x, y)) cutout.set([...c, 255], j);
    }
  return { picture: { width: W, height: H, data: picture }, cutout: { width: W, height: H, data: cutout } };
}

let p: MemoryPlatform;
let stack: RouteStack;
let route: Route;

beforeEach(async () => {
  resetProcess();
  p = new MemoryPlatform();
  // No face models here: the editor's face hints fail quietly.
  p.onDevice.unavailable = true;
  setPlatform(p);
  await AppManager.init();
  FilterUtils.clearCache();
  // The editor's route lies on top of Home, so an unwanted pop shows up as stack.top no longer
  // being that route.
  stack = new RouteStack(new Route(() => null, { kind: 'page', name: 'Home' }));
  route = new Route(() => null, { kind: 'page', name: 'EditPage' });
  void stack.push(route);
});

/** The editor with the scene's cut-out shown, its frame republished on each change as the view does. */
async function editorWithCutout(): Promise<_CropPageState> {
  const { picture, cutout } = scene();
  const record = new PhotoDataRecord({
    p_pix: `${W}x${H}`,
    p_colors: '2',
    p_name: '一寸',
    p_resolution: 300,
  });
  const s = new _CropPageState(
    { picture: await p.image.encodePng(picture), record },
    stack,
    route,
    () => ({ width: 360, height: 780, navigationBarHeight: 80 }),
    editorUi(stack),
  );
  // The start without the service: the frame, then the cut-out as the segmentation answer brings it.
  s.started = true;
  s.sizeColors = ColorData.getByColorIds('2');
  s.filter = presetFiltersList[0];
  s.frameWidth = W;
  s.frameHeight = H;
  s.cropController = new CropController(W / H);
  s.fitStep();
  // No view is mounted here, so the test itself has to hand the current layers to the crop
  // controller after each change.
  const publish = () =>
    s.cropController.attach({
      width: s.frameWidth,
      height: s.frameHeight,
      layers: [...s.contentLayers(), ...s.overlayLayers()],
    });
  s.addListener(publish);
  s.onSegResult(cutout, undefined);
  publish();
  // The cut-out arrives asynchronously; the helper returns only when it is shown and the editor's
  // route is on top again.
  await waitFor(() => s.portraitShown && stack.top === route);
  return s;
}

async function waitFor(ok: () => boolean): Promise<void> {
  // Polls up to 200 times with 10 ms pauses, about two seconds, after which the expectation below
  // fails the test.
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(ok()).toBe(true);
}

/** A stroke as the view reports it: display pixels, `k` display pixels per logical one. */
function draw(t: TouchUpState, points: [number, number][], k: number) {
  // Needs at least one point. A single point makes a dab: the loop below has nothing to do and the
  // stroke ends where it began.
  t.strokeStart({ x: points[0]![0], y: points[0]![1] }, k);
  for (const [x, y] of points.slice(1)) t.strokeMove({ x, y });
  t.strokeEnd();
}

async function savedSingle(s: _CropPageState): Promise<Raster> {
  // Reads the written file back, so the assertions cover the saved photo and not just the editor's
  // memory.
  await s._saveImage(new HistoryPageModel());
  return p.image.decode(await p.files.readFile(s.worksRecord!.file!));
}

const rgb = (r: Raster, x: number, y: number) => [
  ...r.data.subarray((y * r.width + x) * 4, (y * r.width + x) * 4 + 3),
];
const alpha = (r: Raster, x: number, y: number) => r.data[(y * r.width + x) * 4 + 3]!;
/**
 * Allows a difference of 3 in each channel, for pixels that need not come through the save
 * exactly.
 */
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 3);

describe('the touch-up in the editor', () => {
  it('an erased background patch is gone from the saved photo, the person stays; no editor pop follows', async () => {
    const s = await editorWithCutout();
    const t = (s.touchUp = new TouchUpState(s));
    // Half-size display layers: the stroke is scaled up to the full matte.
    expect(await t.open({ width: W / 2, height: H / 2, pixelRatio: 1 })).toBe(true);
    // The factor is min(1, 60 / 120, 80 / 160, 1024 / 160) = 0.5, which gives 60 × 80.
    expect([t.layers!.width, t.layers!.height]).toEqual([W / 2, H / 2]);
    // Eight display pixels reach 16 on the full matte, and the point 16, 14 below lands at 32, 28.
    // The patch spans 3 to 17 in display pixels.
    t.setBrushSize(8);
    draw(
      t,
      [
        [6, 6],
        [12, 8],
        [16, 14],
        [8, 14],
      ],
      1,
    );
    // Counted as soon as the finger lifts, before the session has answered.
    expect(t.undoCount).toBe(1);
    expect(await t.finish()).toBe(true);
    // Past the delay after which a fresh filter job would pop the editor's navigator.
    await new Promise((r) => setTimeout(r, 150));
    expect(stack.top).toBe(route);
    const out = await savedSingle(s);
    expect([out.width, out.height]).toEqual([W, H]);
    // The three points lie inside the former patch. The match is exact, so any leftover of the
    // patch mixed into the blue would fail.
    for (const [x, y] of [
      [12, 12],
      [24, 20],
      [30, 30],
    ] as const)
      expect(rgb(out, x, y)).toEqual(BLUE);
    expect(near(rgb(out, 60, 110), PERSON)).toBe(true);
    expect(p.toasts).toEqual([]);
  });

  it('restore brings back a removed part of the person; undo and redo move whole strokes', async () => {
    const s = await editorWithCutout();
    const original = s.portraitImage!;
    const t = (s.touchUp = new TouchUpState(s));
    // The area equals the cut-out's size, so display and full-resolution coordinates are the same
    // in this test.
    await t.open({ width: W, height: H, pixelRatio: 1 });
    t.setEdgeAware(false);
    t.setBrushSize(10);
    draw(
      t,
      [
        [40, 100],
        [80, 100],
      ],
      1,
    );
    t.setMode('restore');
    draw(
      t,
      [
        [40, 100],
        [80, 100],
      ],
      1,
    );
    // Until the session answers, the matte holds only what the live stroke painted; from here it
    // holds the session's own result.
    await t.idle();
    expect(t.layers!.matte[100 * W + 60]).toBe(255);
    t.undo();
    await t.idle();
    expect(t.layers!.matte[100 * W + 60]).toBe(0);
    // Two strokes less one undo: one step left on each side.
    expect([t.undoCount, t.redoCount]).toEqual([1, 1]);
    t.redo();
    expect(await t.finish()).toBe(true);
    expect(s.portraitImage).not.toBe(original);
    // Inside the stroke the person is back as it was (the anti-aliased rim blends the two strokes).
    for (let y = 94; y <= 106; y++)
      for (let x = 44; x <= 76; x++) {
        const j = (y * W + x) * 4;
        expect([...s.portraitImage!.data.subarray(j, j + 4)]).toEqual([...original.data.subarray(j, j + 4)]);
      }
    // The editor now shows the result of the last finish, so open keeps the same session and the
    // undo below still reaches the restore stroke.
    await t.open({ width: W, height: H, pixelRatio: 1 });
    t.undo();
    expect(await t.finish()).toBe(true);
    const erased = s.portraitImage!;
    expect(alpha(erased, 60, 100)).toBe(0);
    // Thirty pixels below the stroke's centre line, far outside its radius of 10.
    expect(alpha(erased, 60, 130)).toBe(255);
  });

  it('"取消" drops the visit\'s strokes; the next visit keeps the earlier ones; a new cut-out starts afresh', async () => {
    const s = await editorWithCutout();
    const t = (s.touchUp = new TouchUpState(s));
    await t.open({ width: W, height: H, pixelRatio: 1 });
    draw(t, [[20, 20]], 1);
    await t.finish();
    const first = s.portraitImage!;
    expect(alpha(first, 20, 20)).toBe(0);
    await t.open({ width: W, height: H, pixelRatio: 1 });
    draw(t, [[60, 100]], 1);
    // One stroke kept from the first visit and one from this visit.
    expect(t.undoCount).toBe(2);
    await t.cancel();
    // The very same object: cancel hands nothing to the editor.
    expect(s.portraitImage).toBe(first);
    // The counts return to those noted when the visit opened. The person's pixel is back at 255,
    // while the patch erased in the first visit stays at 0.
    expect([t.undoCount, t.layers!.matte[100 * W + 60], t.layers!.matte[20 * W + 20]]).toEqual([1, 255, 0]);
    expect(p.matteEdit.opened).toBe(1);
    // The service answers again (a retry): the strokes belonged to the old cut-out.
    s.onSegResult(scene().cutout, undefined);
    await t.open({ width: W, height: H, pixelRatio: 1 });
    expect(p.matteEdit.opened).toBe(2);
    expect([t.undoCount, t.layers!.matte[20 * W + 20]]).toEqual([0, 255]);
    s.dispose();
  });

  it('a second finger takes the half-drawn stroke back and pinches; zoom stays within 1..8', async () => {
    const s = await editorWithCutout();
    const t = (s.touchUp = new TouchUpState(s));
    await t.open({ width: W, height: H, pixelRatio: 1 });
    t.setEdgeAware(false);
    t.strokeStart({ x: 60, y: 100 }, 1);
    // The live stroke paints the display matte directly; the session hears of a stroke only when
    // it ends.
    expect(t.layers!.matte[100 * W + 60]).toBe(0);
    t.pinchStart({ x: -10, y: 0 }, { x: 10, y: 0 });
    expect(t.layers!.matte[100 * W + 60]).toBe(255);
    expect(t.painting).toBe(false);
    // Spread to twice the distance about a midpoint that moves 5 right: that point of the picture follows.
    t.pinchMove({ x: -15, y: 0 }, { x: 25, y: 0 }, { width: W, height: H });
    // The finger distance grows from 20 to 40, so zoom is 1 × 40 / 20 = 2. The midpoint moves from
    // 0 to 5 and the pan follows it, well within the limit of 120.
    expect(t.view).toEqual({ zoom: 2, x: 5, y: 0 });
    // Zoom is worked out from the pinch's start, not from the previous move: 1000 / 20 would be 50
    // and is held at 8. The next move gives 1 / 20 and is held at 1.
    t.pinchMove({ x: -500, y: 0 }, { x: 500, y: 0 }, { width: W, height: H });
    expect(t.view.zoom).toBe(8);
    t.pinchMove({ x: 0, y: 0 }, { x: 1, y: 0 }, { width: W, height: H });
    expect(t.view.zoom).toBe(1);
    t.pinchEnd();
    expect(t.undoCount).toBe(0);
    // A wheel step zooms about the pointer the same way: the picture's point under it stays there.
    const was = { ...t.view };
    t.zoomAt({ x: 10, y: 0 }, 2, { width: W, height: H });
    expect(t.view.zoom).toBe(2 * was.zoom);
    // The last pinch left zoom 1 and x 0.5, so the point under the pointer is 9.5. Zooming to 2
    // sets x to 10 - 2 × 9.5 = -9, and (10 + 9) / 2 is 9.5 again.
    expect((10 - t.view.x) / t.view.zoom).toBeCloseTo((10 - was.x) / was.zoom, 9);
  });

  it('a session that breaks mid-visit tells the user once, keeps the editor as it was, and starts afresh next time', async () => {
    const s = await editorWithCutout();
    const before = s.portraitImage;
    const t = (s.touchUp = new TouchUpState(s));
    await t.open({ width: W, height: H, pixelRatio: 1 });
    // The cast reaches the private session so that its next stroke call can be made to reject, as
    // a broken session would.
    const session = (t as unknown as { session: { stroke: () => Promise<never> } }).session;
    session.stroke = () => Promise.reject(new Error('worker gone'));
    draw(t, [[20, 20]], 1);
    // Does not throw: the queue handles the rejection itself and turns it into the failed state
    // and the toast.
    await t.idle();
    expect(t.failed).toBe(true);
    expect(p.toasts.map((x) => x.text)).toEqual([TEXT_STROKE_FAILED + 'worker gone']);
    // The failure dropped the layers, so the state is not ready and finish answers false without
    // trying to compose.
    expect(await t.finish()).toBe(false);
    expect(s.portraitImage).toBe(before);
    expect(await t.open({ width: W, height: H, pixelRatio: 1 })).toBe(true);
    // The broken session was closed, so this visit opened a second one with no undo steps.
    expect([t.failed, t.undoCount, p.matteEdit.opened]).toEqual([false, 0, 2]);
  });

  it('tells the user when the touch-up cannot open', async () => {
    const s = await editorWithCutout();
    p.matteEdit.failOpen = true;
    const t = new TouchUpState(s);
    expect(await t.open({ width: W, height: H, pixelRatio: 1 })).toBe(false);
    expect(p.toasts.map((x) => x.text)).toEqual([TEXT_OPEN_FAILED]);
    expect(t.ready).toBe(false);
  });
});

describe('displaySize', () => {
  // The smallest factor wins. The first row gives min(1, 0.72, 0.750, 0.768) = 0.72, and 1333 ×
  // 0.72 = 959.76 rounds to 960; the last gives 1024 / 4000 = 0.256.
  it.each([
    // Fitted into the area in device pixels.
    [
      { width: 1000, height: 1333 },
      { width: 360, height: 500, pixelRatio: 2 },
      { width: 720, height: 960 },
    ],
    // Never above the cut-out's own size.
    [
      { width: 300, height: 400 },
      { width: 360, height: 500, pixelRatio: 3 },
      { width: 300, height: 400 },
    ],
    // And never above the display cap.
    [
      { width: 3000, height: 4000 },
      { width: 400, height: 700, pixelRatio: 3 },
      { width: 768, height: 1024 },
    ],
  ])('%o in %o → %o', (image, area, size) => {
    expect(displaySize(image, area)).toEqual(size);
  });
});
