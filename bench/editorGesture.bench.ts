// The editor's drag and pinch in Chromium (software canvas, the stand-in
// build's editor scene on the service road): the longest main-thread task and
// the median frame while a finger moves the portrait, beside a frame of the
// same page at rest. Alone: npx tsx bench/editorGesture.bench.ts
// (BENCH_DIST=<dir> measures another build).
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readFile } from 'node:fs/promises';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { startStandIn } from '../devserver/server';
import { allServices } from '../devserver/services';
import { launchChromium, mainThreadTasks, median, type Bench, type BenchContext } from './lib';

const TASK_TARGET_MS = 32;
const FRAME_TARGET_MS = 20;
const MOVES = 40;
const ROUNDS = 3;
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = process.env.BENCH_DIST ?? root + 'dist';

/** Frame intervals (ms) the page draws while `work` runs. */
async function frames(page: Page, work: () => Promise<void>): Promise<number[]> {
  // A script string: a bundled function would carry the bundler's name helper into the page.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__framing = true;
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await work();
  const times = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__framing = false;
    return w.__frames;
  });
  return times.slice(1).map((t, i) => t - times[i]!);
}

type Touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) => Promise<void>;

const gestures: Record<'drag' | 'pinch', (touch: Touch, cx: number, cy: number) => Promise<void>> = {
  async drag(touch, cx, cy) {
    await touch('touchStart', [[cx, cy]]);
    for (let i = 1; i <= MOVES; i++) await touch('touchMove', [[cx - (i % 20) * 3, cy + (i % 20) * 2]]);
    await touch('touchEnd', []);
  },
  async pinch(touch, cx, cy) {
    await touch('touchStart', [
      [cx - 30, cy],
      [cx + 30, cy],
    ]);
    for (let i = 1; i <= MOVES; i++) {
      const s = 30 + (i % 20) * 2;
      await touch('touchMove', [
        [cx - s, cy],
        [cx + s, cy],
      ]);
    }
    await touch('touchEnd', []);
  },
};

/** The portrait fixture as a 12 MP phone photo (3000 × 4000 JPEG): the service road cuts it out at 1000 wide. */
async function phonePhoto(): Promise<Buffer> {
  const portrait = await loadImage(
    await readFile(
      fileURLToPath(new URL('../src/harness/__fixtures__/portrait-astronaut.png', import.meta.url)),
    ),
  );
  const canvas = createCanvas(3000, 4000);
  const g = canvas.getContext('2d');
  g.drawImage(portrait, -500, 0, 4000, 4000);
  return canvas.encode('jpeg', 90);
}

export async function runEditorGestureBench(ctx: Pick<BenchContext, 'report'>): Promise<void> {
  if (!existsSync(`${dist}/harness.html`)) {
    ctx.report(`skipped: no stand-in build in ${dist} (npm run build:standin)`);
    return;
  }
  const server = await startStandIn({ appRoot: dist, services: allServices(), port: 0 });
  const browser = await launchChromium();
  const photo = await phonePhoto();
  const cases = [
    { road: 'service', query: '', portrait: '1000 × 1333' },
    // The on-device road cuts out at the picture's own size.
    { road: 'on-device', query: '&local=1', portrait: '3000 × 4000' },
  ];
  try {
    for (const { road, query, portrait } of cases) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      await page.route(
        (u) => u.pathname === '/bench-photo.jpg',
        (r) => r.fulfill({ contentType: 'image/jpeg', body: photo }),
      );
      // A 600 × 800 size: the frame is shrunk to the screen, the cut-out drawn well below its own size.
      await page.goto(
        `${server.url}/harness.html?scene=editor&pix=600x800&colors=2,1,3&pic=/bench-photo.jpg${query}`,
      );
      await page
        .getByTestId('edit-frame')
        .and(page.locator('[data-portrait="shown"]'))
        .waitFor({ timeout: 120_000 });
      await page.getByTestId('transparent-loading').waitFor({ state: 'detached' });
      const box = (await page.getByTestId('crop-canvas').boundingBox())!;
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      const cdp = await context.newCDPSession(page);
      const touch: Touch = async (type, points) => {
        await cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: points.map(([x, y], id) => ({ x, y, id: id + 1 })),
        });
        // About one move per display frame, as a finger gives them.
        if (type === 'touchMove') await page.waitForTimeout(16);
      };
      const rest = median(await frames(page, () => page.waitForTimeout(600)));
      for (const kind of ['drag', 'pinch'] as const) {
        await gestures[kind](touch, cx, cy); // warm-up
        await page.waitForTimeout(400);
        const longest: number[] = [];
        const frameTimes: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const tasks = await mainThreadTasks(cdp, async () => {
            frameTimes.push(...(await frames(page, () => gestures[kind](touch, cx, cy))));
          });
          longest.push(Math.max(...tasks));
          await page.waitForTimeout(300);
        }
        const task = median(longest);
        const frame = median(frameTimes);
        ctx.report(
          `${road.padEnd(9)} ${kind.padEnd(5)} (3× pixels, portrait ${portrait}): longest main-thread task ` +
            `${task.toFixed(0).padStart(4)} ms (median of ${ROUNDS}; target ≤ ${TASK_TARGET_MS}: ` +
            `${task <= TASK_TARGET_MS ? 'met' : 'MISSED'}); median frame ${frame.toFixed(1).padStart(5)} ms ` +
            `(target ≤ ${FRAME_TARGET_MS}: ${frame <= FRAME_TARGET_MS ? 'met' : 'MISSED'}); a frame at rest ${rest.toFixed(1)} ms`,
        );
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

export const editorGestureBench: Bench = {
  name: 'editor drag and pinch',
  run: (ctx) => runEditorGestureBench(ctx),
};

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await runEditorGestureBench({ report: (line) => console.log('  ' + line) });
}
