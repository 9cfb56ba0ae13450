// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setPlatform, type DrawingSurface } from '../../platform';
import { MemoryPlatform } from '../../platform/memory';
import { CropController } from './CropController';
import { CustomCrop, REST_MS } from './CustomCrop';
import type { Layer } from './layers';

// The view asks `platform()` for its surface when it paints, so one has to be installed before any
// render.
beforeEach(() => setPlatform(new MemoryPlatform()));
// Unmounting also runs the view's effect cleanups, which cancel a pending rest timer or frame and
// unregister the boundary.
afterEach(cleanup);

/**
 * Larger than the 225 × 300 crop rectangle on purpose: the capture clips it.
 */
const fill: Layer = { kind: 'fill', x: 0, y: 0, width: 400, height: 400, color: '#ff0000' };
const dress: Layer = { kind: 'fill', x: 0, y: 160, width: 225, height: 50, color: '#000080' };

it('lays the crop rectangle out centred, registers content and overlay for the capture, and leaves on unmount', async () => {
  // Ratio 0.75 in a 300 × 300 box is limited by the height: 300 × 0.75 = 225 wide, with (300 −
  // 225) / 2 = 37.5 left on each side.
  const c = new CropController(0.75);
  const { unmount } = render(
    <CustomCrop
      controller={c}
      width={300}
      height={300}
      content={[fill]}
      overlay={[dress]}
      gestureLayer={<div data-testid="gestures" />}
      devicePixelRatio={2}
    />,
  );
  const canvas = screen.getByTestId('crop-canvas') as HTMLCanvasElement;
  expect([canvas.width, canvas.height]).toEqual([600, 600]);
  const overlay = screen.getByTestId('gestures').parentElement!;
  expect([overlay.style.left, overlay.style.top, overlay.style.width, overlay.style.height]).toEqual([
    '37.5px',
    '0px',
    '225px',
    '300px',
  ]);
  // The boundary is in logical pixels, untouched by the device pixel ratio of 2; only the argument
  // of `crop` scales the raster.
  expect(c.boundary).toMatchObject({ width: 225, height: 300, layers: [fill, dress] });
  const shot = await c.crop(2);
  expect([shot.width, shot.height]).toEqual([450, 600]);
  // Content and overlay, no dimming: red at the top, the overlay's navy at its place.
  expect(Array.from(shot.data.subarray(0, 4))).toEqual([255, 0, 0, 255]);
  // Raster pixel (100, 400) at ratio 2 is logical (50, 200), inside the overlay's band from y 160
  // to 210.
  const i = (400 * 450 + 100) * 4;
  expect(Array.from(shot.data.subarray(i, i + 4))).toEqual([0, 0, 128, 255]);
  unmount();
  await expect(c.crop(1)).rejects.toThrow('not shown');
});

it('paints the moves of one frame once, the latest of them, and in full once they rest', async () => {
  const p = new MemoryPlatform();
  setPlatform(p);
  const painted: DrawingSurface[] = [];
  // Bound before the spy replaces the method, or the mock would call itself without end.
  const real = p.image.surfaceFor.bind(p.image);
  // Each paint asks for its surface exactly once, so the length of `painted` counts paints.
  vi.spyOn(p.image, 'surfaceFor').mockImplementation((canvas) => {
    const s = real(canvas);
    painted.push(s);
    return s;
  });
  const c = new CropController(1);
  // White ground, a red bar at x: what a drag moves.
  const at = (x: number): Layer[] => [
    { kind: 'fill', x: 0, y: 0, width: 100, height: 100, color: '#ffffff' },
    { kind: 'fill', x, y: 0, width: 10, height: 100, color: '#ff0000' },
  ];
  const view = (x: number) => (
    <CustomCrop controller={c} width={100} height={100} content={at(x)} devicePixelRatio={1} />
  );
  // With nothing painted before, the layout effect paints in full during the render itself,
  // without waiting for a frame.
  const { rerender } = render(view(0));
  expect(painted).toHaveLength(1);
  // Two fingers: two moves before the frame is drawn.
  rerender(view(20));
  // The second move finds a frame already requested and does not ask for another; that frame reads
  // the latest layers when it runs. It also replaces the first move's rest timer.
  rerender(view(40));
  expect(painted).toHaveLength(1);
  // Requested after the view's own frame, so this callback runs once the quick paint is done.
  await new Promise<void>((ok) => requestAnimationFrame(() => ok()));
  expect(painted).toHaveLength(2);
  // Reads the green channel in row 50, which is 255 on the white ground and 0 on the red bar.
  const red = (s: DrawingSurface, x: number) => s.toRaster().data[(50 * 100 + x) * 4 + 1] === 0;
  // The bar of the last move covers x 40 to 50; red at 25 would mean the skipped move to 20 had
  // been painted.
  expect([red(painted[1]!, 45), red(painted[1]!, 25)]).toEqual([true, false]);
  // The wait must exceed `REST_MS`, counted from the last move; just one full paint follows.
  await new Promise((ok) => setTimeout(ok, REST_MS + 100));
  expect(painted).toHaveLength(3);
  expect([red(painted[2]!, 45), red(painted[2]!, 25)]).toEqual([true, false]);
});
