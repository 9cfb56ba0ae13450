/*
 * Drives the harness's editor and on-device scenes in a browser and judges them by hint states,
 * canvas pixels, face measurements and the jobs posted to the worker. The framing test follows one
 * photo from the first hints through the framing button to the saved download, then measures that
 * file in Node with a landmarker of its own, so the page's verdict is checked from outside. The
 * service-failure tests set their routes before the page loads. The worker tests call functions
 * the page puts on window and bring plain results back to compare in Node.
 */
import { readFile } from 'node:fs/promises';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { downloadsOf } from './files';
import { recordWorkerJobs } from './workerJobs';
import { diskLandmarker } from '../src/test/testLandmarker';
import { headGeometry } from '../src/face/geometry';
import { placeHead } from '../src/face/framing';
import { normOf } from '../src/face/norms';
import type { Raster } from '../src/platform/image';

const SHOTS = 'test-results/screens';

/**
 * Returns only once the portrait is on the canvas, so callers may read pixels or hints straight
 * away. A page whose cut-out fails would time out here.
 */
async function openEditor(page: Page, url: string, query: string) {
  await page.goto(`${url}/harness.html?scene=editor${query}`);
  await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
  await expect(page.getByText('编辑(移动缩放)')).toBeVisible();
  await expect(page.getByTestId('edit-frame')).toHaveAttribute('data-portrait', 'shown', { timeout: 60_000 });
}

test.describe('face framing and hints', () => {
  test('智能构图 frames the head to the US visa norm; the hints show and turn to passes', async ({
    page,
    server,
  }) => {
    await openEditor(page, server.url, '&id=401&name=美国签证&pix=600x600&colors=1');
    const hints = page.getByTestId('face-hints');
    await expect(hints).toBeVisible({ timeout: 20_000 });
    // The failing state is asserted before the button is pressed; without it, a photo that already
    // met the norm would let the later check succeed with no framing done.
    await expect(hints.locator('[data-hint="headSize"]')).toHaveAttribute('data-ok', 'false');
    await page.screenshot({ path: `${SHOTS}/face-hints-before.png` });
    await page.getByRole('button', { name: '智能构图' }).click();
    await expect(hints.locator('[data-hint="headSize"]')).toHaveAttribute('data-ok', 'true', {
      timeout: 30_000,
    });
    await expect(hints.locator('[data-hint="centred"]')).toHaveAttribute('data-ok', 'true');
    await page.screenshot({ path: `${SHOTS}/face-hints-after.png` });
    // The save screen tells the same from the saved file; none of its lines blocks the save.
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByRole('heading', { name: '美国签证' })).toBeVisible({ timeout: 20_000 });
    const saveHints = page.getByTestId('face-hints');
    await expect(saveHints.locator('[data-hint="headSize"]')).toHaveAttribute('data-ok', 'true', {
      timeout: 30_000,
    });
    await expect(saveHints.locator('li')).toHaveCount(9);
    await page.screenshot({ path: `${SHOTS}/face-hints-save.png` });
    // One click yields three downloads. The photo is picked out below by its pixel size, so the
    // order in which they arrive does not matter.
    const downloads = await downloadsOf(page, 3, () =>
      page.getByRole('button', { name: '保存电子照' }).click(),
    );
    // Measured afresh on the handed-over photo at its 600 × 600 pixels.
    const pngs = await Promise.all(downloads.map(async (d) => PNG.sync.read(await readFile(await d.path()))));
    const file = pngs.find((p) => p.width === 600 && p.height === 600)!;
    expect(file).toBeDefined();
    const photo: Raster = { width: 600, height: 600, data: new Uint8ClampedArray(file.data) };
    const landmarker = await diskLandmarker();
    const faces = await landmarker.detect(photo);
    expect(faces).toHaveLength(1);
    // Frame and image have the same size, and the placement is scale 1 with no shift, so the
    // shares placeHead returns describe the saved photo itself, not a position in the editor.
    const own = { frameWidth: 600, frameHeight: 600, imageWidth: 600, imageHeight: 600 };
    const placed = placeHead(headGeometry(faces[0]!), { scale: 1, x: 0, y: 0 }, own);
    const norm = normOf({ p_head_min: 0.5, p_head_max: 0.6875, p_eye_min: 0.3125, p_eye_max: 0.4375 });
    // The crown read off the pixels against the white background: the first row holding the person.
    let crown = -1;
    // The inner break leaves only the current row; the outer condition on crown then stops the
    // scan, so the topmost matching row is kept.
    for (let y = 0; y < 600 && crown < 0; y++) {
      for (let x = 0; x < 600; x++) {
        const i = (y * 600 + x) * 4;
        // 765 is 3 × 255, so the sum is the pixel's distance from pure white. A grey of 235 gives
        // 60 and still counts as background; 234 gives 63 and counts as person.
        if (765 - file.data[i]! - file.data[i + 1]! - file.data[i + 2]! > 60) {
          crown = y;
          break;
        }
      }
    }
    // Mesh point 152 is the chin, in photo pixels like the crown row. With a crown at row 60 and a
    // chin at 420, the head is 360 / 600 = 0.6 of the height.
    const head = (faces[0]!.mesh[152]!.y - crown) / 600;
    expect(head).toBeGreaterThanOrEqual(norm.head.min);
    expect(head).toBeLessThanOrEqual(norm.head.max);
    expect(crown / 600).toBeGreaterThanOrEqual(norm.crownMargin.min);
    expect(placed.eyeLineShare).toBeGreaterThanOrEqual(norm.eyeLine.min);
    expect(placed.eyeLineShare).toBeLessThanOrEqual(norm.eyeLine.max);
    expect(Math.abs(placed.centreOffset)).toBeLessThan(0.03);
    landmarker.dispose();
  });
});

test.describe('on-device cut-out', () => {
  test('with the switch on and the segmentation service unreachable, the editor still cuts the person out', async ({
    page,
    server,
  }) => {
    // Refused calls are also recorded: the empty list asserted at the end shows the service was
    // not even tried, which a successful cut-out alone would not prove.
    const serviceCalls: string[] = [];
    await page.route('**/aip/**', (route) => {
      serviceCalls.push(route.request().url());
      return route.abort('connectionrefused');
    });
    await openEditor(page, server.url, '&local=1&pix=295x413&colors=2');
    const canvas = page.getByTestId('crop-canvas');
    // These are positions in the canvas's own bitmap, not CSS pixels, so the middle is derived
    // from its width and height and holds at any device pixel ratio.
    const [corner, middle] = await canvas.evaluate((el) => {
      const c = el as HTMLCanvasElement;
      const g = c.getContext('2d')!;
      const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data);
      return [at(4, 4), at(Math.round(c.width / 2), Math.round(c.height * 0.6))];
    });
    // Blue background where the busy background was; the person in the middle.
    expect(
      Math.abs(corner[0]! - 0x43) + Math.abs(corner[1]! - 0x8e) + Math.abs(corner[2]! - 0xdb),
    ).toBeLessThan(20);
    // Red and blue are enough to tell the person from the backdrop: a white pixel would give 188 +
    // 36 = 224, far over 60.
    expect(Math.abs(middle[0]! - 0x43) + Math.abs(middle[2]! - 0xdb)).toBeGreaterThan(60);
    expect(serviceCalls).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/on-device-cutout.png` });
  });

  test('with the switch off, the failure toast offers the on-device cut-out', async ({ page, server }) => {
    await page.route('**/aip/**', (route) => route.abort('connectionrefused'));
    // Navigates directly instead of through openEditor, which would wait for a portrait that
    // cannot appear while the service is refused.
    await page.goto(`${server.url}/harness.html?scene=editor&pix=295x413&colors=2`);
    // The toast; the editor's failure panel says the same and stays.
    await expect(
      page.getByRole('status').filter({ hasText: /人像分割请求失败.*本机抠图（照片不离开手机）/ }),
    ).toBeVisible({
      timeout: 30_000,
    });
  });
});

test.describe('on-device faces of a cut-out', () => {
  test('the worker looks in its own copy of the cut-out it just made; a stale one after a retry still gets its faces', async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    // What the page sends the models' worker: each faces job, and whether a picture goes with it.
    await recordWorkerJobs(page, 'faces');
    await page.goto(`${server.url}/harness.html?scene=on-device`);
    await page.getByTestId('on-device-ready').getByText('ready').waitFor();
    const r = await page.evaluate(async () => {
      const w = window as unknown as {
        __workerJobs: string[][];
        __onDeviceCutouts: {
          cut(side: number): Promise<number>;
          faces(i: number, copy: boolean): Promise<{ box: unknown; mesh: unknown[] }[]>;
        };
      };
      const o = w.__onDeviceCutouts;
      // Gives one boolean per job recorded from index n on: true where the job carried a picture.
      // The length therefore also tells how many jobs a call took.
      const sentSince = (n: number) => w.__workerJobs.slice(n).map((keys) => keys.includes('picture'));
      const a = await o.cut(1400);
      const own = await o.faces(a, false);
      // Read before the next faces call, whose job would otherwise be counted here too.
      const ownSent = sentSince(0);
      const copied = await o.faces(a, true);
      // "重试": two more cut-outs; the faces of the newest, then of the one given up.
      const b = await o.cut(1400);
      // A side different from the previous cut-out's, so faces taken from the wrong one would come
      // from a picture of another size.
      const c = await o.cut(1300);
      // Taken after the cuts and again before the stale request, so each slice holds the jobs of a
      // single faces call.
      let n = w.__workerJobs.length;
      const latest = await o.faces(c, false);
      const latestSent = sentSince(n);
      n = w.__workerJobs.length;
      const stale = await o.faces(b, false);
      const staleSent = sentSince(n);
      // Properties are evaluated in written order, so these remaining calls run after the job
      // counts are taken, and the repeated request for c comes last.
      return {
        own,
        ownSent,
        copied,
        latest,
        latestSent,
        latestCopy: await o.faces(c, true),
        stale,
        staleSent,
        staleCopy: await o.faces(b, true),
        // Asked twice: the worker let its copy go with the first.
        again: await o.faces(c, false),
      };
    });
    expect(r.own).toHaveLength(1);
    expect(r.own[0]!.mesh).toHaveLength(468);
    // Found without the picture sent back, and the same as in a copy sent whole.
    expect(r.ownSent).toEqual([false]);
    // Compared exactly, with no tolerance: both routes must give identical boxes and mesh points.
    expect(r.copied).toEqual(r.own);
    expect(r.latestSent).toEqual([false]);
    expect(r.latest).toEqual(r.latestCopy);
    // The worker no longer holds the given-up cut-out's copy: the picture itself goes.
    expect(r.staleSent).toEqual([false, true]);
    expect(r.stale).toEqual(r.staleCopy);
    expect(r.stale).toHaveLength(1);
    // The repeat still succeeds and gives the same faces, although the worker's copy is gone by
    // then.
    expect(r.again).toEqual(r.latest);
  });
});

test.describe('an on-device cut-out started before its picture', () => {
  test('is cut out of what comes first: a bitmap from a worker or bytes from the page; without one it fails and holds nothing up', async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    await page.goto(`${server.url}/harness.html?scene=on-device`);
    await page.getByTestId('on-device-ready').getByText('ready').waitFor();
    // The two values travel as one tuple because page.evaluate passes a single argument to the
    // page.
    const coming = (how: string, side: number) =>
      page.evaluate(
        ([how, side]) =>
          (
            window as unknown as {
              __onDeviceComing: (how: string, side: number) => Promise<{ got: unknown; next: number[] }>;
            }
          ).__onDeviceComing(how as string, side as number),
        [how, side] as const,
      );
    // The person's face opaque, the backdrop's corner clear, at the picture's own size.
    const person = (side: number) => ({ width: side, height: side, face: 255, corner: 0 });
    // The three cases share one page and run in turn, so each also starts from what the last one
    // left behind. The next value shows a following 300-pixel job completing.
    expect(await coming('port', 700)).toEqual({ got: person(700), next: [300, 300] });
    expect(await coming('bytes', 500)).toEqual({ got: person(500), next: [300, 300] });
    // Here got is the failure's message instead of a measured picture, while next is the same as
    // after a success: the failed job does not block the one behind it.
    expect(await coming('none', 500)).toEqual({
      got: 'no picture came for the on-device cut-out',
      next: [300, 300],
    });
  });
});
