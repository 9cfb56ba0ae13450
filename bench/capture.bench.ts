// The album road with a phone-sized picture: a 24-megapixel JPEG through the
// free crop and into the editor, beside the 512 × 512 portrait in the same run.
// Prints the tab's peak JS heap, the time from "下一步" to the editor's first
// frame (and to the cut-out), and the longest main-thread task while panning.
// Alone: npx tsx bench/capture.bench.ts
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startStandIn } from '../devserver/server';
import { allServices } from '../devserver/services';
import { grainyPhoneJpeg, launchChromium, type Bench, type BenchContext } from './lib';

/**
 * Resolving '..' against a module URL gives the parent folder with its trailing slash, so paths
 * append straight to root with no separator of their own.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const PORTRAIT = `${root}e2e/__fixtures__/portrait-astronaut.png`;
/** A 24-megapixel phone picture, upright. */
const BIG = { width: 4000, height: 6000 };
/**
 * Compared only in the closing line of the report: a longer task prints MISSED, but nothing is
 * thrown.
 */
const LONG_TASK_LIMIT_MS = 200;

/**
 * Figures for one picture on one trip. The heap is in units of 2^20 bytes, and the other four,
 * panFrames included, are milliseconds.
 */
interface RoadFigures {
  peakHeapMb: number;
  nextToFrameMs: number;
  nextToCutoutMs: number;
  longestPanTaskMs: number;
  panFrames: number;
}

/**
 * Drives one page from the album button to the cut-out on screen. Heap sampling runs beside the
 * whole trip over a CDP session, while the task and frame times are stamped on window by observers
 * inside the page and read back with evaluate. The steps depend on each other's order: each
 * observer has to be in place before the action it measures.
 */
async function road(
  page: Page,
  url: string,
  picture: { path: string; buffer: Buffer },
): Promise<RoadFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let peak = 0;
  let sampling = true;
  // Started without await, so it polls while the steps below run. It waits 25 ms between readings,
  // so the peak is the highest sample, and a spike that falls between two samples is not seen.
  const sampler = (async () => {
    while (sampling) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      peak = Math.max(peak, used);
      await new Promise((r) => setTimeout(r, 25));
    }
  })();

  await page.goto(`${url}/harness.html?scene=capture-album&size=101`);
  await page.waitForSelector('html[data-started="true"]');
  // Installed after the navigation, since loading a document would discard these window fields.
  // __watch gates the observer so that decoding and opening the picture stay out of the panning
  // figure.
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __watch: boolean };
    w.__longest = 0;
    w.__watch = false;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (w.__watch) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  // The wait is registered before the click; a chooser opening before anyone listened would be
  // missed and the await would run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册').click();
  // Picked from a file, as from the album: not handed over through the page's script.
  await (await chooser).setFiles(picture.path);
  await page.waitForSelector('[data-testid="crop-editor"][data-crop-rect]', { timeout: 120_000 });

  // Pan and pinch the picture under the frame, watching the long tasks.
  const box = (await page.getByTestId('crop-editor').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.evaluate(() => ((window as unknown as { __watch: boolean }).__watch = true));
  const frames0 = await page.evaluate(() => performance.now());
  for (let round = 0; round < 3; round++) {
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // Thirty moves trace nearly one turn of an ellipse, 60 px to each side and 80 px up and down:
    // i = 0 is at (cx, cy + 80), and i = 29 reaches 5.8 of the 6.28 radians.
    for (let i = 0; i < 30; i++) await page.mouse.move(cx + Math.sin(i / 5) * 60, cy + Math.cos(i / 5) * 80);
    await page.mouse.up();
    await page.mouse.wheel(0, -200);
  }
  // Both ends are read from the page's own clock, so the span covers the three rounds together
  // with the driver's round trips.
  const panMs = (await page.evaluate(() => performance.now())) - frames0;
  const longestPanTaskMs = await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __watch: boolean };
    w.__watch = false;
    return w.__longest;
  });

  // "下一步" → the editor's first frame, then the cut-out on screen.
  await page.evaluate(() => {
    const w = window as unknown as { __frame: number; __cutout: number; __next: number };
    w.__frame = 0;
    w.__cutout = 0;
    // Listening in the capture phase on document runs this before handlers on the button itself,
    // so the work they do counts towards the measured time.
    document.addEventListener(
      'click',
      (e) => {
        if ((e.target as HTMLElement).textContent === '下一步') w.__next = performance.now();
      },
      { capture: true },
    );
    new MutationObserver(() => {
      // A match in the DOM is not yet a frame, so the time is taken in the next animation frame.
      // Several mutations may queue callbacks before that frame comes; ||= keeps the first stamp.
      if (!w.__frame && document.querySelector('[data-route="EditPage"] .edit-body'))
        requestAnimationFrame(() => (w.__frame ||= performance.now()));
      if (!w.__cutout && document.querySelector('[data-testid="crop-canvas"]'))
        requestAnimationFrame(() => (w.__cutout ||= performance.now()));
    }).observe(document.body, { subtree: true, childList: true });
  });
  await page.getByText('下一步').click();
  await page.waitForFunction(() => (window as unknown as { __cutout: number }).__cutout > 0, undefined, {
    timeout: 180_000,
  });
  const t = await page.evaluate(() => {
    const w = window as unknown as { __frame: number; __cutout: number; __next: number };
    return { frame: w.__frame - w.__next, cutout: w.__cutout - w.__next };
  });
  // The flag ends the loop, and the await lets a reading in flight finish. Detaching first would
  // make that pending send reject.
  sampling = false;
  await sampler;
  await cdp.detach();
  return {
    peakHeapMb: peak / 2 ** 20,
    nextToFrameMs: t.frame,
    nextToCutoutMs: t.cutout,
    longestPanTaskMs,
    panFrames: panMs,
  };
}

export async function runCaptureBench(report: (line: string) => void): Promise<void> {
  const dist = `${root}dist`;
  // Only the presence of the harness page is checked, so an existing dist is measured as it was
  // built, even if the sources have changed since.
  if (!existsSync(`${dist}/harness.html`)) {
    report('building the stand-in app (dist/ had no harness page)');
    await build({ root, mode: 'standin', logLevel: 'warn' });
  }
  const server = await startStandIn({ appRoot: dist, services: allServices(), port: 0 });
  const browser = await launchChromium(['--enable-precise-memory-info']);
  const folder = mkdtempSync(join(tmpdir(), 'album-road-'));
  try {
    const file = (name: string, buffer: Buffer) => {
      const path = join(folder, name);
      writeFileSync(path, buffer);
      return { path, buffer };
    };
    // The PNG fixture is re-encoded so that both pictures enter as JPEG and differ in size and
    // content, not in file format.
    const small = file('portrait.jpg', await loadImage(readFileSync(PORTRAIT)).then(toJpeg));
    const big = file('phone.jpg', await grainyPhoneJpeg(PORTRAIT, BIG.width, BIG.height, 7));
    const results: [string, RoadFigures][] = [];
    for (const [label, picture] of [
      ['512 × 512 portrait', small],
      [`${BIG.width} × ${BIG.height} (24 MP, ${(big.buffer.length / 2 ** 20).toFixed(1)} MB JPEG)`, big],
    ] as const) {
      // A context per picture keeps storage, cache and the window fields of the first trip out of
      // the second.
      const context = await browser.newContext({
        viewport: { width: 360, height: 780 },
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      results.push([label, await road(page, server.url, picture)]);
      await context.close();
    }
    // Relies on the order of the list above: portrait first, phone picture second.
    const [base, phone] = [results[0]![1], results[1]![1]];
    for (const [label, r] of results) {
      report(
        `${label}: peak JS heap ${r.peakHeapMb.toFixed(1)} MB; "下一步" → editor frame ${r.nextToFrameMs.toFixed(0)} ms, ` +
          `→ cut-out ${r.nextToCutoutMs.toFixed(0)} ms; while panning ${longTask(r.longestPanTaskMs)}`,
      );
    }
    // The divisors for the times are at least 1 ms, so a tiny base cannot blow up the ratio: 900
    // ms against 400 ms prints ×2.25.
    report(
      `24 MP ÷ portrait: heap ×${(phone.peakHeapMb / base.peakHeapMb).toFixed(2)}, ` +
        `to editor frame ×${(phone.nextToFrameMs / Math.max(1, base.nextToFrameMs)).toFixed(2)}, ` +
        `to cut-out ×${(phone.nextToCutoutMs / Math.max(1, base.nextToCutoutMs)).toFixed(2)}`,
    );
    // The slower of the two pictures decides, and a task of exactly 200 ms still counts as met.
    const worst = Math.max(base.longestPanTaskMs, phone.longestPanTaskMs);
    report(
      `panning: ${longTask(worst)} (target: none over ${LONG_TASK_LIMIT_MS} ms) ` +
        (worst > LONG_TASK_LIMIT_MS ? 'MISSED' : 'met'),
    );
  } finally {
    // Runs after a failed trip too; otherwise the browser, the server and the temporary pictures
    // would outlive the run.
    await browser.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

// The browser reports tasks of 50 ms and more only.
function longTask(ms: number): string {
  return ms === 0 ? 'no task of 50 ms or more' : `longest task ${ms.toFixed(0)} ms`;
}

function toJpeg(img: Awaited<ReturnType<typeof loadImage>>): Buffer {
  const c = createCanvas(img.width, img.height);
  c.getContext('2d').drawImage(img, 0, 0);
  return c.toBuffer('image/jpeg', 92);
}

export const captureBench: Bench = {
  name: 'album road: 24-megapixel picture through free crop and editor',
  run: async (ctx: BenchContext) => {
    await runCaptureBench(ctx.report);
  },
};

// True only when this module is the script given to node, so importing captureBench from a runner
// does not start a second run.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await runCaptureBench((line) => console.log('  ' + line));
}
