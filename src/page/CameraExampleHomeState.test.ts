/*
 * Runs the camera screen's state without a view, against an in-memory platform. A helper builds
 * the state with navigation actions that record crop hand-offs and album callbacks, and another
 * starts it and waits until the first camera is open. The tests then call the state's methods or
 * send life-cycle events, and check its fields, the camera log and the recorded hand-offs. Camera
 * work is queued on promises, so a test has to settle after a call it cannot await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { MEMORY_DOCUMENTS } from '../platform/memory/files';
import { resetProcess } from '../util/processState';
import { PhotoDataRecord } from '../model/PhotoDataRecord';
import { _CameraExampleHomeState, CAPTURE_FOLDER, type CropHandOff } from './CameraExampleHomeState';

let p: MemoryPlatform;
/**
 * Crop requests land here instead of opening a screen; an empty list means no picture was handed
 * on.
 */
let crops: CropHandOff[];
/**
 * Holds the album callbacks, so a test decides when a picture is picked and with what path.
 */
let picks: ((path: string) => void)[];
const size = new PhotoDataRecord({ p_id: 7, p_pix: '295x413', p_name: '一寸' });

/**
 * Builds the state without starting it: no camera is listed or opened until start is called.
 */
function screen(onStart?: () => void) {
  const s = new _CameraExampleHomeState(
    { size, onStart },
    {
      openCrop: (h) => crops.push(h),
      close: () => undefined,
      openGallery: (onPick) => picks.push(onPick),
      showTips: () => undefined,
    },
  );
  return s;
}

/** Lets the chained camera work settle. */
async function settle() {
  // Listing, closing and opening are several promises in a row, so one turn would not be enough.
  // No timer is involved, which keeps this usable under fake timers.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function started(onStart?: () => void) {
  const s = screen(onStart);
  s.start();
  await settle();
  return s;
}

beforeEach(() => {
  resetProcess();
  // A new platform gives each test an empty camera log and its own list of open cameras.
  p = new MemoryPlatform();
  setPlatform(p);
  crops = [];
  picks = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('camera screen: opening and switching', () => {
  it('opens camera 0 at the largest size without sound, and calls the start callback once', async () => {
    const onStart = vi.fn();
    const s = await started(onStart);
    expect(s.cameras.map((c) => c.id)).toEqual(['cam0', 'cam1']);
    expect(s.controller?.description.id).toBe('cam0');
    expect(s.controller?.isInitialized).toBe(true);
    expect(p.camera.controllers[0]!.settings).toEqual({
      resolution: 'max',
      audio: false,
      autoExposure: true,
      flash: 'off',
    });
    // A remount (the view's effects run twice in development) does not call it again.
    s.dispose();
    // Starting again makes a new run, while the started flag survives dispose and holds back the
    // callback. The close queued by dispose runs ahead of the new opening, so one camera is open
    // at the end.
    s.start();
    await settle();
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(p.camera.open.map((c) => c.description.id)).toEqual(['cam0']);
  });

  it('two switches return to camera 0, each disposing the camera before', async () => {
    const s = await started();
    await s.switchCamera();
    expect([s.frontCamera, s.controller?.description.id]).toEqual([true, 'cam1']);
    await s.switchCamera();
    expect([s.frontCamera, s.controller?.description.id]).toEqual([false, 'cam0']);
    // Listing entries are dropped to leave the order of opening and closing: a camera is disposed
    // before the next one initializes, so two are not held at once.
    expect(p.camera.log.filter((l) => !l.startsWith('available'))).toEqual([
      'initialize cam0',
      'dispose cam0',
      'initialize cam1',
      'dispose cam1',
      'initialize cam0',
    ]);
    expect(p.camera.open).toHaveLength(1);
  });

  it('with one camera the switch does nothing; with none the preview stays empty and the shutter yields nothing', async () => {
    // Must be set before start, because the state reads the list while starting.
    p.camera.cameras = [p.camera.cameras[0]!];
    const one = await started();
    await one.switchCamera();
    expect([one.frontCamera, one.controller?.description.id]).toEqual([false, 'cam0']);
    one.dispose();

    p.camera.cameras = [];
    const none = await started();
    expect(none.controller).toBeUndefined();
    // Without a controller takePicture yields undefined, so callTakePicture has no path to hand
    // on.
    await none.callTakePicture();
    expect(crops).toEqual([]);
  });

  it('a camera that fails to open stays on screen without a picture; the error goes to the debug log only', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The failure is caught while opening and the controller stays in place uninitialized, which
    // is what makes the later shot yield nothing.
    p.camera.fail.add('initialize');
    const s = await started();
    expect(s.controller?.isInitialized).toBe(false);
    expect(await s.takePicture()).toBeUndefined();
    expect(p.toasts).toEqual([]);
    // Joining the logged arguments keeps the check independent of how the label and the message
    // are split between them.
    expect(debug.mock.calls.flat().join(' ')).toContain('CameraAccessDenied: camera refused to open');
  });

  it('going to the background and back reopens the same camera', async () => {
    const s = await started();
    // Moves to cam1 first, so a return that simply opened the first camera would fail the test.
    await s.switchCamera();
    // Going inactive remembers the open camera's description and closes it; resuming opens the
    // remembered one.
    p.emitLifecycle('inactive');
    await settle();
    expect(p.camera.open).toEqual([]);
    p.emitLifecycle('resumed');
    await settle();
    expect(s.controller?.description.id).toBe('cam1');
    expect(s.controller?.isInitialized).toBe(true);
    expect(p.camera.open).toHaveLength(1);
  });

  it('leaving the screen lets the camera and the life-cycle listener go', async () => {
    const s = await started();
    s.dispose();
    // Dispose returns at once and queues the closing, so the open list is checked after settling.
    await settle();
    expect(p.camera.open).toEqual([]);
    p.emitLifecycle('inactive');
    p.emitLifecycle('resumed');
    await settle();
    expect(p.camera.open).toEqual([]);
  });
});

describe('camera screen: tool row', () => {
  it('flash steps: off → always → off, torch → always; each sent to the camera', async () => {
    const s = await started();
    await s._onFlashButtonPressed();
    expect(s.flashMode).toBe('always');
    await s._onFlashButtonPressed();
    expect(s.flashMode).toBe('off');
    // Set directly because the button itself steps just between off and always. From torch it goes
    // to always, not to off.
    s.flashMode = 'torch';
    await s._onFlashButtonPressed();
    expect(s.flashMode).toBe('always');
    await s._onFlashButtonPressed();
    expect(s.flashMode).toBe('off');
    // Four presses give four entries; opening the camera adds none, since the flash was still off
    // then.
    expect(p.camera.log.filter((l) => l.startsWith('flash'))).toEqual([
      'flash always',
      'flash off',
      'flash always',
      'flash off',
    ]);
  });

  it('four taps on the delayed shot return to none; night mode sets the brightness 1.0 then 0.3', async () => {
    const s = await started();
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      s.stepDelay();
      seen.push(s.delayIndex);
    }
    // The index wraps by remainder: (3 + 1) % 4 is 0.
    expect(seen).toEqual([1, 2, 3, 0]);
    await s.setScreenLight();
    await s.setScreenLight();
    // Turning night mode off sends the fixed level 0.3; the level before night mode is not
    // restored.
    expect(p.brightness.levels).toEqual([1.0, 0.3]);
    expect(s.nightMode).toBe(false);
    expect(s.gridOn).toBe(true);
    s.toggleGrid();
    expect(s.gridOn).toBe(false);
  });
});

describe('camera screen: the shot', () => {
  it('writes <documents>/Pictures/<folder>/<ms>.jpg and hands path, size and camera side to the free crop', async () => {
    // A fixed clock makes the file name predictable, as the name is the time in milliseconds.
    vi.spyOn(Date, 'now').mockReturnValue(1734567890123);
    const s = await started();
    await s.switchCamera();
    await s.callTakePicture();
    const path = `${MEMORY_DOCUMENTS}/Pictures/${CAPTURE_FOLDER}/1734567890123.jpg`;
    expect(crops).toEqual([{ path, size, isFront: true }]);
    expect(p.storage.disk.files.get(path)).toEqual(p.camera.pictureBytes);
  });

  // Pairs of delay index and length in seconds; with one-second ticks the length is also the
  // number of the tick that shoots.
  it.each([
    [1, 3],
    [2, 6],
    [3, 10],
  ])('delay index %i shoots on tick %i and not before', async (index, ticks) => {
    // The clock has to be faked before the press, which is where the interval is created.
    vi.useFakeTimers();
    const s = await started();
    let redraws = 0;
    s.addListener(() => redraws++);
    s.delayIndex = index;
    s.onTakePictureButtonPressed();
    // A second press during the countdown starts no second shot.
    s.onTakePictureButtonPressed();
    // The seconds left are shown from the press on, and each tick redraws them.
    const shown = [s.secondsLeft];
    // Stops one tick short of the shot. For index 1 it runs twice, so the values shown are 3, 2
    // and 1.
    for (let t = 1; t < ticks; t++) {
      const before = redraws;
      await vi.advanceTimersByTimeAsync(1000);
      expect(p.camera.shots).toEqual([]);
      expect(redraws).toBeGreaterThan(before);
      shown.push(s.secondsLeft);
    }
    expect(shown).toEqual(Array.from({ length: ticks }, (_, i) => ticks - i));
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(p.camera.shots).toHaveLength(1);
    // The last tick clears the timer before shooting, and without a timer the seconds left read 0.
    expect(s.secondsLeft).toBe(0);
    // Twenty more seconds would bring further ticks if the interval were still running.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(p.camera.shots).toHaveLength(1);
    expect(crops).toHaveLength(1);
  });

  it('a countdown cut short by leaving the screen takes no picture', async () => {
    vi.useFakeTimers();
    const s = await started();
    s.delayIndex = 1;
    s.onTakePictureButtonPressed();
    await vi.advanceTimersByTimeAsync(1000);
    // Leaves after one of three ticks; dispose clears the interval, so the remaining time passes
    // without a shot.
    s.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.camera.shots).toEqual([]);
  });

  it('a shot while another is being taken yields nothing; a failed shot opens nothing', async () => {
    const s = await started();
    // Keeps the first shot pending, so the second call meets the shooting flag and returns
    // undefined. The first is started through takePicture, which hands nothing to the crop screen,
    // so the list is still empty below.
    p.camera.holdShots();
    const first = s.takePicture();
    await settle();
    expect(await s.takePicture()).toBeUndefined();
    p.camera.releaseShots();
    expect(await first).toMatch(/\.jpg$/);

    // The flag is cleared after the first shot, so this one does reach the camera; its error is
    // caught and leaves no path.
    p.camera.fail.add('takePicture');
    await s.callTakePicture();
    expect(crops).toEqual([]);
    expect(p.toasts).toEqual([]);
  });

  it('an album pick goes to the free crop with the size and no camera side', async () => {
    const s = await started();
    s.openGallery();
    // Plays the album's answer while the screen is still mounted; after dispose the callback would
    // be ignored.
    picks[0]!('/mem/Documents/Pictures/picked/1.jpg');
    expect(crops).toEqual([{ path: '/mem/Documents/Pictures/picked/1.jpg', size, isFront: undefined }]);
  });
});
