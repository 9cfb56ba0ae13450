import type { ConsoleMessage, Page } from '@playwright/test';
import { withOrientation6 } from '../src/test/pictures';
import { writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { PNG } from 'pngjs';
import { test, expect, PORTRAIT } from './cameraFixtures';
import { test as plainTest } from './fixtures';
import { recordWorkerJobs, workerJobs } from './workerJobs';

const SHOTS = 'test-results/screens';

/** The portrait drawn at width × height as a JPEG. */
async function portraitJpeg(width: number, height: number): Promise<Buffer> {
  const c = createCanvas(width, height);
  c.getContext('2d').drawImage(await loadImage(PORTRAIT), 0, 0, width, height);
  return c.toBuffer('image/jpeg', 90);
}

async function pickAlbumPicture(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册').click();
  await (await chooser).setFiles(file);
}

async function scene(page: Page, url: string, name: string, query = '') {
  await page.goto(`${url}/harness.html?scene=${name}${query}`);
  await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
}

/**
 * A 24 MP portrait picked for one inch, to be cut out by the service or the
 * phone, shown in its free crop; the cut-out jobs the page sends the models'
 * worker are recorded from the start (`workerJobs`).
 */
async function freeCropOf24mp(page: Page, url: string, road: 'service' | 'phone', name: string) {
  await recordWorkerJobs(page, 'cutout');
  await scene(page, url, 'capture-album', `&size=101${road === 'phone' ? '&local=1' : ''}`);
  await pickAlbumPicture(page, { name, mimeType: 'image/jpeg', buffer: await portraitJpeg(4000, 6000) });
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-crop-rect', /.+/, { timeout: 60_000 });
}

/** Pixel sizes of the crops the free-crop screen handed on, from its debug line. */
function cropSizes(page: Page): string[] {
  const sizes: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    const match = /cropImageDataWithNativeLibrary \d+ ms (\d+x\d+)/.exec(m.text());
    if (match) sizes.push(match[1]!);
  });
  return sizes;
}

/** The crop rectangle in picture pixels, as the crop editor reports it. */
async function cropRect(page: Page): Promise<number[]> {
  const text = (await page.getByTestId('crop-editor').getAttribute('data-crop-rect')) ?? '';
  return text.split(',').map(Number);
}

/** A picture's pixels, read as RGB at a point. */
interface Pixels {
  width: number;
  height: number;
  at(x: number, y: number): number[];
}

function pixelsOf(width: number, height: number, data: ArrayLike<number>): Pixels {
  return {
    width,
    height,
    at: (x, y) => {
      const i = (y * width + x) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    },
  };
}

/** The pixels of a screenshot. */
function shotPixels(png: Buffer): Pixels {
  const shot = PNG.sync.read(png);
  return pixelsOf(shot.width, shot.height, shot.data);
}

/** The pixels of the picture a segmentation request carried. */
async function sentPixels(base64: string): Promise<Pixels> {
  const handed = await loadImage(Buffer.from(base64, 'base64'));
  const canvas = createCanvas(handed.width, handed.height);
  canvas.getContext('2d').drawImage(handed, 0, 0);
  return pixelsOf(
    handed.width,
    handed.height,
    canvas.getContext('2d').getImageData(0, 0, handed.width, handed.height).data,
  );
}

/** A JPEG's quantisation tables (its DQT segments' bodies): they tell the quality it was encoded at. */
function quantTables(jpeg: Uint8Array): number[][] {
  const tables: number[][] = [];
  for (let i = 2; i + 4 <= jpeg.length && jpeg[i] === 0xff;) {
    const marker = jpeg[i + 1]!;
    const length = (jpeg[i + 2]! << 8) | jpeg[i + 3]!;
    if (marker === 0xdb) tables.push([...jpeg.subarray(i + 4, i + 2 + length)]);
    // Start of scan: the tables are all before it.
    if (marker === 0xda) break;
    i += 2 + length;
  }
  return tables;
}

/** The quantisation tables of the page's own JPEG encoder at a quality of 0–1. */
async function browserQuantTables(page: Page, quality: number): Promise<number[][]> {
  const bytes = await page.evaluate(async (q) => {
    const c = new OffscreenCanvas(16, 16);
    c.getContext('2d')!.fillRect(0, 0, 16, 16);
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: q });
    return [...new Uint8Array(await blob.arrayBuffer())];
  }, quality);
  return quantTables(Uint8Array.from(bytes));
}

/** The picture of every segmentation request, as its Base64 text, in order. */
async function uploads(page: Page): Promise<string[]> {
  const sent: string[] = [];
  await page.route('**/rest/2.0/image-classify/v1/body_seg**', async (route) => {
    sent.push(new URLSearchParams(route.request().postData() ?? '').get('image') ?? '');
    await route.continue();
  });
  return sent;
}

test.describe('capture road with the fake camera', () => {
  test('permission, live preview, shutter, free crop at the size ratio, then the editor', async ({
    page,
    server,
  }) => {
    const sizes = cropSizes(page);
    await scene(page, server.url, 'capture-camera', '&size=101');
    // The fake browser has granted the camera: the gate lets the screen open at once.
    const camera = page.getByTestId('camera-page');
    await expect(camera).toBeVisible();
    const video = page.getByTestId('camera-preview-video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]))
      .toEqual([512, 512]);
    await expect(camera.getByRole('button', { name: '网格辅助' })).toHaveAttribute('aria-pressed', 'true');
    await expect(camera.getByRole('button', { name: '闪光灯' })).toHaveCSS('color', 'rgb(133, 133, 133)');
    await camera.getByRole('button', { name: '闪光灯' }).click();
    await expect(camera.getByRole('button', { name: '闪光灯' })).toHaveCSS('color', 'rgb(72, 75, 246)');
    await page.screenshot({ path: `${SHOTS}/camera.png`, animations: 'disabled' });

    // Leaving the app lets the camera go; coming back opens the same one again.
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    const live = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLVideoElement>('[data-testid="camera-preview-video"]')].map(
          (v) => (v.srcObject as MediaStream | null)?.active ?? false,
        ),
      );
    await setHidden(true);
    await expect.poll(live).toEqual([]);
    await setHidden(false);
    await expect.poll(live).toEqual([true]);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]))
      .toEqual([512, 512]);

    await camera.getByRole('button', { name: '拍照' }).click();
    const crop = page.getByTestId('crop-page');
    await expect(crop).toBeVisible();
    await expect(camera).toHaveCount(0);
    // 一寸 is 295 × 413: the crop keeps that ratio across the whole 512-high shot.
    await expect.poll(() => cropRect(page)).toEqual([73, 0, 366, 512]);
    await expect(crop.getByRole('tab', { selected: true })).toHaveText('常用尺寸');
    await expect(crop.locator('[data-selected]')).toHaveText('一寸');
    await page.screenshot({ path: `${SHOTS}/free-crop.png`, animations: 'disabled' });

    await crop.getByText('下一步').click();
    await expect(page.locator('[data-route="EditPage"]')).toBeVisible();
    await expect(crop).toHaveCount(0);
    await expect.poll(() => sizes).toEqual(['366x512']);
    // The cut-out lies over the background colour: the frame's corner is plain, its middle is the person.
    const canvas = page.getByTestId('crop-canvas');
    await expect(canvas).toBeVisible({ timeout: 30_000 });
    const pixels = () =>
      canvas.evaluate((c: HTMLCanvasElement) => {
        const ctx = c.getContext('2d')!;
        const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
        return { corner: at(2, 2), middle: at(c.width >> 1, Math.round(c.height * 0.75)) };
      });
    await expect
      .poll(
        async () => {
          const { corner, middle } = await pixels();
          return Math.max(...corner.slice(0, 3).map((v, i) => Math.abs(v - middle[i]!)));
          // The cut-out comes from the stand-in's engine: a margin for a busy machine.
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThan(40);
    await page.screenshot({ path: `${SHOTS}/editor-after-camera.png`, animations: 'disabled' });
  });
});

test.describe('album from the camera screen', () => {
  test('the pick replaces the camera screen; back from the free crop skips the camera', async ({
    page,
    server,
  }) => {
    await scene(page, server.url, 'capture-camera', '&size=101');
    const camera = page.getByTestId('camera-page');
    await expect(camera).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await camera.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles(PORTRAIT);
    await expect(page.getByTestId('crop-page')).toBeVisible();
    await expect(camera).toHaveCount(0);
    // The camera is let go with its screen.
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelectorAll('[data-testid="camera-preview-video"]').length),
      )
      .toBe(0);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('crop-page')).toHaveCount(0);
    await expect(page.getByText('拍摄')).toBeVisible();
  });
});

plainTest.describe('camera refused', () => {
  plainTest('the gate asks, the browser refuses: no camera screen, no crash', async ({ page, server }) => {
    await scene(page, server.url, 'capture-camera', '&size=101');
    const gate = page.getByRole('alertdialog');
    await expect(gate).toContainText('* 相机：使用相机拍摄证件照');
    await gate.getByText('确定').click();
    await expect(gate).toHaveCount(0);
    await expect(page.getByText('拍摄')).toBeVisible();
    await expect(page.getByTestId('camera-page')).toHaveCount(0);
  });

  plainTest(
    'allowed but no camera: a black preview, a shutter that shoots nothing',
    async ({ page, server, context }) => {
      await context.grantPermissions(['camera']);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await scene(page, server.url, 'capture-camera', '&size=101');
      const camera = page.getByTestId('camera-page');
      await expect(camera).toBeVisible();
      await expect(camera.locator('.camera-preview-area')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
      await expect(page.getByTestId('camera-preview-video')).toHaveCount(0);
      await camera.getByRole('button', { name: '拍照' }).click();
      await camera.getByRole('button', { name: '切换摄像头' }).click();
      await expect(camera).toBeVisible();
      await expect(page.getByTestId('crop-page')).toHaveCount(0);
      expect(errors).toEqual([]);
    },
  );
});

test.describe('album road', () => {
  test('the portrait through the file chooser, a size tapped, mirrored, turned and cut', async ({
    page,
    server,
  }) => {
    const sizes = cropSizes(page);
    await scene(page, server.url, 'capture-album');
    await pickAlbumPicture(page, PORTRAIT);
    const crop = page.getByTestId('crop-page');
    await expect(crop).toBeVisible();
    // No size yet: square, and "下一步" asks for one.
    await expect.poll(() => cropRect(page)).toEqual([0, 0, 512, 512]);
    await crop.getByText('下一步').click();
    await expect(page.getByText('请先选择规格')).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: '请先选择规格' })).toHaveAttribute(
      'data-look',
      'error',
    );

    await crop.getByRole('tab', { name: '出国签证' }).click();
    await crop.getByRole('button', { name: '申根签证' }).click();
    await expect(crop.getByRole('button', { name: '申根签证' })).toHaveAttribute('aria-pressed', 'true');
    // 413 × 531 on a 512 square: full height, centred.
    await expect.poll(() => cropRect(page)).toEqual([57, 0, 398, 512]);
    await crop.getByRole('button', { name: '镜像' }).click();
    await crop.getByRole('button', { name: '旋转' }).click();
    // Turned a quarter: the same frame on screen covers 512 × 398 of the raw picture.
    await expect.poll(() => cropRect(page).then((r) => [r[2], r[3]])).toEqual([512, 398]);
    await page.screenshot({ path: `${SHOTS}/free-crop-mirrored-turned.png`, animations: 'disabled' });
    await crop.getByText('下一步').click();
    await expect(page.locator('[data-route="EditPage"]')).toBeVisible();
    await expect.poll(() => sizes).toEqual(['398x512']);
  });

  test('a file that is no picture: a toast, and nothing opens', async ({ page, server }, info) => {
    const notes = info.outputPath('notes.jpg');
    writeFileSync(notes, 'this is not a picture');
    await scene(page, server.url, 'capture-album');
    await pickAlbumPicture(page, notes);
    await expect(page.getByText('无法打开这张图片，请选择 JPG 或 PNG 格式的照片')).toBeVisible();
    await expect(page.getByTestId('crop-page')).toHaveCount(0);
  });

  test('a phone picture turned by its EXIF tag shows upright', async ({ page, server }) => {
    await scene(page, server.url, 'capture-album');
    const buffer = Buffer.from(withOrientation6(await portraitJpeg(300, 200)));
    await pickAlbumPicture(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer });
    // Stored 300 × 200, shown 200 × 300: the square frame sits in the middle of the upright picture.
    await expect.poll(() => cropRect(page)).toEqual([0, 50, 200, 200]);
  });

  test('a 24-megapixel phone picture turned by its EXIF tag: stored upright, a copy on screen, cut as framed', async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    const sizes = cropSizes(page);
    await scene(page, server.url, 'capture-album', '&size=101');
    // Stored 6000 × 4000 lying on its side, the top of the portrait at the left; shown 4000 × 6000.
    const c = createCanvas(6000, 4000);
    const ctx = c.getContext('2d');
    ctx.translate(0, 4000);
    ctx.rotate(-Math.PI / 2);
    ctx.drawImage(await loadImage(PORTRAIT), 0, 0, 4000, 6000);
    const buffer = Buffer.from(withOrientation6(c.toBuffer('image/jpeg', 90)));
    await pickAlbumPicture(page, { name: 'IMG_0005.jpg', mimeType: 'image/jpeg', buffer });
    // The pick stores it upright, at most 4096 long: 2731 × 4096, the frame 3823 high in its middle.
    await expect.poll(() => cropRect(page), { timeout: 60_000 }).toEqual([0, 136, 2731, 3823]);
    const pixels = await page
      .getByTestId('crop-editor')
      .locator('img')
      .evaluate((img: HTMLImageElement) =>
        ['naturalWidth', 'naturalHeight'].map(
          (key) => Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, key)!.get!.call(img) as number,
        ),
      );
    expect(pixels[0]! < pixels[1]! && pixels[1]! <= 780 * 2).toBe(true);
    await page.getByText('下一步').click();
    await expect(page.getByTestId('edit-frame')).toHaveAttribute('data-portrait', 'shown', {
      timeout: 60_000,
    });
    await expect.poll(() => sizes).toEqual(['1463x2048']);
  });

  for (const [mp, width, height, kept, cut] of [
    // An upright JPEG is kept as it came; 一寸's frame on it is cut to 2048 high as it is decoded.
    [24, 4000, 6000, [4000, 6000], '1463x2048'],
    [48, 6000, 8000, [6000, 8000], '1463x2048'],
  ] as const) {
    test(`a ${mp}-megapixel picture goes through the free crop into the editor, cut at a bounded size`, async ({
      page,
      server,
    }) => {
      test.setTimeout(120_000);
      const sizes = cropSizes(page);
      await scene(page, server.url, 'capture-album', '&size=101');
      const buffer = await portraitJpeg(width, height);
      await pickAlbumPicture(page, { name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer });
      // 一寸 (295 × 413): the largest frame of its ratio on the kept picture, centred.
      const [kw, kh] = kept;
      const fw = Math.min(kw, (kh * 295) / 413);
      const fh = Math.min(kh, (kw * 413) / 295);
      await expect
        .poll(async () => Math.abs((await cropRect(page))[2]! - fw), { timeout: 60_000 })
        .toBeLessThanOrEqual(1);
      const [x, y, w, h] = await cropRect(page);
      expect(Math.abs(h! - fh)).toBeLessThanOrEqual(1);
      expect(Math.abs(x! - (kw - w!) / 2)).toBeLessThanOrEqual(1);
      expect(Math.abs(y! - (kh - h!) / 2)).toBeLessThanOrEqual(1);
      await page.getByText('下一步').click();
      await expect(page.getByTestId('crop-canvas')).toBeVisible({ timeout: 60_000 });
      await expect.poll(() => sizes).toEqual([cut]);
    });
  }

  for (const road of ['service', 'phone'] as const) {
    test(`a 24-megapixel picture cut out by the ${road}: the person in the editor, sent at 1000 wide or not at all`, async ({
      page,
      server,
    }) => {
      test.setTimeout(120_000);
      const sent: Buffer[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/body_seg')) {
          const image = new URLSearchParams(r.postData() ?? '').get('image') ?? '';
          sent.push(Buffer.from(image, 'base64'));
        }
      });
      await freeCropOf24mp(page, server.url, road, 'IMG_0003.jpg');
      await page.screenshot({ path: `${SHOTS}/free-crop-24mp-${road}.png`, animations: 'disabled' });
      // Tapped at once: the picture may still be decoding for the cut.
      await page.getByText('下一步').click();
      await expect(page.getByTestId('edit-frame')).toHaveAttribute('data-portrait', 'shown', {
        timeout: 60_000,
      });
      await page.screenshot({ path: `${SHOTS}/editor-24mp-${road}.png`, animations: 'disabled' });
      const jobs = (await workerJobs(page)).map((keys) => (keys.includes('inbox') ? 'coming' : 'handed'));
      if (road === 'phone') {
        expect(sent).toEqual([]);
        // One cut-out, started at "下一步" on the copy still being made: the editor's own run waited for it.
        expect(jobs).toEqual(['coming']);
      } else {
        expect(jobs).toEqual([]);
        expect(sent).toHaveLength(1);
        // The 1463 × 2048 cut, scaled for the service: a JPEG 1000 wide, at the upload's quality of 80.
        const probe = await loadImage(sent[0]!);
        expect([sent[0]![0], sent[0]![1], probe.width, probe.height]).toEqual([0xff, 0xd8, 1000, 1400]);
        const tables = quantTables(sent[0]!);
        expect(tables.length).toBeGreaterThan(0);
        expect(tables).toEqual(await browserQuantTables(page, 0.8));
        expect(tables).not.toEqual(await browserQuantTables(page, 0.95));
      }
    });
  }

  for (const road of ['service', 'phone'] as const)
    test(`at 24 MP, a back straight after "下一步", then "下一步" again: never a second cut, editor or ${road === 'phone' ? 'cut-out' : 'upload'}`, async ({
      page,
      server,
    }) => {
      test.setTimeout(120_000);
      const sent = await uploads(page);
      const sizes = cropSizes(page);
      await freeCropOf24mp(page, server.url, road, 'IMG_0007.jpg');
      // The editor opens as soon as the cut is drawn: the back lands on the overlay while the
      // cut is drawn (the free crop stays, the second tap meets the cut under way), on the
      // editor just opened (which it leaves, with the free crop it replaced), or, on a busy
      // machine, on the editor's own overlay (which stops the wait; the editor stays).
      await page.getByText('下一步').click();
      await page.goBack();
      await page
        .getByText('下一步')
        .click({ timeout: 2_000 })
        .catch(() => undefined);
      const frame = page.getByTestId('edit-frame');
      const stopped = page.getByText('已停止抠图');
      await expect
        .poll(
          async () =>
            (await frame.count()) === 1
              ? (await frame.getAttribute('data-portrait')) === 'shown' || (await stopped.count()) === 1
              : (await page.getByTestId('crop-page').count()) === 0,
          { timeout: 60_000 },
        )
        .toBe(true);
      await expect(page.getByTestId('crop-page')).toHaveCount(0);
      expect(await frame.count()).toBeLessThanOrEqual(1);
      await expect.poll(() => sizes).toEqual(['1463x2048']);
      if (road === 'phone') {
        // The one cut-out started with the cut, whichever way the back went; nothing uploaded.
        expect(sent).toEqual([]);
        const jobs = await workerJobs(page);
        expect(jobs.map((keys) => keys.includes('inbox'))).toEqual([true]);
        if ((await frame.count()) === 1 && (await stopped.count()) === 0)
          await expect(frame).toHaveAttribute('data-portrait', 'shown');
      } else if ((await frame.count()) === 1 && (await stopped.count()) === 0) {
        await expect(frame).toHaveAttribute('data-portrait', 'shown');
        expect(sent).toHaveLength(1);
      }
      expect(sent.length).toBeLessThanOrEqual(1);
      for (const upload of sent) {
        const probe = await loadImage(Buffer.from(upload, 'base64'));
        expect([probe.width, probe.height]).toEqual([1000, 1400]);
      }
    });

  /** The <img>'s own pixel size (not the picture's it stands for) and its address. */
  const heldCopy = (page: Page) =>
    page
      .getByTestId('crop-editor')
      .locator('img')
      .evaluate((img: HTMLImageElement) => {
        const own = (key: string) =>
          Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, key)!.get!.call(img) as number;
        return { width: own('naturalWidth'), height: own('naturalHeight'), src: img.src };
      });

  /** Four coloured quarters of a 24 MP picture split off centre, so a frame moved over them shows where it is. */
  const offCentreQuarters = () => {
    const c = createCanvas(4000, 6000);
    const ctx = c.getContext('2d');
    for (const [colour, x, y, w, h] of [
      ['#ff0000', 0, 0, 2200, 3400],
      ['#0000ff', 2200, 0, 1800, 3400],
      ['#00ff00', 0, 3400, 2200, 2600],
      ['#ffff00', 2200, 3400, 1800, 2600],
    ] as const) {
      ctx.fillStyle = colour;
      ctx.fillRect(x, y, w, h);
    }
    return c;
  };

  /**
   * Picks the 24 MP quarters for 一寸 and waits for the frame over the full
   * width (5600 high, centred, in the picture's own pixels); the copy the
   * <img> holds is no longer than the screen. Answers the uploads and the cut
   * sizes, as they come, and that first copy.
   */
  const openQuarters = async (page: Page, url: string, name: string, jpeg: Buffer) => {
    const sent = await uploads(page);
    const sizes = cropSizes(page);
    await scene(page, url, 'capture-album', '&size=101');
    await pickAlbumPicture(page, { name, mimeType: 'image/jpeg', buffer: jpeg });
    await expect.poll(() => cropRect(page), { timeout: 60_000 }).toEqual([0, 200, 4000, 5600]);
    const first = await heldCopy(page);
    const screenSide = await page.evaluate(() => Math.max(innerWidth, innerHeight) * devicePixelRatio);
    expect(Math.max(first.width, first.height)).toBeLessThanOrEqual(screenSide);
    return { sent, sizes, first };
  };

  /**
   * The one upload is the picture itself, as framed: cut at the original's
   * pixels, scaled only to the bound of 2048 on its longer side, its colour
   * changes at `expected`.
   */
  const expectCutAsFramed = async (sent: string[], sizes: string[], rect: number[], expected: number[]) => {
    await expect.poll(() => sent.length, { timeout: 60_000 }).toBe(1);
    const [, , rw, rh] = rect as [number, number, number, number];
    const k = Math.min(1, 2048 / Math.max(rw, rh));
    await expect.poll(() => sizes).toEqual([`${Math.round(rw * k)}x${Math.round(rh * k)}`]);
    const cut = edges(await sentPixels(sent[0]!));
    expect(Math.abs(cut[0]! - expected[0]!)).toBeLessThan(0.005);
    expect(Math.abs(cut[1]! - expected[1]!)).toBeLessThan(0.005);
  };

  /** Where, as fractions of its width and height, a picture's left-right and top-bottom colour changes lie. */
  const edges = ({ width, height, at }: Pixels) => {
    const differs = (a: number[], b: number[]) => a.some((v, i) => Math.abs(v - b[i]!) > 100);
    // Clear of the frame's own border.
    const row = Math.floor(height * 0.1);
    const column = Math.floor(width * 0.1);
    const x0 = Math.ceil(width * 0.03);
    const y0 = Math.ceil(height * 0.03);
    let x = x0;
    while (x < width && !differs(at(x, row), at(x0, row))) x++;
    let y = y0;
    while (y < height && !differs(at(column, y), at(column, y0))) y++;
    return [x / width, y / height];
  };

  test('a 24-megapixel picture is shown from a copy of screen size; zoomed and moved, the cut is what the frame shows', async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    const jpeg = offCentreQuarters().toBuffer('image/jpeg', 90);
    // What the <img> holds is no longer than the screen, not the 24 MP picture.
    const { sent, sizes, first: shown } = await openQuarters(page, server.url, 'IMG_0004.jpg', jpeg);
    expect(shown.width / shown.height).toBeCloseTo(4000 / 6000, 2);

    // Zoomed in and moved, so the frame holds all four colours off its centre.
    const box = (await page.getByTestId('crop-frame').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => (await cropRect(page))[2]!).toBeLessThan(3000);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 30, box.y + box.height / 2 - 20, { steps: 5 });
    await page.mouse.up();
    const rect = await cropRect(page);
    await page.screenshot({ path: `${SHOTS}/free-crop-24mp-zoomed.png`, animations: 'disabled' });
    const frame = (await page.getByTestId('crop-frame').boundingBox())!;
    const onScreen = edges(shotPixels(await page.screenshot({ clip: frame, animations: 'disabled' })));
    // The frame's rectangle, in the picture's pixels, puts the colour changes where the screen shows them.
    const [rx, ry, rw, rh] = rect as [number, number, number, number];
    const expected = [(2200 - rx) / rw, (3400 - ry) / rh];
    expect(expected.every((f) => f > 0.15 && f < 0.85)).toBe(true);
    expect(Math.abs(onScreen[0]! - expected[0]!)).toBeLessThan(0.02);
    expect(Math.abs(onScreen[1]! - expected[1]!)).toBeLessThan(0.02);

    await page.getByText('下一步').click();
    await expectCutAsFramed(sent, sizes, rect, expected);
    await expect(page.getByTestId('edit-frame')).toHaveAttribute('data-portrait', 'shown', {
      timeout: 60_000,
    });
    await page.screenshot({ path: `${SHOTS}/editor-after-24mp-cut.png`, animations: 'disabled' });
  });

  /** How much a screenshot changes from one pixel to the next: fine lines a blurred copy loses raise it. */
  const fineDetail = (png: Buffer) => {
    const shot = PNG.sync.read(png);
    let sum = 0;
    for (let y = 0; y < shot.height; y++)
      for (let x = 1; x < shot.width; x++) {
        const i = (y * shot.width + x) * 4;
        for (let c = 0; c < 3; c++) sum += Math.abs(shot.data[i + c]! - shot.data[i + c - 4]!);
      }
    return sum / (shot.height * (shot.width - 1));
  };

  for (const hurry of [false, true]) {
    test(`zoomed in far and at rest, the free crop swaps in a sharper copy; the frame and the cut stay${hurry ? ' ("下一步" at once)' : ''}`, async ({
      page,
      server,
    }) => {
      test.setTimeout(120_000);
      // The quarters as before, under a fine grid of faint lines a copy of screen size blurs away.
      const c = offCentreQuarters();
      const ctx = c.getContext('2d');
      // Faint enough (a quarter black) that no line reads as one of the colour changes.
      ctx.fillStyle = 'rgba(0, 0, 0, 0.25)';
      for (let v = 0; v < 6000; v += 8) {
        if (v < 4000) ctx.fillRect(v, 0, 2, 6000);
        ctx.fillRect(0, v, 4000, 2);
      }
      const jpeg = c.toBuffer('image/jpeg', 95);
      const { sent, sizes, first } = await openQuarters(page, server.url, 'IMG_0005.jpg', jpeg);

      // The hand stays on the picture while it zooms in far and moves the frame over the crossing.
      const box = (await page.getByTestId('crop-frame').boundingBox())!;
      const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      await expect
        .poll(async () => {
          await page.mouse.wheel(0, -300);
          return (await cropRect(page))[2]!;
        })
        .toBeLessThan(1000);
      await page.mouse.move(cx - box.width * 0.15, cy - box.height * 0.3, { steps: 5 });
      const frame = (await page.getByTestId('crop-frame').boundingBox())!;
      const softShot = await page.screenshot({ clip: frame, animations: 'disabled' });
      await page.screenshot({ path: `${SHOTS}/free-crop-zoomed-soft.png`, animations: 'disabled' });
      // Nothing swapped under the moving hand.
      expect(await heldCopy(page)).toEqual(first);
      await page.mouse.up();
      // The frame reports its rectangle as the hand lets go.
      const rect = await cropRect(page);

      const [rx, ry, rw, rh] = rect as [number, number, number, number];
      const expected = [(2200 - rx) / rw, (3400 - ry) / rh];
      expect(expected.every((f) => f > 0.1 && f < 0.9)).toBe(true);
      if (hurry) await page.getByText('下一步').click();
      else {
        // At rest: a copy with more of the picture's pixels, never longer than 4096, takes the old one's place.
        await expect
          .poll(async () => (await heldCopy(page)).width, { timeout: 30_000 })
          .toBeGreaterThan(first.width);
        const sharp = await heldCopy(page);
        expect(sharp.src).not.toBe(first.src);
        expect(Math.max(sharp.width, sharp.height)).toBeLessThanOrEqual(4096);
        expect(sharp.width / sharp.height).toBeCloseTo(4000 / 6000, 2);
        // The old copy's URL is let go.
        const oldGone = await page.evaluate(
          (src) =>
            fetch(src).then(
              () => false,
              () => true,
            ),
          first.src,
        );
        expect(oldGone).toBe(true);
        // Neither the frame's rectangle nor where it lies on screen moved.
        expect(await cropRect(page)).toEqual(rect);
        expect(await page.getByTestId('crop-frame').boundingBox()).toEqual(frame);
        const sharpShot = await page.screenshot({ clip: frame, animations: 'disabled' });
        await page.screenshot({ path: `${SHOTS}/free-crop-zoomed-sharp.png`, animations: 'disabled' });
        // The colour changes are where they were on screen, and the fine lines now show.
        for (const shot of [softShot, sharpShot]) {
          const at = edges(shotPixels(shot));
          expect(Math.abs(at[0]! - expected[0]!)).toBeLessThan(0.02);
          expect(Math.abs(at[1]! - expected[1]!)).toBeLessThan(0.02);
        }
        expect(fineDetail(sharpShot)).toBeGreaterThan(1.5 * fineDetail(softShot));
        await page.getByText('下一步').click();
      }

      // The cut is made from the picture itself, as framed, whatever the screen showed.
      await expectCutAsFramed(sent, sizes, rect, expected);
      await expect(page.getByTestId('edit-frame')).toHaveAttribute('data-portrait', 'shown', {
        timeout: 60_000,
      });
    });
  }

  // Small, and big enough that the free crop shows a copy of screen size.
  for (const f of [1, 6]) {
    test(`what the editor gets is what the frame showed, mirrored and turned (${400 * f} × ${300 * f})`, async ({
      page,
      server,
    }) => {
      // Four coloured quarters: red, blue over green, yellow. No turn or mirror looks like another.
      const c = createCanvas(400 * f, 300 * f);
      const ctx = c.getContext('2d');
      const quarters: [string, number, number][] = [
        ['#ff0000', 0, 0],
        ['#0000ff', 200 * f, 0],
        ['#00ff00', 0, 150 * f],
        ['#ffff00', 200 * f, 150 * f],
      ];
      for (const [colour, x, y] of quarters) {
        ctx.fillStyle = colour;
        ctx.fillRect(x, y, 200 * f, 150 * f);
      }
      const sent = await uploads(page);
      await scene(page, server.url, 'capture-album', '&size=101');
      await pickAlbumPicture(page, {
        name: 'quarters.png',
        mimeType: 'image/png',
        buffer: c.toBuffer('image/png'),
      });
      const crop = page.getByTestId('crop-page');
      // The frame (295 : 413) covers the full height, in the middle; 93, 0, 214, 300 at 400 × 300.
      const near = (got: number[], want: number[]) =>
        got.every((v, i) => Math.abs(v - want[i]!) <= (f > 1 ? 1 : 0));
      const w = Math.round((300 * f * 295) / 413);
      await expect
        .poll(async () => near(await cropRect(page), [(400 * f - w) / 2, 0, w, 300 * f]))
        .toBe(true);
      await crop.getByRole('button', { name: '镜像' }).click();
      await crop.getByRole('button', { name: '旋转' }).click();
      // Shown now: 300 wide, 400 high (times f); the frame covers its full height.
      const turned = [400 * f, Math.round((400 * f * 295) / 413)];
      await expect.poll(async () => near((await cropRect(page)).slice(2), turned)).toBe(true);

      const name = (rgb: number[]) =>
        ['red', 'green', 'blue', 'yellow'].find((n, i) => {
          const want = [
            [255, 0, 0],
            [0, 255, 0],
            [0, 0, 255],
            [255, 255, 0],
          ][i]!;
          return want.every((v, k) => Math.abs(v - rgb[k]!) < 60);
        }) ?? rgb.join(',');
      const quartersOf = ({ width, height, at }: Pixels) =>
        [
          [0.25, 0.25],
          [0.75, 0.25],
          [0.25, 0.75],
          [0.75, 0.75],
        ].map(([fx, fy]) => name(at(Math.floor(width * fx!), Math.floor(height * fy!))));

      const onScreen = async () => {
        const frame = (await page.getByTestId('crop-frame').boundingBox())!;
        return quartersOf(shotPixels(await page.screenshot({ clip: frame, animations: 'disabled' })));
      };
      await expect.poll(onScreen).toEqual(['yellow', 'blue', 'green', 'red']);
      const shown = await onScreen();

      await crop.getByText('下一步').click();
      await expect.poll(() => sent.length, { timeout: 30_000 }).toBe(1);
      const handed = await sentPixels(sent[0]!);
      expect(quartersOf(handed)).toEqual(shown);
      expect(handed.width / handed.height).toBeCloseTo(295 / 413, 2);
    });
  }
});
