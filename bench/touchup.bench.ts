/*
 * Runs the same brush scene in Node and, bundled, in a Chromium page, and prints two lines for
 * each: finger moves at display size, then a finished stroke and its undo at full size. Going over
 * the move budget changes the wording only.
 */
import { fileURLToPath } from 'node:url';
import { bundleForPage, type Bench } from './lib';
import { runTouchUpTimes, type TouchUpTimes } from './touchupScene';

/** No task of a finger move may hold the UI thread longer than this. */
const MOVE_BUDGET_MS = 32;
const entry = fileURLToPath(new URL('./touchupScene.ts', import.meta.url));

function lines(where: string, t: TouchUpTimes): string[] {
  const ms = (v: number) => v.toFixed(2).padStart(6);
  // The budget is held against the slowest single move of either mode, not the median: medians of
  // 3 ms with one move of 40 ms still print OVER.
  const worst = Math.max(t.hard.max, t.edgeAware.max);
  return [
    `${where.padEnd(9)} move 720×960 r32  hard ${ms(t.hard.median)} ms (max ${ms(t.hard.max)})   ` +
      `edge-aware ${ms(t.edgeAware.median)} ms (max ${ms(t.edgeAware.max)})   ` +
      `ratio ${(t.edgeAware.median / t.hard.median).toFixed(1)}×   ` +
      `${worst <= MOVE_BUDGET_MS ? 'within' : 'OVER'} the ${MOVE_BUDGET_MS} ms budget per move`,
    `${where.padEnd(9)} stroke end 1000×1333 (worker)  60-point stroke ${ms(t.fullStroke)} ms   undo ${ms(t.fullUndo)} ms`,
  ];
}

export const touchUpBench: Bench = {
  name: 'touch-up brush (stroke latency)',
  async run(ctx) {
    for (const l of lines('Node', runTouchUpTimes())) ctx.report(l);
    const page = await ctx.page();
    if (!page) {
      ctx.report('Chromium  not found: skipped');
      return;
    }
    await page.addScriptTag({ content: await bundleForPage(entry, 'TouchUpBench') });
    const times = (await page.evaluate('globalThis.TouchUpBench.runTouchUpTimes()')) as TouchUpTimes;
    for (const l of lines('Chromium', times)) ctx.report(l);
    await page.close();
  },
};
