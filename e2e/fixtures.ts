import { test as base, chromium, type Browser, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStandIn, type RunningStandIn } from '../devserver/server';
import { allServices } from '../devserver/services';
import { resolveChromium } from '../scripts/packagedChromium.mjs';

const appRoot = fileURLToPath(new URL('../dist', import.meta.url));
const cjkFont = fileURLToPath(
  new URL('./fonts/noto-sans-sc-chinese-simplified-400-normal.woff2', import.meta.url),
);

/** The flags every test browser gets; pass a test file's own (fake camera, ...) as `extra`. */
export function chromiumArgs(extra: readonly string[] = []): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...extra,
  ];
}

// Served to every page under this path, so screenshots of Chinese text are
// legible whatever fonts the machine has.
const FONT_PATH = '/__e2e__/noto-sans-sc.woff2';

/**
 * Each worker drives Chromium (the system one, else the packaged one) against
 * its own stand-in server on a free loopback port; `server.url` is the app's
 * address. A test file adds browser flags with
 * `test.use({ browserArgs: ['--use-fake-device-for-media-stream'] })`.
 */
export const test = base.extend<
  { server: RunningStandIn },
  { standIn: RunningStandIn; systemBrowser: Browser; browserArgs: string[] }
>({
  browserArgs: [[], { option: true, scope: 'worker' }],
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!existsSync(`${appRoot}/harness.html`)) {
        throw new Error('dist/ holds no stand-in build: run `npm run build:standin` first (npm test does)');
      }
      const running = await startStandIn({ appRoot, services: allServices(), port: 0 });
      await use(running);
      await running.close();
    },
    { scope: 'worker' },
  ],
  systemBrowser: [
    async ({ browserArgs }, use) => {
      const found = await resolveChromium(process.env);
      const browser = await chromium.launch({
        executablePath: found.executablePath,
        args: [...found.args, ...chromiumArgs(browserArgs)],
        env: { ...process.env, ...found.env },
      });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  browser: async ({ systemBrowser }, use) => {
    await use(systemBrowser);
  },
  context: async ({ context }, use) => {
    await context.route(`**${FONT_PATH}`, (route) =>
      route.fulfill({ path: cjkFont, contentType: 'font/woff2' }),
    );
    // The family the app's font stack already names, so it takes the place of a system CJK font.
    await context.addInitScript((url: string) => {
      document.fonts.add(new FontFace('Noto Sans CJK SC', `url(${url})`, { weight: '100 900' }));
    }, FONT_PATH);
    await use(context);
  },
  server: async ({ standIn }, use) => {
    await fetch(`${standIn.url}/dev/reset`, { method: 'POST' });
    await use(standIn);
  },
});

export { expect } from '@playwright/test';

/**
 * Resolves once the page has been still for `frames` painted frames: no
 * element, attribute or text changed and no finite CSS animation ran. What
 * the last input started (a script-driven animation, a late answer being
 * handled) has then played out; a "nothing happened" check waits for this
 * instead of a fixed time. Looping spinners do not count as change.
 */
export async function pageSettled(page: Page, frames = 5): Promise<void> {
  await page.evaluate(async (n) => {
    let changed = false;
    const observer = new MutationObserver(() => (changed = true));
    observer.observe(document.documentElement, {
      subtree: true,
      attributes: true,
      childList: true,
      characterData: true,
    });
    const animating = () =>
      document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    let quiet = 0;
    while (quiet < n) {
      await new Promise((r) => requestAnimationFrame(r));
      quiet = changed || animating() ? 0 : quiet + 1;
      changed = false;
    }
    observer.disconnect();
  }, frames);
}
