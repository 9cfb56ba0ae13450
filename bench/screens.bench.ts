// Cold start and first screen opens in the stand-in build, at 1× and at 4×
// CPU throttle: splash end → home shell drawn, and the first open of each tab
// and of two screens pushed from the personal page, beside the time its code
// took to arrive in the same open. Chinese text is
// drawn in the end-to-end tests' CJK font, as a phone draws it in its own:
// on a machine without one, every first use of a text style would search
// every installed font in vain for each Chinese character (tens of ms at 4×).
// Alone: npx tsx bench/screens.bench.ts (BENCH_DIST=<dir> measures another build).
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { startStandIn } from '../devserver/server';
import { allServices } from '../devserver/services';
import { launchChromium, median, type Bench, type BenchContext } from './lib';

const RUNS = 5;
/** splash end → home shell interactive, by CPU throttle. */
const SHELL_TARGET_MS: Record<number, number> = { 1: 500, 4: 1000 };
/** A first open may cost its code's arrival plus this. */
const OPEN_SLACK_MS = 50;
/**
 * The CPU rate that target holds at. At 4× a pushed screen's first frame
 * alone (render, style, layout of a few dozen elements) takes about that;
 * the tabs stay within it there only because they are built during the
 * press animation.
 */
const OPEN_TARGET_RATE = 1;
const root = fileURLToPath(new URL('..', import.meta.url));
const CJK_FONT = root + 'e2e/fonts/noto-sans-sc-chinese-simplified-400-normal.woff2';
const FONT_PATH = '/__bench__/noto-sans-sc.woff2';
const dist = process.env.BENCH_DIST ?? root + 'dist';

/** Tabs of the default template: label, content page. */
const TABS = [
  ['证件类型', 'TypePage'],
  ['作品库', 'GalleryPage'],
  ['我的', 'MinePage'],
] as const;

/** Screens pushed from the personal page, the last tab opened: name, what a person taps. */
const PUSHED = [
  ['LoginPage', '.mine-login'],
  ['SettingPage', 'text=更多设置'],
] as const;

// Marks in ms since navigation start: the splash leaving, the shell's bar drawn
// with the main thread free, and per content page the moment it was asked
// for, the moment the shell had switched to it (React's render and commit
// done) and the moment its first frame with content was drawn. The shell
// switches at the end of the tab's press animation, inside a frame: that
// frame's start is when the open was asked (document.timeline's time); a
// switch outside any frame counts from the last click, if that came later.
const MARKS = `(() => {
  const pushed = ${JSON.stringify(PUSHED.map(([name]) => name))};
  const marks = { content: {}, pushed: {} };
  window.__marks = marks;
  let clicked = 0;
  addEventListener('click', (e) => (clicked = e.timeStamp), true);
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const seen = (sel) => document.querySelector(sel);
  new MutationObserver(() => {
    const now = performance.now();
    if (!marks.splashSeen && seen('[data-testid="splash-page"]')) marks.splashSeen = true;
    if (marks.splashSeen && !marks.splashEnd && !seen('[data-testid="splash-page"]')) marks.splashEnd = now;
    if (!marks.barSeen && seen('[data-testid="bottom-bar"]')) {
      marks.barSeen = true;
      frame().then(() => (marks.shell = performance.now()));
    }
    const box = seen('.app-home-content');
    const name = box && box.getAttribute('data-content');
    if (name) {
      const c = (marks.content[name] ??= {
        asked: Math.max(document.timeline.currentTime ?? 0, clicked),
        switched: now,
      });
      if (!c.drawnSeen && box.firstElementChild) {
        c.drawnSeen = true;
        frame().then(() => (c.drawn = performance.now()));
      }
    }
    // A pushed screen is drawn once its page is in, not its loading picture.
    for (const route of document.querySelectorAll('.route-page[data-route]')) {
      const name = route.getAttribute('data-route');
      if (!pushed.includes(name)) continue;
      const c = (marks.pushed[name] ??= { asked: Math.max(document.timeline.currentTime ?? 0, clicked) });
      if (!c.switched && route.querySelector('.page')) {
        c.switched = now;
        frame().then(() => (c.drawn = performance.now()));
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-content'] });
})()`;

interface Marks {
  splashEnd: number;
  shell: number;
  content: Record<string, { asked: number; switched: number; drawn?: number }>;
  pushed: Record<string, { asked: number; switched?: number; drawn?: number }>;
}

async function ensureBuilt(): Promise<void> {
  if (existsSync(dist + '/index.html')) return;
  await build({ root, mode: 'standin', logLevel: 'warn' });
}

/** When the page's code (its own chunk) had arrived, in ms since navigation start; 0 when it came earlier. */
async function codeArrived(page: Page, name: string, since: number): Promise<number> {
  return page.evaluate(
    ([n, t]) => {
      const ends = performance
        .getEntriesByType('resource')
        .filter((e) => new RegExp(`/${n}-[\\w-]+\\.js$`).test(e.name))
        .map((e) => (e as PerformanceResourceTiming).responseEnd);
      const last = Math.max(0, ...ends);
      return last > t ? last : 0;
    },
    [name, since] as const,
  );
}

interface Row {
  shell: number;
  opens: Record<string, { open: number; render: number; code: number }>;
}

async function coldRun(url: string, rate: number, browser: Awaited<ReturnType<typeof launchChromium>>) {
  // A new context each run: empty caches and storage, as after an install.
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2 });
  try {
    await context.addInitScript(`localStorage.setItem('idphoto.first', '"N"');`);
    await context.addInitScript(MARKS);
    await context.route(`**${FONT_PATH}`, (route) =>
      route.fulfill({ path: CJK_FONT, contentType: 'font/woff2' }),
    );
    // The family the app's font stack names, loaded before the app draws (a phone has it installed).
    await context.addInitScript(
      `document.fonts.add(new FontFace('Noto Sans CJK SC', 'url(${FONT_PATH})', { weight: '100 900' }));`,
    );
    const page = await context.newPage();
    if (rate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    const marks = () => page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
    await page.goto(url + '/');
    await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.shell, null, {
      timeout: 30_000,
    });
    const m = await marks();
    const row: Row = { shell: m.shell - m.splashEnd, opens: {} };
    // Once the screen opened by a tap is drawn: its open, beside its code's arrival.
    const opened = async (kind: 'content' | 'pushed', name: string) => {
      await page.waitForFunction(
        ([k, n]) => (window as unknown as { __marks: Marks }).__marks[k][n]?.drawn,
        [kind, name] as const,
        { timeout: 30_000 },
      );
      const c = (await marks())[kind][name]!;
      const arrived = await codeArrived(page, name, c.asked);
      row.opens[name] = {
        open: c.drawn! - c.asked,
        render: c.switched! - c.asked,
        code: arrived ? arrived - c.asked : 0,
      };
    };
    for (const [label, name] of TABS) {
      await page.getByRole('tablist').getByText(label, { exact: true }).click();
      await opened('content', name);
    }
    for (const [name, tap] of PUSHED) {
      await page.locator(tap).click();
      await opened('pushed', name);
      await page.locator(`[data-route="${name}"]`).getByLabel('返回').click();
      await page.locator(`[data-route="${name}"]`).waitFor({ state: 'detached' });
    }
    return row;
  } finally {
    await context.close();
  }
}

export async function runScreensBench(ctx: Pick<BenchContext, 'report'>): Promise<void> {
  await ensureBuilt();
  const server = await startStandIn({ appRoot: dist, services: allServices(), port: 0 });
  const browser = await launchChromium();
  try {
    // No splash ad, so the splash ends as soon as the ad switch has answered.
    await fetch(`${server.url}/dev/ads`, { method: 'POST', body: JSON.stringify({ mode: 'empty' }) });
    ctx.report(`${RUNS} cold starts per CPU rate in Chromium, medians`);
    for (const rate of [1, 4]) {
      const rows: Row[] = [];
      for (let i = 0; i < RUNS; i++) rows.push(await coldRun(server.url, rate, browser));
      const shell = median(rows.map((r) => r.shell));
      const target = SHELL_TARGET_MS[rate]!;
      ctx.report(
        `${rate}× CPU  splash end → home shell drawn ${shell.toFixed(0).padStart(5)} ms   target ≤ ${target} ms ` +
          `(${(shell / target).toFixed(2)} of it, ${shell <= target ? 'met' : 'MISSED'}; the shell's own empty 200 ms included)`,
      );
      for (const name of [...TABS.map(([, n]) => n), ...PUSHED.map(([n]) => n)]) {
        const open = median(rows.map((r) => r.opens[name]!.open));
        const render = median(rows.map((r) => r.opens[name]!.render));
        const code = median(rows.map((r) => r.opens[name]!.code));
        const over = open - code;
        ctx.report(
          `${rate}× CPU  first open of ${name.padEnd(12)} ${open.toFixed(0).padStart(5)} ms (asked → drawn; ` +
            `render and commit ${render.toFixed(0).padStart(3)} ms of it); its code's arrival ` +
            `${code.toFixed(0).padStart(4)} ms (0: fetched ahead); open − code ${over.toFixed(0).padStart(4)} ms, ` +
            (rate === OPEN_TARGET_RATE
              ? `target ≤ ${OPEN_SLACK_MS} ms (${over <= OPEN_SLACK_MS ? 'met' : 'MISSED'})`
              : `for reference (the target is at 1×): ${over <= OPEN_SLACK_MS ? 'within' : 'over'} ${OPEN_SLACK_MS} ms`),
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

export const screensBench: Bench = {
  name: 'cold start and first screen opens',
  run: (ctx) => runScreensBench(ctx),
};

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await runScreensBench({ report: (line) => console.log('  ' + line) });
}
