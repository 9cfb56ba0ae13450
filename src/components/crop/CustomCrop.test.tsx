// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { MemoryPlatform } from '../../platform/memory';
import { CropController } from './CropController';
import { CustomCrop } from './CustomCrop';
import type { Layer } from './layers';

beforeEach(() => setPlatform(new MemoryPlatform()));
afterEach(cleanup);

const fill: Layer = { kind: 'fill', x: 0, y: 0, width: 400, height: 400, color: '#ff0000' };
const dress: Layer = { kind: 'fill', x: 0, y: 160, width: 225, height: 50, color: '#000080' };

it('lays the crop rectangle out centred, registers content and overlay for the capture, and leaves on unmount', async () => {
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
  expect(c.boundary).toMatchObject({ width: 225, height: 300, layers: [fill, dress] });
  const shot = await c.crop(2);
  expect([shot.width, shot.height]).toEqual([450, 600]);
  // Content and overlay, no dimming: red at the top, the overlay's navy at its place.
  expect(Array.from(shot.data.subarray(0, 4))).toEqual([255, 0, 0, 255]);
  const i = (400 * 450 + 100) * 4;
  expect(Array.from(shot.data.subarray(i, i + 4))).toEqual([0, 0, 128, 255]);
  unmount();
  await expect(c.crop(1)).rejects.toThrow('not shown');
});
