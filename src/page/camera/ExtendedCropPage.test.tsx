// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { MemoryPlatform } from '../../platform/memory';
import { readFile } from 'node:fs/promises';
import { Navigator } from '../../components/Navigator';
import { PhotoDataRecord } from '../../model/PhotoDataRecord';
import { AppManager } from '../../util/AppManager';
import { PreferenceStore } from '../../util/PreferenceStore';
import { SharedPreferenceUtil } from '../../util/SharedPreferenceUtil';
import { resetProcess } from '../../util/processState';
import { page, Route, RouteStack } from '../../util/RouteStack';
import ExtendedCropPage from './ExtendedCropPage';

/**
 * A path inside the memory platform's own file system; the picture is written there before each
 * test.
 */
const PICTURE = '/mem/Documents/Pictures/IDPhoto/1.png';
let p: MemoryPlatform;
let stack: RouteStack;

/**
 * Gives pending promises and zero-delay timers 30 turns of the event loop inside act, so that
 * React applies the updates they cause. The count is fixed: a longer chain of awaits would need
 * more turns.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(async () => {
  // The order matters: old process state is dropped first, then the platform is set, and only then
  // are the stores opened, since they work on the platform in place.
  resetProcess();
  // The packaged catalogue, read from the repository (tests run at its root).
  p = new MemoryPlatform({ assets: async (path) => new Uint8Array(await readFile(path)) });
  setPlatform(p);
  await PreferenceStore.open();
  await SharedPreferenceUtil.getInstance();
  await AppManager.init();
  await p.files.mkdir('/mem/Documents/Pictures/IDPhoto');
  // A plain 60 × 80 RGBA picture, 60 × 80 × 4 = 19200 bytes, encoded as a real PNG so that it can
  // be decoded.
  const data = new Uint8ClampedArray(60 * 80 * 4).fill(200);
  await p.files.writeFile(PICTURE, await p.image.encodePng({ width: 60, height: 80, data }));
  stack = new RouteStack(Route.page(page('home', () => <div>home</div>)));
});
afterEach(cleanup);

/**
 * The route is pushed before the first render, so the navigator mounts with the crop screen
 * already on top of home.
 */
function open(size?: PhotoDataRecord) {
  void stack.push(
    Route.page(page('ExtendedCropPage', () => <ExtendedCropPage path={PICTURE} size={size} />)),
  );
  render(<Navigator stack={stack} />);
}

describe('free-crop screen view', () => {
  it('starts the token prefetch and the slot-4 video load, then shows the size tabs', async () => {
    open(new PhotoDataRecord({ p_id: 203, p_pix: '390x567' }));
    // The catalogue loads from the packaged file: a margin for a busy machine.
    await act(async () => void (await screen.findByRole('tab', { selected: true }, { timeout: 5000 })));
    await settle();
    // Exactly one load: a second start of the screen's prefetch would show up here.
    expect(p.adSdk.videoLoads).toHaveLength(1);
    expect(p.http.requests.some((r) => r.url.includes('/oauth/2.0/token'))).toBe(true);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('身份证件');
    const chosen = screen.getByRole('button', { pressed: true });
    // The record passed in carries no name, so this text can only come from the catalogue entry
    // with the same p_id.
    expect(chosen.textContent).toBe('护照');
    expect(screen.getByText('裁剪')).toBeTruthy();
  });

  it('"下一步" without a size shows the error toast; with one, the editor takes the screen\'s place', async () => {
    open();
    await settle();
    await act(async () => fireEvent.click(screen.getByText('下一步')));
    // The refused tap leaves the screen in place, so the same screen is used for the second half
    // of the test.
    expect(p.toasts.at(-1)).toEqual({ text: '请先选择规格', look: 'error' });
    fireEvent.click(screen.getByRole('button', { name: '一寸' }));
    await act(async () => fireEvent.click(screen.getByText('下一步')));
    await settle();
    expect(stack.routes.map((r) => r.name)).toEqual(['home', 'EditPage']);
  });
});
