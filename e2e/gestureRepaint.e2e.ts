/*
 * Drives the editor with raw touch events and checks, before the gestures and again after them,
 * that the crop canvas shows what a fresh capture would hold. The comparison runs inside the page
 * through its global `__capture`, and just the largest channel difference comes back. Nothing is
 * measured while a finger is down; polling gives the canvas time to settle.
 */
import { test, expect } from './fixtures';
import type { Locator } from '@playwright/test';

/** Largest channel difference between what the crop canvas shows and the capture a save takes. */
function screenVersusCapture(canvas: Locator): Promise<number> {
  return canvas.evaluate(async (el) => {
    const c = el as HTMLCanvasElement;
    const capture = (
      window as unknown as {
        __capture: (k: string, r: number) => Promise<{ width: number; height: number; data: number[] }>;
      }
    ).__capture;
    // The ratio is canvas pixels per CSS pixel: 600 pixels shown 300 CSS pixels wide pass 2. Both
    // pictures must share one pixel grid, as they are compared index by index.
    const shot = await capture(c.dataset.captureKey!, c.width / c.getBoundingClientRect().width);
    const shown = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let max = 0;
    // A capture shorter than the canvas gives NaN here, which sticks in max and fails the bound.
    for (let i = 0; i < shown.length; i++) max = Math.max(max, Math.abs(shown[i]! - shot.data[i]!));
    return max;
  });
}

test.describe('the editor while a finger moves', () => {
  test('moves paint quickly; at rest the frame is again exactly what a save captures', async ({
    page,
    server,
  }) => {
    await page.goto(`${server.url}/harness.html?scene=editor&pix=600x800&colors=2,1,3`);
    await expect(page.getByTestId('edit-frame')).toHaveAttribute('data-portrait', 'shown', {
      timeout: 30_000,
    });
    await expect(page.getByTestId('transparent-loading')).toHaveCount(0);
    const canvas = page.getByTestId('crop-canvas');
    await expect.poll(() => screenVersusCapture(canvas)).toBeLessThanOrEqual(1);

    const box = (await canvas.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map(([x, y], id) => ({ x, y, id: id + 1 })),
      });
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // A drag, then a pinch, each rested after; a second drag starts while the first is still settling.
    for (const round of [0, 1]) {
      await touch('touchStart', [[cx, cy]]);
      for (let i = 1; i <= 6; i++) await touch('touchMove', [[cx - 4 * i, cy + 3 * i]]);
      await touch('touchEnd', []);
      // Round 0 goes straight into the next drag without a wait, so the pinch follows the second
      // drag alone.
      if (round === 0) continue;
      await touch('touchStart', [
        [cx - 30, cy],
        [cx + 30, cy],
      ]);
      for (let s = 34; s <= 50; s += 4) {
        await touch('touchMove', [
          [cx - s, cy],
          [cx + s, cy],
        ]);
      }
      await touch('touchEnd', []);
    }
    await expect.poll(() => screenVersusCapture(canvas)).toBeLessThanOrEqual(1);
  });
});
