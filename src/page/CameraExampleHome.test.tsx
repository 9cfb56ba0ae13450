// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { Navigator } from '../components/Navigator';
import { PhotoDataRecord } from '../model/PhotoDataRecord';
import { resetProcess } from '../util/processState';
import { page, Route, RouteStack } from '../util/RouteStack';
import CameraExampleHome from './CameraExampleHome';

/**
 * Replaced before each test, so camera logs and route changes from one test do not reach the next.
 */
let p: MemoryPlatform;
let stack: RouteStack;

/**
 * Twenty promise turns let chained work, such as listing the cameras and then opening one, finish
 * inside act, so React has applied the redraws. It waits on no timer, so it also works while
 * intervals are faked.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

beforeEach(async () => {
  resetProcess();
  p = new MemoryPlatform();
  setPlatform(p);
  // The home route lies beneath the camera screen, which gives closing a route to return to and
  // lets the tests see which one was replaced.
  stack = new RouteStack(Route.page(page('home', () => <div>home</div>)));
  const size = new PhotoDataRecord({ p_id: 101, p_pix: '295x413' });
  void stack.push(Route.page(page('CameraExampleHome', () => <CameraExampleHome size={size} />)));
  render(<Navigator stack={stack} />);
  await settle();
});
afterEach(cleanup);

const icon = (name: string) => screen.getByRole('button', { name }).querySelector('img')!.getAttribute('src');

describe('camera screen view', () => {
  it('shows the open camera and the tool states by their icons', async () => {
    expect(screen.getByTestId('camera-preview').getAttribute('data-preview')).toBe('cam0');
    expect(icon('延时拍摄')).toMatch(/icon_delay\.png$/);
    fireEvent.click(screen.getByRole('button', { name: '延时拍摄' }));
    expect(icon('延时拍摄')).toMatch(/icon_3s\.png$/);
    expect(screen.getByRole('button', { name: '延时拍摄' }).getAttribute('aria-pressed')).toBe('true');
    // The first tap left the delay index at 1; three more take it through 2 and 3 back to 0.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: '延时拍摄' }));
    expect(icon('延时拍摄')).toMatch(/icon_delay\.png$/);

    expect(screen.getByTestId('camera-grid')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '网格辅助' }));
    expect(screen.queryByTestId('camera-grid')).toBeNull();
    expect(icon('网格辅助')).toMatch(/icon_grid_off\.png$/);

    // The redraw comes after the awaited camera call, so act has to be awaited before the icon is
    // read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '闪光灯' })));
    expect(icon('闪光灯')).toMatch(/icon_flash_on\.png$/);
  });

  it('the tips stay on a tap beside them; close leaves the screen and lets the camera go', async () => {
    fireEvent.click(screen.getByRole('button', { name: '教程' }));
    expect(screen.getByTestId('tip-dialog')).toBeTruthy();
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(screen.getByTestId('tip-dialog')).toBeTruthy();
    act(() => void stack.pop());

    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(stack.routes.map((r) => r.name)).toEqual(['home']);
    expect(p.camera.open).toEqual([]);
  });

  it('a shot replaces the camera screen by the free-crop screen', async () => {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '拍照' })));
    await settle();
    expect(stack.routes.map((r) => r.name)).toEqual(['home', 'ExtendedCropPage']);
    expect(p.camera.shots).toHaveLength(1);
  });

  it('a delayed shot that fires while the tips are open replaces the camera screen, not the tips', async () => {
    // The countdown runs on setInterval, so faking the interval pair is enough to drive it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      fireEvent.click(screen.getByRole('button', { name: '延时拍摄' }));
      fireEvent.click(screen.getByRole('button', { name: '拍照' }));
      fireEvent.click(screen.getByRole('button', { name: '教程' }));
      expect(stack.routes.map((r) => r.name)).toEqual(['home', 'CameraExampleHome', 'TipDialog']);
      // Delay index 1 means three one-second ticks, and the third takes the picture.
      await act(async () => void vi.advanceTimersByTime(3000));
      await settle();
      // The crop screen takes the place of the camera's own route although the tips lay on top,
      // and the tips are gone as well.
      expect(stack.routes.map((r) => r.name)).toEqual(['home', 'ExtendedCropPage']);
    } finally {
      vi.useRealTimers();
    }
  });
});
