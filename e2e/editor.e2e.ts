import { test, expect, pageSettled } from './fixtures';
import type { Locator, Page } from '@playwright/test';

const SHOTS = 'test-results/screens';

async function openEditor(page: Page, url: string, query = '') {
  await page.goto(`${url}/harness.html?scene=editor${query}`);
  await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
  await expect(page.getByText('编辑(移动缩放)')).toBeVisible();
}

/** The RGBA of a frame pixel, at CSS coordinates inside the crop canvas. */
async function pixel(canvas: Locator, x: number, y: number): Promise<number[]> {
  return canvas.evaluate(
    (el, [cx, cy]) => {
      const c = el as HTMLCanvasElement;
      const k = c.width / c.getBoundingClientRect().width;
      const d = c.getContext('2d')!.getImageData(Math.round(cx! * k), Math.round(cy! * k), 1, 1).data;
      return Array.from(d);
    },
    [x, y],
  );
}

/**
 * Where the person is: the top of the hair (first row holding a person pixel)
 * and the left end of the person on the row 40 px below it, in CSS pixels;
 * `n` counts person pixels (a sample of every other one).
 */
async function personBox(
  canvas: Locator,
  background: number[],
): Promise<{ top: number; left: number; n: number }> {
  return canvas.evaluate((el, bg) => {
    const c = el as HTMLCanvasElement;
    const { data, width, height } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    const k = c.width / c.getBoundingClientRect().width;
    const isPerson = (x: number, y: number) => {
      const i = (y * width + x) * 4;
      return (
        Math.abs(data[i]! - bg[0]!) + Math.abs(data[i + 1]! - bg[1]!) + Math.abs(data[i + 2]! - bg[2]!) > 60
      );
    };
    let top = -1;
    let n = 0;
    for (let y = 0; y < height; y += 2) {
      for (let x = 0; x < width; x += 2) {
        if (!isPerson(x, y)) continue;
        n++;
        if (top < 0) top = y;
      }
    }
    const row = Math.min(height - 1, top + Math.round(40 * k));
    let left = 0;
    while (left < width && !isPerson(left, row)) left++;
    return { top: top / k, left: left / k, n };
  }, background);
}

const BLUE = [0x43, 0x8e, 0xdb, 255];

test.describe('the editor', () => {
  test('cuts the portrait out through the stand-in and shows it over the first colour', async ({
    page,
    server,
  }) => {
    await openEditor(page, server.url, '&pix=295x413&colors=2,1,3');
    await expect(page.getByTestId('transparent-loading')).toBeVisible();
    // The overlay closes once the filtered portrait is shown.
    await expect(page.getByTestId('edit-frame')).toHaveAttribute('data-portrait', 'shown', {
      timeout: 30_000,
    });
    await expect(page.getByTestId('transparent-loading')).toHaveCount(0);
    const canvas = page.getByTestId('crop-canvas');
    const box = (await canvas.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([295, 413]);
    // Frame centred: (360 − 295) ÷ 2; top margin (780 − 413 − 200 − 56) ÷ 2 below the 56-high bar.
    expect(Math.round(box.x)).toBe(33);
    expect(Math.round(box.y)).toBe(56 + Math.round((780 - 413 - 200 - 56) / 2));
    // Corners: the old background is gone, the size's first colour (blue) shows.
    for (const [x, y] of [
      [4, 4],
      [290, 4],
      [4, 120],
      [290, 120],
    ] as const) {
      const px = await pixel(canvas, x, y);
      expect(px.map((v, i) => Math.abs(v - BLUE[i]!)).every((d) => d < 6)).toBe(true);
    }
    // The person covers the middle.
    const centre = await pixel(canvas, 147, 300);
    expect(Math.abs(centre[0]! - BLUE[0]!) + Math.abs(centre[2]! - BLUE[2]!)).toBeGreaterThan(60);
    // What is shown is what is saved: the capture at the screen's pixel ratio equals the canvas.
    const diff = await canvas.evaluate(async (el) => {
      const c = el as HTMLCanvasElement;
      const capture = (
        window as unknown as {
          __capture: (k: string, r: number) => Promise<{ width: number; height: number; data: number[] }>;
        }
      ).__capture;
      const shot = await capture(c.dataset.captureKey!, c.width / c.getBoundingClientRect().width);
      const shown = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let max = 0;
      let differing = 0;
      for (let i = 0; i < shown.length; i++) {
        const d = Math.abs(shown[i]! - shot.data[i]!);
        if (d > max) max = d;
        if (d > 0) differing++;
      }
      return { size: [shot.width, shot.height], canvas: [c.width, c.height], max, differing };
    });
    expect(diff.size).toEqual([590, 826]);
    expect(diff.canvas).toEqual([590, 826]);
    expect(diff.max).toBeLessThanOrEqual(1);
    await page.screenshot({ path: `${SHOTS}/editor-portrait.png` });
    await page.screenshot({
      path: `${SHOTS}/editor-hair-edge.png`,
      clip: { x: box.x + 60, y: box.y + 20, width: 180, height: 120 },
      scale: 'device',
    });
  });

  test('a drag and a pinch move the portrait', async ({ page, server }) => {
    await openEditor(page, server.url);
    await expect(page.getByTestId('edit-frame')).toHaveAttribute('data-portrait', 'shown', {
      timeout: 30_000,
    });
    await expect(page.getByTestId('transparent-loading')).toHaveCount(0);
    const canvas = page.getByTestId('crop-canvas');
    const before = await personBox(canvas, BLUE);
    const box = (await canvas.boundingBox())!;
    // Touches as a phone sends them.
    const cdp = await page.context().newCDPSession(page);
    const cx = box.x + 150;
    const cy = box.y + 200;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map(([x, y], id) => ({ x, y, id: id + 1 })),
      });
    // One finger: 40 left and 30 down.
    await touch('touchStart', [[cx, cy]]);
    for (let i = 1; i <= 8; i++) await touch('touchMove', [[cx - 5 * i, cy + 3.75 * i]]);
    await touch('touchEnd', []);
    const dragged = await personBox(canvas, BLUE);
    expect(Math.abs(dragged.top - before.top - 30)).toBeLessThan(2.5);
    expect(Math.abs(dragged.left - before.left + 40)).toBeLessThan(2.5);

    // Two fingers spreading from 60 to 120 apart: the portrait doubles about its centre.
    await touch('touchStart', [
      [cx - 30, cy],
      [cx + 30, cy],
    ]);
    for (let s = 35; s <= 60; s += 5) {
      await touch('touchMove', [
        [cx - s, cy],
        [cx + s, cy],
      ]);
    }
    await touch('touchEnd', []);
    // The portrait scales about its box's centre, 30 below the frame's centre after the drag.
    const centreY = 413 / 2 + 30;
    const topAt = (scale: number) => centreY - (centreY - dragged.top) * scale;
    // Doubled, the hair's top lies above the frame.
    await expect.poll(async () => (await personBox(canvas, BLUE)).top).toBe(0);

    // A second pinch starts from its own scale: closing to 0.8 of its start sets the scale to 0.8, not 1.6.
    await touch('touchStart', [
      [cx - 50, cy],
      [cx + 50, cy],
    ]);
    await touch('touchMove', [
      [cx - 45, cy],
      [cx + 45, cy],
    ]);
    await touch('touchMove', [
      [cx - 40, cy],
      [cx + 40, cy],
    ]);
    await touch('touchEnd', []);
    await expect.poll(async () => Math.abs((await personBox(canvas, BLUE)).top - topAt(0.8))).toBeLessThan(3);

    // A ctrl-wheel (what a trackpad pinch sends) shrinks it further.
    const small = await personBox(canvas, BLUE);
    await page.mouse.move(cx, cy);
    await page.keyboard.down('Control');
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 40);
    await page.keyboard.up('Control');
    await expect.poll(async () => (await personBox(canvas, BLUE)).n).toBeLessThan(small.n * 0.8);
    await page.screenshot({ path: `${SHOTS}/editor-moved.png` });
  });

  test('a clothing pick shows the overlay and a colour pick repaints', async ({ page, server }) => {
    await openEditor(page, server.url, '&colors=2,1,3');
    await expect(page.getByTestId('edit-frame')).toHaveAttribute('data-portrait', 'shown', {
      timeout: 30_000,
    });
    await expect(page.getByTestId('transparent-loading')).toHaveCount(0);
    const canvas = page.getByTestId('crop-canvas');
    await page.getByRole('tab', { name: '服装' }).click();
    await expect(page.getByText('选择服装')).toBeVisible();
    const suit = page.getByTestId('dress-2');
    await suit.click();
    await expect(page.getByTestId('dress-gesture')).toBeVisible();
    // The navy jacket lies over the shoulders: dark, not the person's white suit.
    await expect.poll(async () => (await pixel(canvas, 30, 390))[2]!).toBeLessThan(140);
    await page.screenshot({ path: `${SHOTS}/editor-clothing-default.png` });
    const dressBefore = (await page.getByTestId('dress-gesture').boundingBox())!;
    await page.mouse.move(dressBefore.x + 150, dressBefore.y + 60);
    await page.mouse.down();
    await page.mouse.move(dressBefore.x + 150, dressBefore.y + 20, { steps: 5 });
    await page.mouse.up();
    const dressAfter = (await page.getByTestId('dress-gesture').boundingBox())!;
    expect(Math.round(dressBefore.y - dressAfter.y)).toBe(40);
    await page.screenshot({ path: `${SHOTS}/editor-clothing.png` });

    await page.getByRole('tab', { name: '背景' }).click();
    await page.getByRole('option', { name: '红色' }).click();
    await expect.poll(async () => pixel(canvas, 4, 4)).toEqual([255, 0, 0, 255]);
    await expect(page.getByRole('option', { name: '红色' })).toHaveAttribute('aria-selected', 'true');
    // Clearing the clothing moves the portrait again.
    await page.getByRole('tab', { name: '服装' }).click();
    await page.getByTestId('dress-0').click();
    await expect(page.getByTestId('portrait-gesture')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/editor-red.png` });
  });

  test('bad input: a picture that is no picture and a size that is no size', async ({ page, server }) => {
    await page.goto(`${server.url}/harness.html?scene=editor&pic=junk`);
    await expect(page.getByText('无法读取这张照片，请重新选择')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('编辑器已关闭')).toBeVisible();
    await page.goto(`${server.url}/harness.html?scene=editor&pix=29x`);
    await expect(page.getByText('照片尺寸无效，无法编辑')).toBeVisible();
    await expect(page.getByText('编辑器已关闭')).toBeVisible();
  });

  test('a service that does not answer: taps keep the overlay, back stops the wait and leaves, a late answer changes nothing', async ({
    page,
    server,
  }) => {
    const held: (() => Promise<void>)[] = [];
    await page.route('**/aip/rest/2.0/image-classify/v1/body_seg*', (route) => {
      held.push(() => route.continue());
    });
    await openEditor(page, server.url);
    await expect(page.getByTestId('transparent-loading')).toBeVisible();
    await expect.poll(() => held.length).toBe(1);
    // A tap outside the overlay does not close it.
    await page
      .getByTestId('route-barrier')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('transparent-loading')).toBeVisible();
    // A back stops the wait; the editor stays, empty, over the first colour.
    await page.goBack();
    await expect(page.getByTestId('transparent-loading')).toHaveCount(0);
    await expect(page.getByTestId('edit-frame')).toHaveAttribute('data-portrait', 'none');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('编辑器已关闭')).toBeVisible();
    // The answer arrives after the editor left: the screen below stays.
    const late = page.waitForResponse('**/aip/rest/2.0/image-classify/v1/body_seg*');
    await held[0]!();
    await (await late).finished();
    await pageSettled(page);
    await expect(page.getByTestId('editor-home')).toBeVisible();
    await expect(page.getByText('编辑器已关闭')).toBeVisible();
  });
});
