import type { Download, Page } from '@playwright/test';

/** The first `count` downloads the action starts, in the order they arrive. */
export async function downloadsOf(page: Page, count: number, act: () => Promise<void>): Promise<Download[]> {
  const got: Download[] = [];
  const all = new Promise<void>((resolve) => {
    const on = (d: Download) => {
      got.push(d);
      if (got.length === count) {
        page.off('download', on);
        resolve();
      }
    };
    page.on('download', on);
  });
  await act();
  await all;
  return got;
}

export { pngFacts, type PngFacts } from '../src/test/pngFacts';
