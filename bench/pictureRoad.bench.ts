// The picture's road at phone sizes: picked → free crop shown, and "下一步" →
// cut-out shown, by the service and by the phone itself (the on-device
// switch on), for a 0.5, a 24 and a 48 MP JPEG in one run, beside the
// browser's own decode of each file, the service's own answer time, the
// longest main-thread task and the tab's peak memory. Prints each figure
// beside its target. The picture is picked from a file, as from the album,
// and the reference decode runs in a tab of its own: the tab's peak is what
// the road itself holds. Alone: npx tsx bench/pictureRoad.bench.ts
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { startStandIn } from '../devserver/server';
import { allServices } from '../devserver/services';
import { grainyPhoneJpeg, launchChromium, median, type Bench, type BenchContext } from './lib';
import { descendants, rendererPeakMb } from './onDeviceCutout.bench';

const root = fileURLToPath(new URL('..', import.meta.url));
const PORTRAIT = `${root}e2e/__fixtures__/portrait-astronaut.png`;
const RUNS = 3;

interface Figures {
  pickToCropMs: number;
  nextToCutoutMs: number;
  decodeMs: number;
  /** The segmentation request, sent to answered (none on the phone's road). */
  serviceMs: number;
  /** Longest main-thread task from "下一步" to the cut-out (tasks under 50 ms are not told). */
  longestTaskMs: number;
  /** Peak resident memory of the tab's renderer over the whole road. */
  peakMb: number;
}

const TASK_TARGET_MS = 100;
const MEMORY_TARGET_MB = 400;
/**
 * On the phone's road the models load once per run, from the free crop's
 * opening. Tapped at once, the wait for them lands on whichever size shows
 * its free crop sooner (the 0.5 MP one) and hides how the road grows with
 * the picture: the judged figures wait this long after the free crop
 * shows; the hurried ones are printed for reference.
 */
const MODELS_IN_MS = 3000;

/** A road: the service or the phone itself, tapped at once or once the models are in. */
interface Road {
  onDevice: boolean;
  hurried: boolean;
}

/** The browser's own decode of the file, in a tab of its own so that its memory is not the road's. */
async function ownDecodeMs(browser: Browser, url: string, jpeg: Buffer): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${url}/harness.html`);
    return await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const blob = new Blob([bytes], { type: 'image/jpeg' });
      const t = performance.now();
      const bmp = await createImageBitmap(blob);
      const ms = performance.now() - t;
      bmp.close();
      return ms;
    }, jpeg.toString('base64'));
  } finally {
    await context.close();
  }
}

async function once(
  browser: Browser,
  url: string,
  picture: { path: string; bytes: Buffer },
  { onDevice, hurried }: Road,
): Promise<Figures> {
  const decodeMs = await ownDecodeMs(browser, url, picture.bytes);
  const before = new Set(descendants().keys());
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2 });
  const page: Page = await context.newPage();
  try {
    await page.goto(`${url}/harness.html?scene=capture-album&size=101${onDevice ? '&local=1' : ''}`);
    await page.waitForSelector('html[data-started="true"]');
    await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      w.__picked = 0;
      w.__shown = 0;
      w.__cutout = 0;
      w.__next = Infinity;
      w.__longest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          if (e.startTime >= w.__next! && !w.__cutout) w.__longest = Math.max(w.__longest!, e.duration);
      }).observe({ type: 'longtask', buffered: true });
      // The pick starts when the page has the file (not while the test hands it over).
      document.addEventListener('change', () => (w.__picked ||= performance.now()), { capture: true });
      new MutationObserver(() => {
        // The free crop is shown once its picture is laid out under the frame.
        if (!w.__shown && document.querySelector('[data-testid="crop-editor"][data-crop-rect] img'))
          requestAnimationFrame(() => (w.__shown ||= performance.now()));
        if (!w.__cutout && document.querySelector('[data-testid="edit-frame"][data-portrait="shown"]'))
          requestAnimationFrame(() => (w.__cutout ||= performance.now()));
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('相册').click();
    // Picked from a file, as from the album: not handed over through the page's script.
    await (await chooser).setFiles(picture.path);
    await page.waitForFunction(() => (window as unknown as Record<string, number>).__shown! > 0, undefined, {
      timeout: 180_000,
    });
    if (!hurried) await page.waitForTimeout(MODELS_IN_MS);
    const { picked, shown } = await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      return { picked: w.__picked!, shown: w.__shown! };
    });
    const next = await page.evaluate(
      () => ((window as unknown as Record<string, number>).__next = performance.now()),
    );
    await page.getByText('下一步').click();
    await page.waitForFunction(() => (window as unknown as Record<string, number>).__cutout! > 0, undefined, {
      timeout: 180_000,
    });
    const { cut, serviceMs, longestTaskMs } = await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      const seg = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/body_seg') && e.startTime >= w.__next!) as
        PerformanceResourceTiming | undefined;
      return {
        cut: w.__cutout!,
        serviceMs: seg ? seg.responseEnd - seg.startTime : 0,
        longestTaskMs: w.__longest!,
      };
    });
    return {
      pickToCropMs: shown - picked,
      nextToCutoutMs: cut - next,
      decodeMs,
      serviceMs,
      longestTaskMs,
      peakMb: rendererPeakMb(before),
    };
  } finally {
    await context.close();
  }
}

export async function runPictureRoadBench(report: (line: string) => void): Promise<void> {
  const dist = process.env.BENCH_DIST ?? `${root}dist`;
  if (!existsSync(`${dist}/harness.html`)) {
    report('building the stand-in app (dist/ had no harness page)');
    await build({ root, mode: 'standin', logLevel: 'warn' });
  }
  const server = await startStandIn({ appRoot: dist, services: allServices(), port: 0 });
  const browser = await launchChromium();
  const folder = mkdtempSync(join(tmpdir(), 'picture-road-'));
  try {
    const sizes = [
      ['0.5 MP', 600, 800],
      ['24 MP', 4000, 6000],
      ['48 MP', 6000, 8000],
    ] as const;
    const pictures = await Promise.all(
      sizes.map(async ([label, w, h]) => {
        const bytes = await grainyPhoneJpeg(PORTRAIT, w, h, 11);
        const path = join(folder, `IMG_${label.replace(/\W/g, '')}.jpg`);
        writeFileSync(path, bytes);
        return { path, bytes };
      }),
    );
    const roads: Road[] = [
      { onDevice: false, hurried: true },
      { onDevice: true, hurried: false },
      { onDevice: true, hurried: true },
    ];
    const runs: Figures[][][] = roads.map(() => sizes.map(() => []));
    // Interleaved, so a busy moment of the machine falls on every size and road alike.
    for (let r = 0; r < RUNS; r++) {
      for (const [k, road] of roads.entries())
        for (let i = 0; i < sizes.length; i++)
          runs[k]![i]!.push(await once(browser, server.url, pictures[i]!, road));
    }
    const medians = (list: Figures[]): Figures => ({
      pickToCropMs: median(list.map((f) => f.pickToCropMs)),
      nextToCutoutMs: median(list.map((f) => f.nextToCutoutMs)),
      decodeMs: median(list.map((f) => f.decodeMs)),
      serviceMs: median(list.map((f) => f.serviceMs)),
      longestTaskMs: median(list.map((f) => f.longestTaskMs)),
      peakMb: median(list.map((f) => f.peakMb)),
    });
    const fig = runs[0]!.map(medians);
    const local = runs[1]!.map(medians);
    const hurried = runs[2]!.map(medians);
    sizes.forEach(([label, w, h], i) => {
      const f = fig[i]!;
      report(
        `${label} (${w} × ${h}, ${(pictures[i]!.bytes.length / 2 ** 20).toFixed(1)} MB): picked → free crop ` +
          `${f.pickToCropMs.toFixed(0)} ms, "下一步" → cut-out ${f.nextToCutoutMs.toFixed(0)} ms; ` +
          `the browser's own decode ${f.decodeMs.toFixed(0)} ms (median of ${RUNS})`,
      );
    });
    const [small, big, huge] = fig as [Figures, Figures, Figures];
    const pickTarget = small.pickToCropMs + 2 * big.decodeMs;
    report(
      `picked → free crop at 24 MP: ${big.pickToCropMs.toFixed(0)} ms; target ≤ 0.5 MP figure + 2 × decode = ` +
        `${pickTarget.toFixed(0)} ms ${big.pickToCropMs <= pickTarget ? 'met' : 'MISSED'}`,
    );
    const nextTarget = 1.3 * small.nextToCutoutMs;
    report(
      `"下一步" → cut-out at 24 MP: ${big.nextToCutoutMs.toFixed(0)} ms = ×${(big.nextToCutoutMs / small.nextToCutoutMs).toFixed(2)} ` +
        `of 0.5 MP; target ≤ ×1.3 (${nextTarget.toFixed(0)} ms) ${big.nextToCutoutMs <= nextTarget ? 'met' : 'MISSED'}`,
    );
    const own = (f: Figures) => f.nextToCutoutMs - f.serviceMs;
    report(
      `  of which the service's own answer (1000-px upload at 24 MP, the picture itself at 0.5 MP) ` +
        `${big.serviceMs.toFixed(0)} ms vs ${small.serviceMs.toFixed(0)} ms; the app's own share ` +
        `${own(big).toFixed(0)} ms vs ${own(small).toFixed(0)} ms = ×${(own(big) / own(small)).toFixed(2)}`,
    );
    // Were the app's own share at 24 MP what it is at 0.5 MP, only the service's growth would be left.
    const serviceOnly = (own(small) + big.serviceMs) / (own(small) + small.serviceMs);
    report(
      `  what the stand-in service's own growth alone leaves (the app's own share at 24 MP as at 0.5 MP): ` +
        `×${serviceOnly.toFixed(2)} (informational)`,
    );
    report(
      `48 MP pick: cut-out shown, picked → free crop ${huge.pickToCropMs.toFixed(0)} ms, ` +
        `"下一步" → cut-out ${huge.nextToCutoutMs.toFixed(0)} ms (target: works) met`,
    );
    const [lSmall, lBig, lHuge] = local as [Figures, Figures, Figures];
    const localTarget = 1.3 * lSmall.nextToCutoutMs;
    const task = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'under 50 ms');
    report(
      `on the phone (on-device cut-out, the models in): "下一步" → cut-out 0.5 MP ${lSmall.nextToCutoutMs.toFixed(0)} ms, ` +
        `24 MP ${lBig.nextToCutoutMs.toFixed(0)} ms = ×${(lBig.nextToCutoutMs / lSmall.nextToCutoutMs).toFixed(2)}; ` +
        `target ≤ ×1.3 (${localTarget.toFixed(0)} ms) ${lBig.nextToCutoutMs <= localTarget ? 'met' : 'MISSED'}`,
    );
    const [hSmall, hBig] = hurried as [Figures, Figures, Figures];
    report(
      `  tapped as soon as the free crop shows (the models may still be loading): 0.5 MP ${hSmall.nextToCutoutMs.toFixed(0)} ms, ` +
        `24 MP ${hBig.nextToCutoutMs.toFixed(0)} ms = ×${(hBig.nextToCutoutMs / hSmall.nextToCutoutMs).toFixed(2)} (for reference)`,
    );
    report(
      `  at 24 MP: longest main-thread task ${task(lBig.longestTaskMs)} (target ≤ ${TASK_TARGET_MS}: ` +
        `${lBig.longestTaskMs <= TASK_TARGET_MS ? 'met' : 'MISSED'}); tab peak over the road ${lBig.peakMb.toFixed(0)} MB ` +
        `(target ≤ ${MEMORY_TARGET_MB}: ${lBig.peakMb <= MEMORY_TARGET_MB ? 'met' : 'MISSED'}; 0.5 MP ${lSmall.peakMb.toFixed(0)} MB)`,
    );
    report(
      `  48 MP: "下一步" → cut-out ${lHuge.nextToCutoutMs.toFixed(0)} ms, longest task ${task(lHuge.longestTaskMs)}, ` +
        `tab peak ${lHuge.peakMb.toFixed(0)} MB (target: works) met`,
    );
    report(
      `service road at 24 MP: longest main-thread task ${task(big.longestTaskMs)}, tab peak over the road ` +
        `${big.peakMb.toFixed(0)} MB (target ≤ ${MEMORY_TARGET_MB}: ${big.peakMb <= MEMORY_TARGET_MB ? 'met' : 'MISSED'}; ` +
        `0.5 MP ${small.peakMb.toFixed(0)} MB, 48 MP ${huge.peakMb.toFixed(0)} MB)`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

export const pictureRoadBench: Bench = {
  name: 'picture road: picked → free crop → cut-out at 0.5, 24 and 48 MP',
  run: async (ctx: BenchContext) => {
    await runPictureRoadBench(ctx.report);
  },
};

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await runPictureRoadBench((line) => console.log('  ' + line));
}
