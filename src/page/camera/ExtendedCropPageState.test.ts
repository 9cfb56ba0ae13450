/*
 * Exercises the free-crop screen's state without rendering it: sizes and ratios, the mirror, the
 * cut, pictures that are too small and the copies shown for big ones. The state runs on a fresh
 * memory platform, and its callbacks are fakes that write into the module-level arrays and
 * counters emptied before each test. The tests play the view's part by calling onEditorReady,
 * onFrameSize and onGesture themselves, after start() has read the picture. Where delays matter
 * the timers are faked, and a finally block puts the real ones back for the tests that follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { MemoryPlatform } from '../../platform/memory';
import { PhotoDataRecord } from '../../model/PhotoDataRecord';
import { SIZE_LIST_ASSET } from '../../provider/SizePageProvider';
import { BaiduProvider, uploadCopyFor } from '../../provider/BaiduProvider';
import { OnDeviceCutout } from '../../util/OnDeviceCutout';
import { resetProcess } from '../../util/processState';
import { PreferenceStore } from '../../util/PreferenceStore';
import { AppManager } from '../../util/AppManager';
import { SharedPreferenceUtil } from '../../util/SharedPreferenceUtil';
import type { CropEditorState } from '../../components/crop/CropEditorState';
import type { EditUnderWay } from '../../platform/image';
import {
  _ExtendedCropPageState,
  cropMaxSide,
  cropTooSmall,
  cutScale,
  screenSide,
  sharperScale,
  largestCrop,
  pictureTooSmall,
  CROP_FAILED,
  CUSTOM_GROUP_NAME,
  NO_SIZE_CHOSEN,
  type ExtendedCropPageArgs,
} from './ExtendedCropPageState';

/**
 * Two groups are enough to tell a tab index from an item index. Sizes 201 and 202 share the pixel
 * size 358x441, so only p_id tells them apart.
 */
const CATALOGUE = {
  code: 200,
  msg: 'ok',
  message: '',
  data: [
    {
      type_name: '常用尺寸',
      type_id: 1,
      icon: '',
      icon1: '',
      photos: [
        { p_id: 101, p_name: '一寸', p_pix: '295x413' },
        { p_id: 105, p_name: '方形', p_pix: '413x413' },
      ],
    },
    {
      type_name: '证件',
      type_id: 2,
      icon: '',
      icon1: '',
      photos: [
        { p_id: 201, p_name: '身份证', p_pix: '358x441' },
        { p_id: 202, p_name: '社保卡', p_pix: '358x441' },
        { p_id: 203, p_name: '护照', p_pix: '390x567' },
      ],
    },
  ],
};
const PICTURE = '/mem/Documents/Pictures/IDPhoto/1.jpg';

let p: MemoryPlatform;
/**
 * The bytes may be a promise, because the editor opens before the JPEG is finished.
 */
let opened: { bytes: Uint8Array | Promise<Uint8Array>; size: PhotoDataRecord }[];
let crops: CropEditorState[];
let sides: number[];
let copiesAsked: unknown[];
let loading: string[];
let backs: number;
let prefetches: number;
let preloads: string[];
/**
 * What the fake crop answers. A test replaces it to fail, to wait or to hold the JPEG back, and
 * the setup below restores the plain answer.
 */
let cropResult: () => Promise<EditUnderWay>;

beforeEach(async () => {
  resetProcess();
  // Only the size list exists as an asset here; any other path answers undefined.
  p = new MemoryPlatform({
    assets: async (path) =>
      path === SIZE_LIST_ASSET ? new TextEncoder().encode(JSON.stringify(CATALOGUE)) : undefined,
  });
  // Has to come before the stores are opened, so that they find this test's platform and not the
  // previous one.
  setPlatform(p);
  await PreferenceStore.open();
  await SharedPreferenceUtil.getInstance();
  await AppManager.init();
  await p.files.mkdir('/mem/Documents/Pictures/IDPhoto');
  // Begins like a JPEG but holds no pixel size. The state can learn the dimensions only from
  // onEditorReady, which is why the tests choose them freely there.
  await p.files.writeFile(PICTURE, new Uint8Array([0xff, 0xd8, 1, 2, 3]));
  opened = [];
  crops = [];
  sides = [];
  copiesAsked = [];
  loading = [];
  backs = 0;
  prefetches = 0;
  preloads = [];
  cropResult = async () => ({ jpeg: Promise.resolve(new Uint8Array([9, 9])), copy: undefined });
});

/**
 * Builds the state without starting it, for tests that look at the constructor's result or need
 * control over start().
 */
function screen(args: Partial<ExtendedCropPageArgs> = {}) {
  return new _ExtendedCropPageState(
    { path: PICTURE, ...args },
    {
      openEditor: (bytes, size) => opened.push({ bytes, size }),
      crop: (editor, maxSide, copyFor) => {
        // The three arrays grow together, so the same index in each belongs to the same cut.
        crops.push(editor);
        sides.push(maxSide);
        copiesAsked.push(copyFor);
        return cropResult();
      },
      prefetch: () => prefetches++,
      // Showing and hiding are logged in one list, so a test sees both that the overlay went away
      // and in what order.
      showLoading: () => {
        loading.push('shown');
        return () => loading.push('hidden');
      },
      back: () => backs++,
      // Resolves at once and loads nothing; it only records which URLs were to be shown next.
      preload: async (url) => void preloads.push(url),
    },
  );
}

async function started(args: Partial<ExtendedCropPageArgs> = {}) {
  const s = screen(args);
  await s.start();
  // Stands in for the view reporting the picture's size. 400 × 300 leaves a crop of 214 × 300 at
  // 295:413, big enough not to be refused.
  s.onEditorReady(400, 300);
  return s;
}

/**
 * Gathers the marks over all groups, so a mark left behind in another tab would show up as a
 * second id.
 */
const selected = (s: _ExtendedCropPageState) =>
  s.sizeList.flatMap((g) => (g.photos ?? []).filter((x) => x.selected).map((x) => x.p_id));

describe('free crop: sizes and the ratio lock', () => {
  it('a square size given at start gives 1 + 1e-12, not 1; a plain one its own ratio', () => {
    // The nudge is far above the step between neighbouring doubles near 1, about 2.2e-16, so the
    // value really differs from 1, yet it is far too small to move a frame by a pixel.
    expect(screen({ size: new PhotoDataRecord({ p_id: 0, p_pix: '413x413' }) }).cropAspectRatio).toBe(
      1 + 1e-12,
    );
    expect(screen({ size: new PhotoDataRecord({ p_id: 0, p_pix: '295x413' }) }).cropAspectRatio).toBe(
      295 / 413,
    );
  });

  it('opened without a size: first tab, nothing marked, a square crop; the start calls are made', async () => {
    const s = await started();
    expect(s.tabsReady).toBe(true);
    expect(s.sizeList.map((g) => g.type_name)).toEqual(['常用尺寸', '证件']);
    // The square ratio is only the starting value here: currentSize stays undefined, which is what
    // the next button goes by.
    expect([s.tabIndex, s.cropAspectRatio, s.currentSize]).toEqual([0, 1, undefined]);
    expect(selected(s)).toEqual([]);
    expect(prefetches).toBe(1);
  });

  it('a catalogue size given at start is found by p_id in a later group: its tab and item start', async () => {
    const s = await started({ size: new PhotoDataRecord({ p_id: 203, p_pix: '390x567' }) });
    // Both indexes count from 0: the second group, and the third size in it.
    expect([s.currentTab, s.currentItem, s.tabIndex]).toEqual([1, 2, 1]);
    // The record given has no name, so this shows that the catalogue's own entry became the
    // current size.
    expect(s.currentSize?.p_name).toBe('护照');
    expect(s.cropAspectRatio).toBe(390 / 567);
    expect(selected(s)).toEqual([203]);
  });

  it('a custom size shows an extra first tab holding only it, marked', async () => {
    // No catalogue entry has p_id 0, so the lookup finds nothing and the size gets a tab of its
    // own.
    const custom = new PhotoDataRecord({ p_id: 0, p_name: '自定义', p_pix: '300x400' });
    const s = await started({ size: custom });
    expect(s.sizeList.map((g) => g.type_name)).toEqual([CUSTOM_GROUP_NAME, '常用尺寸', '证件']);
    expect(s.sizeList[0]!.type_id).toBe(0);
    // The marked record is the caller's own object, as the next check on custom shows.
    expect(s.sizeList[0]!.photos).toEqual([custom]);
    expect(custom.selected).toBe(true);
    expect([s.tabIndex, s.currentSize]).toEqual([0, custom]);
  });

  it('a tap moves the mark and the ratio; the same size tapped again changes nothing', async () => {
    const s = await started({ size: new PhotoDataRecord({ p_id: 201, p_pix: '358x441' }) });
    const square = s.sizeList[0]!.photos![1]!;
    s.onSizeTap(square);
    expect(selected(s)).toEqual([105]);
    // Coming from 358 / 441, the ratio really changes, so a square size gives exactly 1 and needs
    // no nudge.
    expect(s.cropAspectRatio).toBe(1);
    const before = s.changeCount;
    s.onSizeTap(square);
    // An unchanged count means that the repeated tap told no listener, so nothing is drawn again.
    expect(s.changeCount).toBe(before);
    // Another square size keeps the ratio 1: nudged so that the crop editor takes it anew.
    const other = s.sizeList[1]!.photos![0]!;
    // Leaves the square ratio for 358 / 441. The 600x600 size then sets exactly 1, and 500x500,
    // which would give 1 a second time, becomes 1 + 1e-12.
    s.onSizeTap(other);
    s.onSizeTap(new PhotoDataRecord({ p_id: 900, p_pix: '600x600' }));
    s.onSizeTap(new PhotoDataRecord({ p_id: 901, p_pix: '500x500' }));
    expect(s.cropAspectRatio).toBe(1 + 1e-12);
  });

  it('a size whose pixel size is no whole numbers keeps the ratio it had', async () => {
    const s = await started();
    // The units keep this from being read as two whole numbers. The size is still chosen; only the
    // ratio stays as it was.
    s.onSizeTap(new PhotoDataRecord({ p_id: 7, p_pix: '35mmx45mm' }));
    expect(s.cropAspectRatio).toBe(1);
    expect(s.currentSize?.p_id).toBe(7);
  });
});

describe('free crop: the front-camera mirror', () => {
  it('mirrors a front-camera picture once, 1 ms after it is shown', async () => {
    vi.useFakeTimers();
    try {
      const s = await started({ isFront: true });
      // Not mirrored in the same turn: the flip is left to a timer, which the 1 ms below sets off.
      expect(s.editorKey.flipX).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.editorKey.flipX).toBe(true);
      // A second report from the view must not flip again, since mirroring twice would turn true
      // back into false.
      s.onEditorReady(400, 300);
      await vi.advanceTimersByTimeAsync(5);
      expect(s.editorKey.flipX).toBe(true);

      // The counterpart: without isFront, the same wait leaves the picture as it is.
      const album = await started();
      await vi.advanceTimersByTimeAsync(5);
      expect(album.editorKey.flipX).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('free crop: mounted twice (development strict mode)', () => {
  it('prefetches once, keeps one picture, and still mirrors a front-camera shot', async () => {
    vi.useFakeTimers();
    try {
      const s = screen({ isFront: true });
      // Deliberately not awaited, so that the disposal below meets a start still under way.
      const first = s.start();
      s.onEditorReady(400, 300);
      s.dispose();
      await s.start();
      // The first start ends after the second has finished; its late result must not undo or
      // repeat anything.
      await first;
      // After the remount the view reports again, and the mirror has to happen for this report
      // although the first one was cut off.
      s.onEditorReady(400, 300);
      await vi.advanceTimersByTimeAsync(5);
      expect(prefetches).toBe(1);
      expect(s.imageUrl).toMatch(/^data:/);
      expect(s.editorKey.flipX).toBe(true);
      // Two starts must not append the catalogue twice.
      expect(s.sizeList.map((g) => g.type_name)).toEqual(['常用尺寸', '证件']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('free crop: "下一步"', () => {
  it('without a size shows "请先选择规格" and opens nothing', async () => {
    const s = await started();
    await s._cropImage();
    expect(p.toasts).toEqual([{ text: NO_SIZE_CHOSEN, look: 'error' }]);
    // The refusal comes before the crop is asked for, so both lists stay empty.
    expect([opened, crops]).toEqual([[], []]);
  });

  it('hands the cut bytes and the current size to the editor, under a loading overlay, once', async () => {
    const s = await started({ size: new PhotoDataRecord({ p_id: 101, p_pix: '295x413' }) });
    expect(Array.from(s.editorKey.rawImageData!)).toEqual([0xff, 0xd8, 1, 2, 3]);
    // Neither call is awaited before the other begins: the second finds the first under way and
    // must do nothing.
    const first = s._cropImage();
    const second = s._cropImage();
    await Promise.all([first, second]);
    expect(crops).toHaveLength(1);
    expect(opened).toHaveLength(1);
    expect(await opened[0]!.bytes).toEqual(new Uint8Array([9, 9]));
    // Compared by identity: the editor receives the very record that is current here, not one
    // built alike.
    expect(opened[0]!.size).toBe(s.currentSize);
    expect(opened[0]!.size.p_name).toBe('一寸');
    expect(loading).toEqual(['shown', 'hidden']);
    expect(s.isFliped).toBe(false);
  });

  it('decodes for the cut as soon as the picture is read; the service copy starts as the editor opens', async () => {
    const prepare = vi.spyOn(p.image, 'prepareEdit');
    // Replaced with a function that does nothing, so only the hand-over is checked and no upload
    // preparation runs.
    const upload = vi.spyOn(BaiduProvider, 'prepareUpload').mockImplementation(() => undefined);
    const s = screen({ size: new PhotoDataRecord({ p_id: 101, p_pix: '295x413' }) });
    await s.start();
    // Before the view has shown it: "下一步" tapped at once finds the decode under way
    // (at the platform's own scale: these bytes say no pixel size).
    expect(prepare.mock.calls[0]).toEqual([s.editorKey.rawImageData]);
    s.onEditorReady(400, 300);
    // The editor opens on the cut as drawn: its JPEG and the service's copy are still being made.
    let encoded!: (bytes: Uint8Array) => void;
    // The JPEG stays pending until encoded is called, while the service's copy is ready at once.
    const cut: EditUnderWay = {
      jpeg: new Promise<Uint8Array>((resolve) => (encoded = resolve)),
      copy: Promise.resolve(new Uint8Array([7])),
    };
    cropResult = async () => cut;
    // This await would never return if the state waited for the JPEG, so reaching the next line
    // proves that it does not.
    await s._cropImage();
    expect(opened.map((o) => o.bytes)).toEqual([cut.jpeg]);
    // The two promises themselves are passed on, unawaited, in the order JPEG and then copy.
    expect(upload.mock.calls).toEqual([[cut.jpeg, cut.copy]]);
    encoded(new Uint8Array([9, 9]));
    cropResult = async () => ({ jpeg: Promise.resolve(new Uint8Array([9, 9])), copy: undefined });
    // The cut is asked to have the service's copy made beside it.
    expect(copiesAsked).toEqual([uploadCopyFor]);
    // The phone: no service copy; its own copy of a big cut, at the side it cuts out at
    // (one inch renders at 3 × 413, below the service's 1400).
    await OnDeviceCutout.setEnabled(true);
    // A finished cut frees the button again: the same state cuts a second time.
    await s._cropImage();
    expect(opened).toHaveLength(2);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(copiesAsked).toHaveLength(2);
    const phoneCopy = copiesAsked[1] as typeof uploadCopyFor;
    expect(phoneCopy).not.toBe(uploadCopyFor);
    // Asked for, it goes straight to the phone's cut-out, started for it.
    const made = phoneCopy({ width: 1463, height: 2048 });
    expect(made).toEqual({ width: 1000, height: 1400, quality: 95, to: expect.anything() });
    made!.to!.deliver(undefined);
    // At 800 the longer side is already below 1400, so no smaller copy is wanted.
    expect(phoneCopy({ width: 571, height: 800 })).toBeUndefined();
  });

  it('a failed cut shows a toast and stays; a picture that cannot be read leaves the screen', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Only the cut fails here; the picture itself was read, so the screen has to remain usable.
    cropResult = async () => {
      throw new Error('decoder out of memory');
    };
    const s = await started({ size: new PhotoDataRecord({ p_id: 101, p_pix: '295x413' }) });
    await s._cropImage();
    expect(opened).toEqual([]);
    expect(p.toasts).toEqual([{ text: CROP_FAILED, look: 'error' }]);
    // The overlay has to come down on the failing path too, or it would cover the screen the
    // person stays on.
    expect(loading).toEqual(['shown', 'hidden']);

    await started({ path: '/mem/Documents/missing.jpg' });
    // Counts the second screen alone: the failed cut above added nothing to it.
    expect(backs).toBe(1);
  });

  it('closed while the cut is drawn: no editor, and a JPEG that then fails is let go quietly', async () => {
    const s = await started({ size: new PhotoDataRecord({ p_id: 101, p_pix: '295x413' }) });
    let drawn!: () => void;
    // Already rejected before the state ever sees it, so someone has to attach a handler although
    // no editor will take the JPEG.
    const failed = Promise.reject(new Error('encoder gone'));
    cropResult = () => new Promise((resolve) => (drawn = () => resolve({ jpeg: failed, copy: undefined })));
    const tapped = s._cropImage();
    // drawn is assigned only when the crop callback runs, so the test waits for that call before
    // closing the screen.
    await vi.waitFor(() => expect(crops).toHaveLength(1));
    // Closing comes before the answer on purpose; the other way round the editor would open.
    s.dispose();
    drawn();
    await tapped;
    expect(opened).toEqual([]);
    expect(p.toasts).toEqual([]);
    // A rejection nobody handles would fail the run.
    await expect(failed).rejects.toThrow('encoder gone');
  });
});

describe('free crop: pictures the cut-out can never take', () => {
  it.each([
    // [picture, size, what is refused: the largest crop of the size's ratio]
    [1, 1, '295x413', [0, 1]],
    [10000, 50, '295x413', [35, 50]],
    [60, 40, '295x413', [28, 40]],
  ] as const)('%d × %d for %s is refused as it is shown, with why', async (w, h, pix, [cw, ch]) => {
    // In all three rows the crop takes the picture's full height, and its width is rounded down:
    // 50 × 295 / 413 = 35.7 gives 35, and 1 × 295 / 413 = 0.7 gives 0.
    const s = screen({ size: new PhotoDataRecord({ p_id: 101, p_pix: pix }) });
    await s.start();
    s.onEditorReady(w, h);
    expect(p.toasts).toEqual([{ text: pictureTooSmall(cw, ch), look: 'error' }]);
    // Unlike a crop that is merely zoomed in too far, no frame on this picture could do, so the
    // screen closes.
    expect(backs).toBe(1);
  });

  it('keeps a picture the service can take once scaled', async () => {
    const s = screen({ size: new PhotoDataRecord({ p_id: 101, p_pix: '295x413' }) });
    await s.start();
    // The largest crop here is 71 × 100, small but accepted, which puts this case on the other
    // side of the limit from the rows above.
    s.onEditorReady(72, 100);
    expect([p.toasts, backs]).toEqual([[], 0]);
    // 3000 × 295 / 413 = 2142.9, rounded down so that the crop never reaches past the picture.
    expect(largestCrop(4000, 3000, 295 / 413)).toEqual({ width: 2142, height: 3000 });
  });

  it('"下一步" on a crop zoomed in under the smallest side says so and stays', async () => {
    const s = await started({ size: new PhotoDataRecord({ p_id: 101, p_pix: '295x413' }) });
    // The rectangle is in the picture's own pixels. The picture is large enough; only this frame
    // is too small, so zooming out would put it right.
    s.editorKey.setShownRect({ x: 10, y: 10, width: 35, height: 49 });
    await s._cropImage();
    expect(p.toasts).toEqual([{ text: cropTooSmall(35, 49), look: 'error' }]);
    // The check runs before the overlay is shown, so nothing flickers.
    expect([opened, crops, loading]).toEqual([[], [], []]);
  });

  it('reads the picture once and cuts it at a bounded size for the size', async () => {
    const reads = vi.spyOn(p.files, 'readFile');
    const display = vi.spyOn(p.files, 'displayUrl');
    const s = await started({ size: new PhotoDataRecord({ p_id: 101, p_pix: '295x413' }) });
    // One read serves both the display and the cut, and no display URL is asked of the file
    // system.
    expect([reads.mock.calls.length, display.mock.calls.length]).toEqual([1, 0]);
    await s._cropImage();
    expect(sides).toEqual([2048]);
    // The bound follows the chosen size: with none it is 2048, and for 1051x1500 it is 4096.
    expect([cropMaxSide(undefined), cropMaxSide(new PhotoDataRecord({ p_pix: '1051x1500' }))]).toEqual([
      2048, 4096,
    ]);
  });
});

describe('free crop: a big picture', () => {
  /** A 3000 × 2000 JPEG, longer than the test screen (780 × 3 device pixels). */
  async function bigPicture(): Promise<Uint8Array> {
    const data = new Uint8ClampedArray(3000 * 2000 * 4).fill(128);
    // Really encoded, unlike the five bytes of the other tests, so its pixel size can be read and
    // copies can be made from it.
    const jpeg = await p.image.encodeJpeg({ width: 3000, height: 2000, data }, 80);
    await p.files.writeFile(PICTURE, jpeg);
    return jpeg;
  }

  it.each([
    // [width, height, ratio, bound, scale]: the largest crop either way up, brought to the bound
    [4000, 6000, 295 / 413, 2048, (2048 / 5600) * 1.01],
    [3000, 3000, 1, 2048, (2048 / 3000) * 1.01],
    [6000, 4000, 1, 2048, (2048 / 4000) * 1.01],
    // Never more than the picture's own scale.
    [6000, 4000, 1, 4096, 1],
    [600, 800, 295 / 413, 2048, 1],
  ] as const)('a %d × %d picture cut at %d:1 to %d needs %d of its scale', (w, h, ratio, bound, scale) => {
    // First row: the largest 295:413 crop of 4000 × 6000 is 4000 × 5600, so the scale is 2048 /
    // 5600 × 1.01, about 0.369; the extra hundredth keeps the decode slightly above the bound. In
    // the fourth row 4096 / 4000 is over 1 and is held at 1.
    expect(cutScale(w, h, ratio, bound)).toBeCloseTo(scale, 9);
  });

  it('shows a copy of screen size standing for the picture; the decode ahead follows the size and the zoom', async () => {
    // Only the two timeout functions are faked, so the delays are under control while everything
    // else runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const bytes = await bigPicture();
      const prepare = vi.spyOn(p.image, 'prepareEdit');
      const copies = vi.spyOn(p.image, 'displayCopy');
      // The scales the decode ahead of this screen's picture was asked for, with its copy or
      // alone (screens of the tests before, never closed, may ask for theirs meanwhile).
      const asked = () => [
        ...copies.mock.calls.filter(([b]) => b === s.editorKey.rawImageData).map(([, side, k]) => [side, k]),
        ...prepare.mock.calls.filter(([b]) => b === s.editorKey.rawImageData).map(([, k]) => k),
      ];
      const release = vi.spyOn(p.image, 'releaseUrl');
      const forget = vi.spyOn(p.image, 'forgetEdit');
      const s = screen({ size: new PhotoDataRecord({ p_id: 101, p_pix: '295x413' }) });
      await s.start();
      expect(Array.from(s.editorKey.rawImageData!.subarray(0, 64))).toEqual(
        Array.from(bytes.subarray(0, 64)),
      );
      // The copy is no longer than the screen's longer side, in device pixels.
      expect(screenSide()).toBe(2340);
      expect(s.imageStandsFor).toEqual({ width: 3000, height: 2000 });
      const shown = await p.image.decode(
        Uint8Array.from(atob(s.imageUrl!.split(',')[1]!), (c) => c.charCodeAt(0)),
      );
      // 2340 / 3000 = 0.78, and 2000 × 0.78 = 1560, so the copy keeps the picture's proportions.
      expect([shown.width, shown.height]).toEqual([2340, 1560]);
      // Decoded ahead with the copy, at the scale the largest crop of the size needs.
      const first = cutScale(3000, 2000, 295 / 413, 2048);
      expect(asked()[0]).toEqual([2340, first]);
      // The view reports the picture's own size; the frame's rectangle is in its pixels.
      s.onEditorReady(3000, 2000);
      await vi.advanceTimersByTimeAsync(200);
      // However often the decode is asked for again, the scale has to be the same one; another
      // scale would throw away the work already begun.
      expect(new Set(asked().slice(1))).toEqual(new Set([first]));

      // Zoomed in to a frame 1000 high: once the hand rests, the decode ahead is asked for more.
      s.editorKey.setShownRect({ x: 1000, y: 500, width: 714, height: 1000 });
      // Right after the zoom nothing new has been asked for, since the request waits for the delay
      // below.
      expect(asked().at(-1)).toBe(first);
      await vi.advanceTimersByTimeAsync(200);
      // A frame 1000 high would need 2048 / 1000 of the picture's scale, which is held at 1.
      expect(asked().at(-1)).toBe(1);

      // Closed: the copy's URL and the decode ahead are let go.
      const url = s.imageUrl;
      // The URL was kept beforehand because closing clears imageUrl.
      s.dispose();
      expect(release).toHaveBeenCalledWith(url);
      expect(forget).toHaveBeenCalled();
      // Lets any timer left over run while the fakes are still in place, so that none reaches a
      // later test.
      await vi.advanceTimersByTimeAsync(200);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a frame at its largest has the decode ahead made at what its cut needs; zoomed in, with room', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await bigPicture();
      const prepare = vi.spyOn(p.image, 'prepareEdit');
      const s = screen({ size: new PhotoDataRecord({ p_id: 999, p_pix: '600x400' }) });
      await s.start();
      s.onEditorReady(3000, 2000);
      const asked = () =>
        prepare.mock.calls.filter(([b]) => b === s.editorKey.rawImageData).map(([, k]) => k);
      // 3:2 on the 3000 × 2000 picture: all of it, brought to 2048 (either way up); no room.
      s.editorKey.setShownRect({ x: 0, y: 0, width: 3000, height: 2000 });
      await vi.advanceTimersByTimeAsync(200);
      // The whole picture is 3000 long, which gives 2048 / 3000 × 1.01, about 0.69.
      expect(asked().at(-1)).toBeCloseTo(cutScale(3000, 2000, 1.5, 2048), 9);
      // A little zoomed in (2048 / 2900 needed): room for half as far again, bounded at 1.
      s.editorKey.setShownRect({ x: 50, y: 33, width: 2900, height: 1933 });
      await vi.advanceTimersByTimeAsync(200);
      // 2048 / 2900 is about 0.71, and half as much again is over 1, so the bound applies.
      expect(asked().at(-1)).toBe(1);
      s.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    // [copy's scale, frame's width in picture pixels, frame's width in device pixels, scale asked]
    [0.78, 2000, 900, undefined],
    [0.78, 1040, 900, undefined],
    [0.78, 800, 900, (900 / 800) * 1.25],
    [0.5, 1000, 900, (900 / 1000) * 1.25],
    [1, 500, 900, (900 / 500) * 1.25],
    [0.5, 0, 900, undefined],
  ] as const)('a copy at %d under a frame %d wide on %d device pixels: sharper at %s', (k, w, px, want) => {
    // A copy at 0.78 under a frame 800 wide has 624 pixels for 900, so 900 / 800 × 1.25 = 1.41 is
    // asked. With 1040 it has 811, close enough to stay. The result is not held at 1 here, as 900
    // / 500 × 1.25 = 2.25 shows, and a width of 0 gives undefined instead of a division by zero.
    const got = sharperScale(k, w, px);
    if (want === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(want, 9);
  });

  it('zoomed in past the copy and at rest, a sharper copy replaces it; not mid-gesture, not zooming out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await bigPicture();
      const sharper = vi.spyOn(p.image, 'sharperCopy');
      const release = vi.spyOn(p.image, 'releaseUrl');
      const s = screen({ size: new PhotoDataRecord({ p_id: 101, p_pix: '295x413' }) });
      await s.start();
      // Filtered by the identity of this screen's bytes, so requests from screens that earlier
      // tests left open are not counted.
      const mine = () => sharper.mock.calls.filter(([b]) => b === s.editorKey.rawImageData);
      s.onEditorReady(3000, 2000);
      // The frame is 300 CSS pixels wide: 900 device pixels; the copy is at 2340 / 3000.
      s.onFrameSize(300, 420);
      s.editorKey.setShownRect({ x: 0, y: 0, width: 1428, height: 2000 });
      await vi.advanceTimersByTimeAsync(200);
      // The copy offers 1428 × 0.78 = 1114 pixels for 900, so it is sharp enough.
      expect(mine()).toEqual([]);

      // Zoomed in to 800 wide while the hand is still on the frame: nothing yet.
      const first = s.imageUrl!;
      s.onGesture(true);
      s.editorKey.setShownRect({ x: 1000, y: 500, width: 800, height: 1120 });
      await vi.advanceTimersByTimeAsync(200);
      // The delay has passed, yet the gesture is still active, and that alone holds the request
      // back.
      expect(mine()).toEqual([]);
      // Let go: one sharper copy, at the picture's own scale (it is shorter than the bound).
      s.onGesture(false);
      await vi.advanceTimersByTimeAsync(200);
      // The wanted scale of 1.41 is more than the picture has, so the request is for 1.
      expect(mine().map(([, k]) => k)).toEqual([1]);
      await vi.waitFor(() => expect(s.imageUrl).not.toBe(first));
      // The new URL was preloaded before it was shown, so the old picture stays up until the sharp
      // one is ready.
      expect(preloads).toEqual([s.imageUrl]);
      // The copy it replaces is let go, so zooming does not pile up URLs.
      expect(release).toHaveBeenCalledWith(first);
      const shown = await p.image.decode(
        Uint8Array.from(atob(s.imageUrl!.split(',')[1]!), (c) => c.charCodeAt(0)),
      );
      expect([shown.width, shown.height]).toEqual([3000, 2000]);
      // It stands for the same picture: the frame's rectangle is untouched.
      expect(s.imageStandsFor).toEqual({ width: 3000, height: 2000 });
      expect(s.editorKey.cropRect).toEqual({ x: 1000, y: 500, width: 800, height: 1120 });

      // Zoomed out, and in again as far: what is shown stays, nothing is asked again.
      s.editorKey.setShownRect({ x: 0, y: 0, width: 1428, height: 2000 });
      await vi.advanceTimersByTimeAsync(200);
      s.editorKey.setShownRect({ x: 1000, y: 500, width: 800, height: 1120 });
      await vi.advanceTimersByTimeAsync(200);
      // The copy shown is already at the picture's own scale of 3000 × 2000, so the second zoom
      // has nothing sharper to ask for.
      expect(mine()).toHaveLength(1);

      // Closed: the sharper copy's URL is let go.
      const sharp = s.imageUrl;
      s.dispose();
      expect(release).toHaveBeenCalledWith(sharp);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a sharper copy that comes after the screen closed is let go, never shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await bigPicture();
      let answer!: (copy: { url: string; width: number; height: number }) => void;
      // Holds the answer back, once, so that the test can close the screen while the request is in
      // flight.
      vi.spyOn(p.image, 'sharperCopy').mockImplementationOnce(
        () => new Promise((resolve) => (answer = resolve)),
      );
      const release = vi.spyOn(p.image, 'releaseUrl');
      const s = screen({ size: new PhotoDataRecord({ p_id: 101, p_pix: '295x413' }) });
      await s.start();
      s.onEditorReady(3000, 2000);
      s.onFrameSize(300, 420);
      s.editorKey.setShownRect({ x: 1000, y: 500, width: 800, height: 1120 });
      await vi.advanceTimersByTimeAsync(200);
      // Closed after the request went out and before its answer, the gap in which a URL could be
      // left without an owner.
      s.dispose();
      answer({ url: 'data:late', width: 3000, height: 2000 });
      await vi.waitFor(() => expect(release).toHaveBeenCalledWith('data:late'));
      // The late copy is released without even being preloaded.
      expect(preloads).toEqual([]);
      // Closing cleared the URL, and the late answer must not set it again.
      expect(s.imageUrl).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
