import { readFile } from 'node:fs/promises';
import { PNG } from 'pngjs';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { downloadsOf } from './files';

const SHOTS = 'test-results/screens';
const BLUE = [0x43, 0x8e, 0xdb];

async function openEditor(page: Page, url: string, query = '') {
  await page.goto(`${url}/harness.html?scene=editor&pix=295x413&colors=2${query}`);
  await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
  await expect(page.getByTestId('edit-frame')).toHaveAttribute('data-portrait', 'shown', { timeout: 40_000 });
  await expect(page.getByTestId('transparent-loading')).toHaveCount(0);
}

type Pt = { x: number; y: number };

/** Touches as a phone's screen reports them (CDP), so one and two fingers reach the page as real touches. */
class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Pt[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  }

  /** One finger along the points. */
  async stroke(points: Pt[]) {
    await this.send('touchStart', [points[0]!]);
    for (const p of points.slice(1)) await this.send('touchMove', [p]);
    await this.send('touchEnd', []);
  }

  /** Two fingers from a pair of points to another, in steps. */
  async pinch(from: [Pt, Pt], to: [Pt, Pt], steps = 6) {
    await this.send('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      const at = (k: 0 | 1) => ({
        x: from[k].x + (to[k].x - from[k].x) * t,
        y: from[k].y + (to[k].y - from[k].y) * t,
      });
      await this.send('touchMove', [at(0), at(1)]);
    }
    await this.send('touchEnd', []);
  }
}

/** A horizontal line of points across the box's middle, from `a` to `b` of its width. */
function across(
  box: { x: number; y: number; width: number; height: number },
  a: number,
  b: number,
  yShare = 0.5,
) {
  const pts: Pt[] = [];
  for (let i = 0; i <= 10; i++) {
    pts.push({ x: box.x + box.width * (a + ((b - a) * i) / 10), y: box.y + box.height * yShare });
  }
  return pts;
}

/** The alpha of the touch-up canvas at shares of its width and height. */
async function alphaAt(canvas: Locator, points: [number, number][]): Promise<number[]> {
  return canvas.evaluate((el, pts) => {
    const c = el as HTMLCanvasElement;
    const ctx = c.getContext('2d')!;
    return pts.map(
      ([sx, sy]) => ctx.getImageData(Math.floor(sx * c.width), Math.floor(sy * c.height), 1, 1).data[3]!,
    );
  }, points);
}

/** RGB of the editor's frame at shares of its width and height. */
async function frameRgb(page: Page, sx: number, sy: number): Promise<number[]> {
  return page.getByTestId('crop-canvas').evaluate(
    (el, [x, y]) => {
      const c = el as HTMLCanvasElement;
      return Array.from(
        c.getContext('2d')!.getImageData(Math.floor(x! * c.width), Math.floor(y! * c.height), 1, 1).data,
      ).slice(0, 3);
    },
    [sx, sy],
  );
}

const near = (a: number[], b: number[], tol = 12) => a.every((v, i) => Math.abs(v - b[i]!) <= tol);

test.describe('touching up the cut-out', () => {
  for (const road of [
    { name: 'service', query: '' },
    { name: 'on-device', query: '&local=1' },
  ])
    test(`${road.name} cut-out: erase by finger, undo, redo, pinch; "完成" puts it in the frame and the saved file`, async ({
      page,
      server,
    }) => {
      if (road.query) await page.route('**/aip/**', (route) => route.abort('connectionrefused'));
      await openEditor(page, server.url, road.query);
      // The person covers the frame's middle before the touch-up.
      expect(near(await frameRgb(page, 0.5, 0.62), BLUE, 40)).toBe(false);
      await page.getByRole('button', { name: '精修', exact: true }).click();
      const view = page.getByTestId('touchup-page');
      await expect(view).toBeVisible();
      const canvas = page.getByTestId('touchup-canvas');
      await expect(canvas).toBeVisible();
      await expect(view.getByRole('button', { name: '擦除' })).toHaveAttribute('aria-pressed', 'true');
      // Hard mode: the stroke takes exactly what it covers, the person too.
      await view.getByRole('button', { name: '智能边缘' }).click();
      await expect(view.getByRole('button', { name: '智能边缘' })).toHaveAttribute('aria-pressed', 'false');
      const box = (await canvas.boundingBox())!;
      const spots: [number, number][] = [
        [0.42, 0.62],
        [0.5, 0.62],
        [0.58, 0.62],
      ];
      expect(await alphaAt(canvas, spots)).toEqual([255, 255, 255]);
      const fingers = await Fingers.of(page);
      await fingers.stroke(across(box, 0.3, 0.7, 0.62));
      await expect.poll(() => alphaAt(canvas, spots)).toEqual([0, 0, 0]);
      await page.screenshot({ path: `${SHOTS}/touchup-${road.name}-erased.png` });

      const undo = view.getByRole('button', { name: '撤销' });
      const redo = view.getByRole('button', { name: '重做' });
      await expect(redo).toBeDisabled();
      await undo.click();
      await expect.poll(() => alphaAt(canvas, spots)).toEqual([255, 255, 255]);
      await expect(undo).toBeDisabled();
      await redo.click();
      await expect.poll(() => alphaAt(canvas, spots)).toEqual([0, 0, 0]);

      // Two fingers zoom and pan; they paint nothing, even where the first finger landed.
      const untouched: [number, number][] = [
        [0.5, 0.3],
        [0.5, 0.85],
      ];
      const before = await alphaAt(canvas, untouched);
      const c = { x: box.x + box.width / 2, y: box.y + box.height * 0.3 };
      await fingers.pinch(
        [
          { x: c.x - 30, y: c.y },
          { x: c.x + 30, y: c.y },
        ],
        [
          { x: c.x - 80, y: c.y + 20 },
          { x: c.x + 80, y: c.y + 20 },
        ],
      );
      await expect
        .poll(async () => Number(await page.locator('.touchup-picture').getAttribute('data-zoom')))
        .toBeGreaterThan(2);
      expect(await alphaAt(canvas, untouched)).toEqual(before);
      await expect(undo).toBeEnabled();
      await page.screenshot({ path: `${SHOTS}/touchup-${road.name}-zoomed.png` });

      await view.getByRole('button', { name: '完成' }).click();
      await expect(view).toHaveCount(0);
      // The frame shows the background where the stroke went: the cover fit centres the cut-out.
      await expect.poll(() => frameRgb(page, 0.5, 0.62)).toEqual(BLUE);
      await page.screenshot({ path: `${SHOTS}/touchup-${road.name}-editor.png` });

      await page.getByRole('button', { name: '保存', exact: true }).click();
      const files = await downloadsOf(page, 3, () =>
        page.getByRole('button', { name: '保存电子照' }).click(),
      );
      const pngs = await Promise.all(
        files.map(async (d) => PNG.sync.read(await readFile((await d.path())!))),
      );
      // The single photo and the 3× copy alike.
      for (const [w, h] of [
        [295, 413],
        [885, 1239],
      ] as const) {
        const png = pngs.find((p) => p.width === w && p.height === h)!;
        const at = (sx: number, sy: number) => {
          const i = (Math.floor(sy * png.height) * png.width + Math.floor(sx * png.width)) * 4;
          return [...png.data.subarray(i, i + 3)];
        };
        expect(near(at(0.5, 0.62), BLUE, 2)).toBe(true);
        // Above the stroke the person is still there.
        expect(near(at(0.5, 0.45), BLUE, 40)).toBe(false);
      }
    });

  test('"取消" and the system back drop the visit\'s strokes; a second visit keeps the first one\'s', async ({
    page,
    server,
  }) => {
    await openEditor(page, server.url);
    const fingers = await Fingers.of(page);
    const view = page.getByTestId('touchup-page');
    const canvas = page.getByTestId('touchup-canvas');
    const open = async () => {
      // A hurried double tap opens one view.
      await page.getByRole('button', { name: '精修', exact: true }).dblclick();
      await expect(view).toHaveCount(1);
      await expect(canvas).toBeVisible();
      // Exact strokes; the choice (like the brush) stays from the visit before.
      const edge = view.getByRole('button', { name: '智能边缘' });
      if ((await edge.getAttribute('aria-pressed')) === 'true') await edge.click();
      await expect(edge).toHaveAttribute('aria-pressed', 'false');
      return (await canvas.boundingBox())!;
    };
    let box = await open();
    await fingers.stroke(across(box, 0.35, 0.65, 0.62));
    await expect.poll(() => alphaAt(canvas, [[0.5, 0.62]])).toEqual([0]);
    await view.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => frameRgb(page, 0.5, 0.62)).toEqual(BLUE);

    // Second visit: a stroke higher up and "恢复" over the first one, then "取消": the frame keeps the first stroke only.
    box = await open();
    expect(await alphaAt(canvas, [[0.5, 0.62]])).toEqual([0]);
    await fingers.stroke(across(box, 0.35, 0.65, 0.5));
    await expect.poll(() => alphaAt(canvas, [[0.5, 0.5]])).toEqual([0]);
    await view.getByRole('button', { name: '恢复' }).click();
    await fingers.stroke(across(box, 0.4, 0.6, 0.62));
    await expect.poll(() => alphaAt(canvas, [[0.5, 0.62]])).toEqual([255]);
    await view.getByRole('button', { name: '取消' }).click();
    await expect(view).toHaveCount(0);
    expect(near(await frameRgb(page, 0.5, 0.5), BLUE, 40)).toBe(false);
    expect(await frameRgb(page, 0.5, 0.62)).toEqual(BLUE);

    // Third visit: the cancelled stroke is gone, the first one can still be undone; back leaves like "取消".
    box = await open();
    expect(
      await alphaAt(canvas, [
        [0.5, 0.5],
        [0.5, 0.62],
      ]),
    ).toEqual([255, 0]);
    await view.getByRole('button', { name: '撤销' }).click();
    await expect.poll(() => alphaAt(canvas, [[0.5, 0.62]])).toEqual([255]);
    await page.goBack();
    await expect(view).toHaveCount(0);
    expect(await frameRgb(page, 0.5, 0.62)).toEqual(BLUE);
  });
});
