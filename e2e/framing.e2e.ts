import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import type { Download, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { diskLandmarker } from '../src/test/testLandmarker';
import { normOf, DEFAULT_NORM, type FramingNorm } from '../src/face/norms';
import type { FaceLandmarker } from '../src/face/FaceLandmarker';
import type { Raster } from '../src/platform/image';
import { headGeometry } from '../src/face/geometry';

const SHOTS = 'test-results/screens';
const fixture = (name: string) => fileURLToPath(new URL(`./__fixtures__/${name}`, import.meta.url));
/** The face fixtures the unit tests use, served beside the portraits. */
const FACE_FIXTURES: Record<string, string> = {
  'tilted.png': fileURLToPath(new URL('../src/face/__fixtures__/tilted.png', import.meta.url)),
};

/** RGB of the plain colours used here (the colour table's rows 2 and 3). */
const COLOURS: Record<string, [number, number, number]> = {
  '2': [0x43, 0x8e, 0xdb],
  '3': [0xff, 0x00, 0x00],
};

interface Case {
  what: string;
  picture: string;
  query: string;
  /** Colour ids of the size; the photo is judged on the first. */
  colours: string[];
  norm: FramingNorm;
  pixels: [number, number];
}

const US = normOf({ p_head_min: 0.5, p_head_max: 0.6875, p_eye_min: 0.3125, p_eye_max: 0.4375 });

const CASES: Case[] = [
  {
    what: 'a peaked cap, 一寸 on blue',
    picture: 'portrait-cap.png',
    query: '&id=101&name=一寸&pix=295x413',
    colours: ['2', '3'],
    norm: DEFAULT_NORM,
    pixels: [295, 413],
  },
  {
    what: 'long hair, the 144 × 192 exam photo on red',
    picture: 'portrait-longhair.png',
    query: '&id=303&name=计算机等级考试&pix=144x192',
    colours: ['3', '2'],
    norm: DEFAULT_NORM,
    pixels: [144, 192],
  },
  {
    // The portrait turned by 12° on grey, as the face fixtures make it.
    what: 'a tilted head, the China passport 390 × 567 on blue',
    picture: 'tilted.png',
    query: '&id=203&name=护照&pix=390x567',
    colours: ['2', '3'],
    norm: normOf({ p_head_min: 0.5833, p_head_max: 0.6875, p_crown_min: 0.0625, p_crown_max: 0.1042 }),
    pixels: [390, 567],
  },
  {
    what: 'glasses, the US visa 600 × 600 on blue',
    picture: 'portrait-glasses.png',
    query: '&id=401&name=美国签证&pix=600x600',
    colours: ['2', '3'],
    norm: US,
    pixels: [600, 600],
  },
];

function decode(bytes: Buffer): Raster {
  const png = PNG.sync.read(bytes);
  return { width: png.width, height: png.height, data: new Uint8ClampedArray(png.data) };
}

/**
 * The person in a photo, told from the known background colour alone (no
 * code of the app): a pixel whose colour is more than 60 away from it.
 */
function personOf(photo: Raster, bg: [number, number, number]) {
  return (x: number, y: number) => {
    const i = (y * photo.width + x) * 4;
    const d = photo.data;
    return Math.abs(d[i]! - bg[0]) + Math.abs(d[i + 1]! - bg[1]) + Math.abs(d[i + 2]! - bg[2]) > 60;
  };
}

/** What the saved photo shows, measured on its pixels and afresh on its own landmarks. */
async function measure(photo: Raster, bg: [number, number, number], landmarker: FaceLandmarker) {
  const { width: w, height: h } = photo;
  const person = personOf(photo, bg);
  // The crown: the first row holding the person (a speck of two pixels is not a head).
  let crownRow = -1;
  for (let y = 0; y < h && crownRow < 0; y++) {
    let n = 0;
    for (let x = 0; x < w; x++) if (person(x, y)) n++;
    if (n >= 2) crownRow = y;
  }
  let bottom = 0;
  for (let x = 0; x < w; x++) if (person(x, h - 1)) bottom++;
  // A picture edge inside the frame shows as a straight vertical boundary of the person: the longest one.
  let straight = 0;
  for (let x = 1; x < w - 1; x++) {
    let left = 0;
    let right = 0;
    for (let y = 0; y < h; y++) {
      left = person(x, y) && !person(x - 1, y) ? left + 1 : 0;
      right = person(x, y) && !person(x + 1, y) ? right + 1 : 0;
      straight = Math.max(straight, left, right);
    }
  }
  const faces = await landmarker.detect(photo);
  const chin = faces[0]!.mesh[152]!;
  return {
    eyeLine: headGeometry(faces[0]!).eyeMid.y / h,
    faces: faces.length,
    crown: crownRow / h,
    head: (chin.y - crownRow) / h,
    chin,
    bottomShare: bottom / w,
    straightShare: straight / h,
  };
}

async function openEditor(page: Page, url: string, c: Case) {
  await page.route(
    (u) => u.pathname.startsWith('/__e2e__/portraits/'),
    (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop()!;
      return route.fulfill({ path: FACE_FIXTURES[name] ?? fixture(name) });
    },
  );
  await page.goto(
    `${url}/harness.html?scene=editor&pic=/__e2e__/portraits/${c.picture}${c.query}&colors=${c.colours.join(',')}`,
  );
  await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
  await expect(page.getByTestId('edit-frame')).toHaveAttribute('data-portrait', 'shown', { timeout: 60_000 });
  await expect(page.getByTestId('face-hints')).toBeVisible({ timeout: 30_000 });
}

async function smartFrame(page: Page) {
  const hints = page.getByTestId('face-hints');
  await page.getByRole('button', { name: '智能构图' }).click();
  for (const id of ['headSize', 'position', 'crown', 'cover', 'faces']) {
    await expect(hints.locator(`[data-hint="${id}"]`)).toHaveAttribute('data-ok', 'true', {
      timeout: 30_000,
    });
  }
  await expect(page.getByRole('button', { name: '智能构图' })).toBeEnabled();
}

/** "保存", then "保存电子照" with every background colour: the handed-over PNGs, decoded. */
async function saveAll(page: Page, heading: string, colours: number): Promise<Raster[]> {
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible({ timeout: 20_000 });
  await page.getByText(`保存${colours}种背景色`).click();
  const got: Download[] = [];
  page.on('download', (d) => got.push(d));
  await page.getByRole('button', { name: '保存电子照' }).click();
  // The hint comes once every file has been handed over.
  await expect(page.getByText(/^已保存：/)).toBeVisible({ timeout: 30_000 });
  return Promise.all(got.map(async (d) => decode(await readFile(await d.path()))));
}

test.describe('智能构图 on portraits of different kinds', () => {
  // Made after the page's work: loading the models in the test's process holds its event loop a while.
  let models: Promise<FaceLandmarker> | undefined;
  const landmarks = () => (models ??= diskLandmarker());

  for (const c of CASES) {
    test(`${c.what}: the saved photo meets the norm, crown and shoulders included, no edge shows`, async ({
      page,
      server,
    }) => {
      test.setTimeout(120_000);
      await openEditor(page, server.url, c);
      const canvas = page.getByTestId('crop-canvas');
      const box = (await canvas.boundingBox())!;
      // Small sizes are edited at a working scale that fills the width (360 − 40), never as a thumbnail.
      expect(box.width).toBeGreaterThan(290);
      await smartFrame(page);
      await page.screenshot({ path: `${SHOTS}/framing-${c.picture.replace('.png', '')}.png` });
      const [pw, ph] = c.pixels;
      const pngs = await saveAll(page, new URLSearchParams(c.query).get('name')!, c.colours.length);
      // Every file at its exact pixels: a photo in each colour and the 3× photo.
      expect(pngs.map((p) => `${p.width}x${p.height}`)).toContain(`${pw * 3}x${ph * 3}`);
      const inColour = (id: string) =>
        pngs.find((p) => {
          const rgb = COLOURS[id]!;
          return p.width === pw && p.height === ph && [0, 1, 2].every((i) => p.data[i] === rgb[i]);
        });
      for (const id of c.colours) expect(inColour(id), `a ${pw}x${ph} photo in colour ${id}`).toBeDefined();
      const bg = COLOURS[c.colours[0]!]!;
      const photo = inColour(c.colours[0]!)!;
      // The saved photo itself, to look at beside the editor's screenshot.
      const saved = new PNG({ width: photo.width, height: photo.height });
      saved.data = Buffer.from(photo.data);
      await mkdir(SHOTS, { recursive: true });
      await writeFile(`${SHOTS}/framing-${c.picture.replace('.png', '')}-saved.png`, PNG.sync.write(saved));
      const m = await measure(photo, bg, await landmarks());
      const px = 1 / ph;
      expect(m.faces).toBe(1);
      // Background above the crown, as much as the norm asks.
      expect(m.crown).toBeGreaterThanOrEqual(c.norm.crownMargin.min - px);
      expect(m.crown).toBeLessThanOrEqual(c.norm.crownMargin.max + px);
      // Chin to crown within the norm.
      expect(m.head).toBeGreaterThanOrEqual(c.norm.head.min - 2 * px);
      expect(m.head).toBeLessThanOrEqual(c.norm.head.max + 2 * px);
      // The eye line within the norm, by the photo's own landmarks.
      expect(m.eyeLine).toBeGreaterThanOrEqual(c.norm.eyeLine.min - px);
      expect(m.eyeLine).toBeLessThanOrEqual(c.norm.eyeLine.max + px);
      // The shoulders run to the bottom edge, and no picture edge shows inside the photo.
      expect(m.bottomShare).toBeGreaterThan(0.5);
      expect(m.straightShare).toBeLessThan(0.08);
      // The save screen reads the same lines from the file.
      const saveHints = page.getByTestId('face-hints');
      for (const id of ['headSize', 'crown', 'cover']) {
        await expect(saveHints.locator(`[data-hint="${id}"]`)).toHaveAttribute('data-ok', 'true');
      }
    });
  }

  test('clothing fitted to the person: the collar under the chin, moved with 智能构图, kept when saved', async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    const c = CASES[0]!;
    await openEditor(page, server.url, c);
    await smartFrame(page);
    const canvas = page.getByTestId('crop-canvas');
    // What the frame renders without clothing, at the saved photo's pixels.
    const bare = await canvas.evaluate(async (el) => {
      const cv = el as HTMLCanvasElement;
      const capture = (
        window as unknown as {
          __capture: (k: string, r: number) => Promise<{ width: number; height: number; data: number[] }>;
        }
      ).__capture;
      return capture(cv.dataset.captureKey!, 295 / cv.getBoundingClientRect().width);
    });
    expect([bare.width, bare.height]).toEqual([295, 413]);
    await page.getByRole('tab', { name: '服装' }).click();
    await page.getByTestId('dress-2').click();
    await expect(page.getByTestId('dress-gesture')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/framing-clothing.png` });
    const pngs = await saveAll(page, '一寸', c.colours.length);
    const blue = COLOURS['2']!;
    const dressed = pngs.find(
      (p) => p.width === 295 && p.height === 413 && [0, 1, 2].every((i) => p.data[i] === blue[i]),
    )!;
    // The clothing is where the saved photo differs from the bare frame.
    const plain: Raster = { width: 295, height: 413, data: new Uint8ClampedArray(bare.data) };
    const faces = await (await landmarks()).detect(plain);
    const chin = faces[0]!.mesh[152]!;
    const cheeks = [faces[0]!.mesh[234]!.x, faces[0]!.mesh[454]!.x].sort((a, b) => a - b) as [number, number];
    const changed = (x: number, y: number) => {
      const i = (y * 295 + x) * 4;
      let d = 0;
      for (let k = 0; k < 3; k++) d += Math.abs(dressed.data[i + k]! - plain.data[i + k]!);
      return d > 60;
    };
    let collarTop = -1;
    for (let y = 0; y < 413 && collarTop < 0; y++) {
      for (let x = Math.round(cheeks[0]); x <= Math.round(cheeks[1]); x++) {
        if (changed(x, y)) {
          collarTop = y;
          break;
        }
      }
    }
    // Under the chin, not over the face, and down to the bottom edge.
    expect(collarTop).toBeGreaterThan(chin.y);
    expect(collarTop - chin.y).toBeLessThan(413 * 0.1);
    let bottom = 0;
    for (let x = 0; x < 295; x++) if (changed(x, 412)) bottom++;
    expect(bottom / 295).toBeGreaterThan(0.4);
  });
});
