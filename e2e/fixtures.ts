import { test as base, chromium, type Browser } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startStandIn, type RunningStandIn } from '../devserver/server';
import { allServices } from '../devserver/services';

const appRoot = fileURLToPath(new URL('../dist', import.meta.url));

function chromiumArgs(): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
}

/**
 * Each worker drives the system Chromium against its own stand-in server on a
 * free loopback port; `server.url` is the app's address.
 */
export const test = base.extend<
  { server: RunningStandIn },
  { standIn: RunningStandIn; systemBrowser: Browser }
>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const running = await startStandIn({ appRoot, services: allServices(), port: 0 });
      await use(running);
      await running.close();
    },
    { scope: 'worker' },
  ],
  systemBrowser: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const executablePath = process.env.CHROMIUM_PATH;
      if (!executablePath) throw new Error('CHROMIUM_PATH is not set (npm test sets it)');
      const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  browser: async ({ systemBrowser }, use) => {
    await use(systemBrowser);
  },
  server: async ({ standIn }, use) => {
    await fetch(`${standIn.url}/dev/reset`, { method: 'POST' });
    await use(standIn);
  },
});

export { expect } from '@playwright/test';
