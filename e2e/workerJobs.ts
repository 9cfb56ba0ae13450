import type { Page } from '@playwright/test';

/**
 * From the page's first script on, what it posts its workers as jobs of
 * `kind`: the keys of each, in order, on `window.__workerJobs`.
 */
export async function recordWorkerJobs(page: Page, kind: string): Promise<void> {
  await page.addInitScript((kind) => {
    const jobs: string[][] = [];
    (window as unknown as { __workerJobs: string[][] }).__workerJobs = jobs;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const m = message as { kind?: string } | null;
      if (m && typeof m === 'object' && m.kind === kind) jobs.push(Object.keys(m));
      return (post as (...a: unknown[]) => void).call(this, message, ...rest);
    } as typeof post;
  }, kind);
}

/** The jobs recorded so far. */
export function workerJobs(page: Page): Promise<string[][]> {
  return page.evaluate(() => (window as unknown as { __workerJobs: string[][] }).__workerJobs);
}
