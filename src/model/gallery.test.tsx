// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { UnreadablePictureError } from '../platform/picker';
import { ShareManager } from '../config/ShareManager';
import { Config } from '../config/Config';
import { Navigator } from '../components/Navigator';
import { resetProcess } from '../util/processState';
import { page, Route, RouteStack } from '../util/RouteStack';
import { DisposeMethod } from './DisposeMethod';
import { pickerColor, UNREADABLE_PICTURE } from './gallery';
import { albumUi } from '../components/AlbumPermissionDialog';

/**
 * Rebuilt before each test; `picked` collects the paths that `onPick` receives, so an empty list
 * means the pick handed nothing on.
 */
let p: MemoryPlatform;
let stack: RouteStack;
let picked: string[];
const PATH = '/mem/Documents/Pictures/picked/5.jpg';

beforeEach(() => {
  resetProcess();
  p = new MemoryPlatform();
  setPlatform(p);
  stack = new RouteStack(Route.page(page('caller', () => <div>caller</div>)));
  render(<Navigator stack={stack} />);
  picked = [];
  // `next` is the outcome of the coming pick: an array is what the user chose, an error makes the
  // pick fail.
  p.picker.next = [{ path: PATH }];
});
afterEach(cleanup);

async function openGallery() {
  // This promise settles once the permission is known or the dialog is up. The pick itself is
  // started without being awaited, so the empty `act` below gives its answer time to arrive.
  await act(() => DisposeMethod.openGallery(albumUi(stack), (path) => picked.push(path)));
  await act(async () => undefined);
}

describe('album pick', () => {
  it('with the permission granted: no dialog, one still picture asked in the template colour, first path handed on', async () => {
    p.permissions.granted.storage = true;
    // Two pictures come back although the request asks for one; only `media[0]` may reach
    // `onPick`.
    p.picker.next = [{ path: PATH }, { path: '/mem/Documents/other.jpg' }];
    // Set to true first, so that the false below can only come from the pick.
    ShareManager.getInstance().allowResumeSplash = true;
    await openGallery();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(picked).toEqual([PATH]);
    expect(ShareManager.getInstance().allowResumeSplash).toBe(false);
    // The theme colour is #484BF6. Its weighted linear channels add up to about 0.1306, and 0.1306
    // × 255 = 33.3 is cut to 33.
    expect(p.picker.requests).toEqual([
      {
        mediaKind: 'image',
        showGif: false,
        themeColor: { alpha: 255, red: 0x48, green: 0x4b, blue: 0xf6, luminance: 33 },
        maxCount: 1,
        enableCamera: false,
        enableCrop: false,
        cropWidth: 1,
        cropHeight: 1,
        compressSize: 500,
      },
    ]);
  });

  it.each([
    ['#FFFFFF', 255],
    ['#000000', 0],
    ['#ED4B13', 58],
  ])('picker colour %s has luminance %i', (hex, luminance) => {
    // The product is truncated, not rounded: #ED4B13 gives about 0.2308 × 255 = 58.9, hence 58.
    expect(pickerColor(hex).luminance).toBe(luminance);
  });

  it('"暂不开启" leaves the caller as it was and never opens the picker', async () => {
    const result = vi.fn();
    await act(() => DisposeMethod.pushPhotos(albumUi(stack), result));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain('温馨提示');
    expect(dialog.textContent).toContain('该功能需要开启相册权限，开启后可以从相册选取照片，用来制作证件照');
    fireEvent.click(screen.getByText('暂不开启'));
    expect(result).toHaveBeenCalledWith(false);
    expect(stack.routes.map((r) => r.name)).toEqual(['caller']);

    // The same refusal through the whole pick: `granted` is false, so it returns before the
    // picker, and the system is not asked either.
    await openGallery();
    fireEvent.click(screen.getByText('暂不开启'));
    await act(async () => undefined);
    expect(p.picker.requests).toEqual([]);
    expect(p.permissions.requests).toEqual([]);
  });

  it('"确定" asks the system; a grant opens the picker, a refusal does nothing', async () => {
    // The system's answer to a request, unlike `granted`, which is what is held beforehand. On a
    // refusal `requestLimits` never calls back, so the pick ends without a word.
    p.permissions.answers.storage = false;
    await openGallery();
    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect(p.permissions.requests).toEqual([['storage']]);
    expect(p.picker.requests).toEqual([]);
    expect(stack.routes.map((r) => r.name)).toEqual(['caller']);

    p.permissions.answers.storage = true;
    await openGallery();
    await act(async () => fireEvent.click(screen.getByText('确定')));
    // The click's `act` covers the permission answer; this further turn lets the picker's result
    // reach `onPick`.
    await act(async () => undefined);
    expect(picked).toEqual([PATH]);
  });

  it('a closed picker calls nothing; an unreadable file shows a toast; a picker failure only logs', async () => {
    p.permissions.granted.storage = true;
    // An empty list stands for a closed picker: `media[0]` is undefined and `onPick` is skipped.
    p.picker.next = [];
    await openGallery();
    p.picker.next = new UnreadablePictureError('notes.txt');
    await openGallery();
    // Silences the log and records it, as the general failure leaves its only trace there.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    p.picker.next = new Error('picker crashed');
    await openGallery();
    expect(picked).toEqual([]);
    // Exactly one toast after three picks: neither the closed picker nor the crash adds one.
    expect(p.toasts).toEqual([{ text: UNREADABLE_PICTURE, look: 'error' }]);
    expect(debug.mock.calls.flat().join(' ')).toContain('picker crashed');
    expect(stack.routes.map((r) => r.name)).toEqual(['caller']);
  });

  it('a template colour other than the default is what the picker gets', async () => {
    // Must be set before the pick, because the request reads the template's colour when the picker
    // is opened.
    Config.templateId = 'template2';
    p.permissions.granted.storage = true;
    await openGallery();
    expect(p.picker.requests[0]!.themeColor).toEqual({
      alpha: 255,
      red: 0xed,
      green: 0x4b,
      blue: 0x13,
      luminance: 58,
    });
  });
});
