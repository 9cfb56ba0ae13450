import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { diskLandmarker } from '../src/face/testLandmarker';
import { headGeometry } from '../src/face/geometry';
import { placeHead } from '../src/face/framing';
import { normOf, target } from '../src/face/norms';
import type { Raster } from '../src/platform/image';

const SHOTS = 'test-results/screens';

async function openEditor(page: Page, url: string, query: string) {
  await page.goto(`${url}/harness.html?scene=editor${query}`);
  await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
  await expect(page.getByText('编辑(移动缩放)')).toBeVisible();
  await expect(page.getByTestId('edit-frame')).toHaveAttribute('data-portrait', 'shown', { timeout: 60_000 });
}

/** The photo as "保存" renders it: the frame's capture at the size's pixels. */
async function savedPhoto(page: Page): Promise<Raster> {
  const r = await page.evaluate(async () => {
    const w = window as unknown as {
      __capture: (k: string, r: number) => Promise<{ width: number; height: number; data: number[] }>;
    };
    const canvas = document.querySelector('[data-testid="crop-canvas"]') as HTMLCanvasElement;
    return w.__capture(canvas.dataset.captureKey!, 600 / canvas.getBoundingClientRect().width);
  });
  return { width: r.width, height: r.height, data: new Uint8ClampedArray(r.data) };
}

test.describe('face framing and hints', () => {
  test('智能构图 frames the head to the US visa norm; the hints show and turn to passes', async ({
    page,
    server,
  }) => {
    await openEditor(page, server.url, '&id=401&pix=600x600&colors=1');
    const hints = page.getByTestId('face-hints');
    await expect(hints).toBeVisible({ timeout: 20_000 });
    await expect(hints.locator('[data-hint="headSize"]')).toHaveAttribute('data-ok', 'false');
    await page.screenshot({ path: `${SHOTS}/face-hints-before.png` });
    await page.getByRole('button', { name: '智能构图' }).click();
    await expect(hints.locator('[data-hint="headSize"]')).toHaveAttribute('data-ok', 'true', {
      timeout: 30_000,
    });
    await expect(hints.locator('[data-hint="centred"]')).toHaveAttribute('data-ok', 'true');
    await page.screenshot({ path: `${SHOTS}/face-hints-after.png` });
    // Measured afresh on the photo at its 600 × 600 pixels.
    const photo = await savedPhoto(page);
    expect([photo.width, photo.height]).toEqual([600, 600]);
    const landmarker = await diskLandmarker();
    const faces = await landmarker.detect(photo);
    expect(faces).toHaveLength(1);
    const own = { frameWidth: 600, frameHeight: 600, imageWidth: 600, imageHeight: 600 };
    const placed = placeHead(headGeometry(faces[0]!), { scale: 1, x: 0, y: 0 }, own);
    const norm = normOf({ p_head_min: 0.5, p_head_max: 0.6875, p_eye_min: 0.3125, p_eye_max: 0.4375 });
    expect(Math.abs(placed.headShare - target(norm.head))).toBeLessThan(0.03);
    expect(Math.abs(placed.eyeLineShare - target(norm.eyeLine))).toBeLessThan(0.03);
    expect(Math.abs(placed.centreOffset)).toBeLessThan(0.03);
    landmarker.dispose();
  });
});
