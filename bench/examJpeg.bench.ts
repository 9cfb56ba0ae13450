// Time to the exam JPEG in Chromium: the quality bisection into a KB range
// for 295x413 and 600x800, the encodes it takes, and one plain encode beside
// it. Target: ≤ 150 ms to the file.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { bundleForPage, median, type Bench } from './lib';
import type { ExamTimings } from './examJpeg.page';

const portrait = fileURLToPath(new URL('../e2e/__fixtures__/portrait-astronaut.png', import.meta.url));
const RUNS = 9;
const TARGET_MS = 150;

const CASES = [
  { px: [295, 413], minKb: 10, maxKb: 30 },
  { px: [600, 800], minKb: 20, maxKb: 50 },
] as const;

export const examJpegBench: Bench = {
  name: 'exam JPEG into a KB range (Chromium)',
  async run(ctx) {
    const page = await ctx.page();
    if (!page) {
      ctx.report('skipped: no Chromium (set CHROMIUM_PATH)');
      return;
    }
    await page.addScriptTag({
      content: await bundleForPage(fileURLToPath(new URL('./examJpeg.page.ts', import.meta.url)), 'examPage'),
    });
    const b64 = (await readFile(portrait)).toString('base64');
    for (const c of CASES) {
      const t = await page.evaluate(
        ([b, w, h, lo, hi, n]) =>
          (
            globalThis as unknown as {
              examPage: { runExam: (...a: unknown[]) => Promise<ExamTimings> };
            }
          ).examPage.runExam(b, w, h, lo, hi, n),
        [b64, c.px[0], c.px[1], c.minKb, c.maxKb, RUNS] as const,
      );
      // The first run warms the encoder up.
      const total = median(t.totals.slice(1));
      const single = median(t.singles.slice(1));
      ctx.report(
        `${c.px[0]}x${c.px[1]} in ${c.minKb}–${c.maxKb} KB: ${total.toFixed(1)} ms to the file ` +
          `(${t.encodes} encodes, quality ${t.quality}, ${(t.bytes / 1024).toFixed(1)} KB); ` +
          `one encode ${single.toFixed(1)} ms, bisection = ${(total / single).toFixed(1)} × one encode; ` +
          `${(total / TARGET_MS).toFixed(2)} × the ${TARGET_MS} ms target`,
      );
    }
  },
};
