import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStandIn } from '../devserver/server';
import { allServices } from '../devserver/services';
import { launchChromium, median, type Bench } from './lib';

const RUNS = 7;
const TARGET_MS = 1000;
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = root + 'dist';

// Marks, in ms since navigation start: the splash's first painted frame, the
// moment it left, and the home shell's bar drawn with the main thread idle.
const MARKS = `(() => {
  const marks = {};
  window.__marks = marks;
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const seen = (sel) => document.querySelector(sel);
  new MutationObserver(() => {
    if (!marks.splashSeen && seen('[data-testid="splash-page"]')) {
      marks.splashSeen = true;
      frame().then(() => (marks.splashFrame = performance.now()));
    }
    if (marks.splashSeen && !marks.splashEnd && !seen('[data-testid="splash-page"]')) marks.splashEnd = performance.now();
    if (!marks.barSeen && seen('[data-testid="bottom-bar"]')) {
      marks.barSeen = true;
      frame().then(() => (marks.shell = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

async function ensureBuilt(): Promise<void> {
  // An existing build is used as it is; delete dist to measure changed sources.
  if (existsSync(dist + '/index.html')) return;
  await build({ root, mode: 'standin', logLevel: 'warn' });
}

export const coldStartBench: Bench = {
  name: 'cold start: splash first frame and home shell',
  async run(ctx) {
    await ensureBuilt();
    const server = await startStandIn({ appRoot: dist, services: allServices(), port: 0 });
    const browser = await launchChromium();
    try {
      // No splash ad, so the splash ends as soon as the ad switch has answered.
      await fetch(`${server.url}/dev/ads`, { method: 'POST', body: JSON.stringify({ mode: 'empty' }) });
      const rows: { splashFrame: number; splashEnd: number; shell: number }[] = [];
      for (let i = 0; i < RUNS; i++) {
        // A new context each run: empty caches and storage, as after an install.
        const context = await browser.newContext({
          viewport: { width: 360, height: 780 },
          deviceScaleFactor: 2,
        });
        // Init scripts run before the page's scripts, so the app finds this entry at its first
        // read. The inner quotes are part of the stored value.
        await context.addInitScript(`localStorage.setItem('idphoto.first', '"N"');`);
        await context.addInitScript(MARKS);
        const page = await context.newPage();
        await page.goto(server.url + '/');
        // The shell mark is set last, a frame after the bar appears, so waiting for it also covers
        // the splash marks when the splash leaves first.
        await page.waitForFunction(
          () => (window as unknown as { __marks: { shell?: number } }).__marks.shell,
          null,
          {
            timeout: 15_000,
          },
        );
        rows.push(await page.evaluate(() => (window as unknown as { __marks: never }).__marks));
        await context.close();
      }
      const m = (k: 'splashFrame' | 'splashEnd' | 'shell') => median(rows.map((r) => r[k]));
      // The difference is taken within each run before the median. Subtracting the two medians
      // could pair the splash of one run with the shell of another.
      const after = median(rows.map((r) => r.shell - r.splashEnd));
      ctx.report(`${RUNS} cold starts in Chromium (medians, ms from navigation start)`);
      ctx.report(`splash first frame   ${m('splashFrame').toFixed(0).padStart(6)} ms`);
      ctx.report(`splash ends          ${m('splashEnd').toFixed(0).padStart(6)} ms`);
      ctx.report(`home shell ready     ${m('shell').toFixed(0).padStart(6)} ms`);
      // With a 1000 ms target, a median of 850 ms prints 0.85× and counts as within; the worst
      // single run is shown but does not decide.
      ctx.report(
        `shell after splash   ${after.toFixed(0).padStart(6)} ms   ratio to target ${(after / TARGET_MS).toFixed(2)}×   ` +
          `${after <= TARGET_MS ? 'within' : 'OVER'} the target of ≤ ${TARGET_MS} ms (worst ` +
          `${Math.max(...rows.map((r) => r.shell - r.splashEnd)).toFixed(0)} ms)`,
      );
    } finally {
      await browser.close();
      await server.close();
    }
  },
};
