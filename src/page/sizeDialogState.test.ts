/*
 * Drives the state classes behind the two size dialogs, and the texts of their rows, without
 * rendering anything. The dialog tests hand a state object a RecordingRoads, which notes the roads
 * taken where the app would push screens, and mock callbacks for leaving the dialog, then call the
 * method a button would call. Results are read from the roads taken, the callback counts, the
 * state's own fields and the toasts kept by the memory platform. Setup makes a new platform and
 * new roads before each test, so counts and records start empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { PhotoDataRecord } from '../model/PhotoDataRecord';
import { CustomSizeTexts } from '../model/customSize';
import { PixelSizeTexts } from '../model/PixelSize';
import { resetProcess } from '../util/processState';
import { RecordingRoads } from '../test/sizeRoads';
import { _CustomSizeDialogState, _SizeBottomDialogState, SizeTexts } from './sizeDialogState';

let p: MemoryPlatform;
let roads: RecordingRoads;
// The same platform object goes to the code under test and to the recording roads; `p` stays in
// reach so that the tests can read its toasts.
beforeEach(() => {
  resetProcess();
  p = new MemoryPlatform();
  setPlatform(p);
  roads = new RecordingRoads(p);
});

const entry = (fields: ConstructorParameters<typeof PhotoDataRecord>[0]) => new PhotoDataRecord(fields);

describe('size dialog texts', () => {
  // One bound other than 0 is enough to print both: min 20 with max 0 reads '20kb ~ 0kb '. Only
  // two zeros give '无要求', and missing fields count as zeros. The space at the end belongs to the
  // expected text.
  it.each([
    [{ p_size_min: 10, p_size_max: 30 }, '10kb ~ 30kb '],
    [{ p_size_min: 0, p_size_max: 50 }, '0kb ~ 50kb '],
    [{ p_size_min: 20, p_size_max: 0 }, '20kb ~ 0kb '],
    [{ p_size_min: 0, p_size_max: 0 }, '无要求'],
    [{}, '无要求'],
  ])('file size of %j is %j', (fields, text) => {
    expect(SizeTexts.fileSize(entry(fields))).toBe(text);
  });

  it.each([
    [{ p_info: '白底，不戴眼镜' }, '白底，不戴眼镜'],
    [{ p_info: '' }, '暂无'],
    [{}, '暂无'],
  ])('other requirements of %j read %j', (fields, text) => {
    expect(SizeTexts.info(entry(fields))).toBe(text);
  });

  // The full list is written out here and not taken from ColorData, so a change to the ids offered
  // by default shows up as a failure.
  it.each([
    [{ p_colors: '3' }, '3'],
    [{ p_colors: '' }, '1,2,3,4,5,6,7,8,9,10,11'],
    [{}, '1,2,3,4,5,6,7,8,9,10,11'],
  ])('colours of %j are %s', (fields, ids) => {
    expect(SizeTexts.colorIds(entry(fields))).toBe(ids);
  });

  it('columns: print, pixels and resolution with their units', () => {
    const e = entry({ p_print: '25x35', p_pix: '295x413', p_resolution: 300 });
    expect([SizeTexts.print(e), SizeTexts.pixels(e), SizeTexts.resolution(e)]).toEqual([
      '25x35 mm',
      '295x413 px',
      '300 DPI',
    ]);
  });
});

describe('size bottom dialog', () => {
  const size = entry({ p_id: 101, p_name: '一寸', p_pix: '295x413' });

  // The mocks come back with the state because the tests must tell dismissing the dialog from
  // running the close action.
  function open() {
    const dismiss = vi.fn();
    const close = vi.fn();
    return { state: new _SizeBottomDialogState(size, roads, dismiss, close), dismiss, close };
  }

  it('"拍摄" closes without the close action and opens the camera with the entry', () => {
    const { state, dismiss, close } = open();
    state.shoot();
    expect(dismiss).toHaveBeenCalledOnce();
    expect(close).not.toHaveBeenCalled();
    expect(roads.taken).toEqual([{ road: 'camera', entry: size }]);
  });

  it('the close cross runs the close action, then closes', () => {
    const { state, dismiss, close } = open();
    state.closeCross();
    expect(close).toHaveBeenCalledOnce();
    expect(dismiss).toHaveBeenCalledOnce();
    // Vitest numbers the calls of all mocks in one sequence, so the smaller number is the earlier
    // call.
    expect(close.mock.invocationCallOrder[0]!).toBeLessThan(dismiss.mock.invocationCallOrder[0]!);
    expect(roads.taken).toEqual([]);
  });

  // The road itself takes the dialog's place on the stack, hence `replace: true` and no dismissal.
  // Dismissing as well would take the dialog off before the replacement, which would then hit the
  // page beneath.
  it('"相册" replaces the dialog by free crop with the path and the entry', async () => {
    const { state, dismiss, close } = open();
    roads.picked = '/docs/pick.jpg';
    expect(await state.album()).toBe(true);
    expect(roads.taken).toEqual([{ road: 'freeCrop', path: '/docs/pick.jpg', entry: size, replace: true }]);
    expect(dismiss).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('an album pick without a path leaves the dialog open and opens nothing', async () => {
    const { state, dismiss } = open();
    roads.picked = undefined;
    expect(await state.album()).toBe(false);
    expect(roads.taken).toEqual([]);
    expect(dismiss).not.toHaveBeenCalled();
  });

  // '295X413' differs from the accepted '295x413' only by its capital X, and that is enough to be
  // refused as invalid.
  it.each([
    ['99999x99999', PixelSizeTexts.tooLarge],
    ['10000x10000', PixelSizeTexts.tooLarge],
    ['295X413', PixelSizeTexts.invalid],
  ])(
    'a catalogue size %j is refused at "拍摄" and "相册" with one toast; the dialog stays',
    async (pix, text) => {
      const dismiss = vi.fn();
      const state = new _SizeBottomDialogState(entry({ p_id: 900, p_pix: pix }), roads, dismiss);
      state.shoot();
      // A picture stands ready, so only the size check can keep `album` from going on to free
      // crop.
      roads.picked = '/docs/pick.jpg';
      expect(await state.album()).toBe(false);
      // Two equal texts, because `shoot` and `album` each run the check and each show one toast.
      expect(p.toasts.map((t) => t.text)).toEqual([text, text]);
      expect(roads.taken).toEqual([]);
      expect(dismiss).not.toHaveBeenCalled();
    },
  );

  it('a tapped colour is kept in the dialog only', () => {
    const { state } = open();
    state.selectColor('2');
    expect(state.selectedColorId).toBe('2');
    // `shoot` passes on the entry it was built with; the tapped colour is not sent along.
    state.shoot();
    expect(roads.taken[0]).toEqual({ road: 'camera', entry: size });
  });
});

describe('custom size dialog', () => {
  // Without a close action the state must still work, as the callback is optional.
  function open(withClose = true) {
    const dismiss = vi.fn();
    const close = withClose ? vi.fn() : undefined;
    return { state: new _CustomSizeDialogState(roads, dismiss, close), dismiss, close };
  }

  it('295 x 413 and "开始制作": close action, dialog closed, camera with the custom entry', () => {
    const { state, dismiss, close } = open();
    state.setWidth('295');
    state.setHeight('413');
    state.start();
    expect(close).toHaveBeenCalledOnce();
    expect(dismiss).toHaveBeenCalledOnce();
    expect(roads.names).toEqual(['camera']);
    // Checking `road` narrows the union so that `entry` can be read. Had another road been taken,
    // `made` would be undefined and the comparison below would fail.
    const made = roads.taken[0]!.road === 'camera' ? roads.taken[0]!.entry! : undefined;
    expect([made?.p_pix, made?.p_name, made?.p_id, made?.p_resolution, made?.p_colors]).toEqual([
      '295x413',
      '295x413px',
      0,
      300,
      '1,2,3,4,5,6',
    ]);
    expect(p.toasts).toEqual([]);
  });

  // A lone space counts as not filled in, so the last row names both fields. With 10000 in both,
  // only the width is named, as an invalid value; the too-large message belongs to pairs such as
  // 2000 x 2000 in the next test.
  it.each([
    ['295', '', 'height', CustomSizeTexts.missingHeight],
    ['1.5', '413', 'width', CustomSizeTexts.invalidWidth],
    ['10000', '10000', 'width', CustomSizeTexts.invalidWidth],
    ['', ' ', 'both', CustomSizeTexts.missing],
  ] as const)(
    '%j x %j: the dialog stays with what was typed and names the %s field',
    (w, h, field, message) => {
      const { state, dismiss, close } = open();
      state.setWidth(w);
      state.setHeight(h);
      state.start();
      expect([dismiss, close].map((f) => f!.mock.calls.length)).toEqual([0, 0]);
      expect([state.width, state.height]).toEqual([w, h]);
      expect(state.error?.message).toBe(message);
      // The table names the field at fault, so the expectation is turned round: 'height' gives
      // [false, true], 'width' gives [true, false] and 'both' gives [true, true].
      expect([state.invalid('width'), state.invalid('height')]).toEqual([
        field !== 'height',
        field !== 'width',
      ]);
      expect(p.toasts).toEqual([]);
      expect(roads.taken).toEqual([]);
    },
  );

  it('typing after a refusal clears the message; the mended size then starts', () => {
    const { state, dismiss } = open(false);
    state.setWidth('2000');
    state.setHeight('2000');
    state.start();
    expect(state.error).toEqual({ field: 'both', message: CustomSizeTexts.tooLarge });
    // One keystroke in either field clears the whole refusal, even one that named both. The width
    // stays at 2000, and 2000 x 900 is then small enough to start.
    state.setHeight('900');
    expect(state.error).toBeUndefined();
    state.start();
    expect(dismiss).toHaveBeenCalledOnce();
    expect(roads.names).toEqual(['camera']);
  });

  it('"重置" empties both fields and leaves the dialog open', () => {
    const { state, dismiss, close } = open();
    state.setWidth('295');
    state.setHeight('413');
    state.reset();
    expect([state.width, state.height]).toEqual(['', '']);
    expect(dismiss).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('the close cross runs the close action and opens nothing', () => {
    const { state, dismiss, close } = open();
    // A size that could be made is typed first, so an empty list of roads shows that the cross
    // drops it and does not start.
    state.setWidth('295');
    state.setHeight('413');
    state.closeCross();
    expect(close).toHaveBeenCalledOnce();
    expect(dismiss).toHaveBeenCalledOnce();
    expect(roads.taken).toEqual([]);
  });
});
