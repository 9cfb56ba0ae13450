// The save screen in Chromium: its chunk beside the target (pdf-lib comes
// only with a layout), and "保存电子照" of a 600x800 exam size with the exam
// JPEG and an A4 layout beside the 300-DPI copies. Targets: the chunk ≤ 40 KB
// gzip; the exam JPEG ≤ 150 ms inside the real save (reference: the same
// exam JPEG on its own, in the same run).
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { median, type Bench } from './lib';
import { serveBuild } from './save.bench';
import { startScripts, staticImports } from './startBundle.bench';
import type { ScreenSaveTimings } from './saveScreen.page';

const root = fileURLToPath(new URL('..', import.meta.url));
const portrait = fileURLToPath(new URL('../e2e/__fixtures__/portrait-astronaut.png', import.meta.url));
const RUNS = 5;
const CHUNK_TARGET_KB = 40;
const EXAM_TARGET_MS = 150;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

/**
 * Needs no browser: it builds the app into a temporary folder and takes its figures from the files
 * on disk.
 */
async function chunkFigures(ctx: { report(line: string): void }): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'save-chunk-'));
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      mode: 'standin',
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true },
    });
    const dir = join(out, '_app');
    const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
    const read = (f: string) => readFileSync(join(dir, f));
    // Each file is compressed on its own, so sums of these sizes are sums of separate gzip
    // streams, not the size of one joined archive.
    const gz = (f: string) => gzipSync(read(f), { level: 9 }).length;
    const page = files.find((f) => f.startsWith('SavePhotoPage-'));
    if (!page) throw new Error('no SavePhotoPage chunk in the build');
    // The start scripts are named from the build root, as in `_app/x.js`, while `files` holds bare
    // names. Cutting the prefix lets the two be compared; without it no import would count as
    // already loaded.
    const start = new Set(
      startScripts(readFileSync(join(out, 'index.html'), 'utf8'), (f) =>
        staticImports(readFileSync(join(out, f), 'utf8'), f),
      ).map((f) => f.replace(/^_app\//, '')),
    );
    // Doubles as the visited set of the walk below: a name goes in before its imports are
    // followed, so shared chunks count once and import cycles end.
    const beyond = new Set<string>();
    const visit = (f: string) => {
      if (start.has(f) || beyond.has(f)) return;
      beyond.add(f);
      staticImports(read(f).toString('utf8'), f).forEach(visit);
    };
    visit(page);
    // The verdict uses the unrounded size: 40990 bytes print as 40.0 KB, yet at 40.03 KB they miss
    // the target.
    const pageKb = gz(page) / 1024;
    const withImports = [...beyond].reduce((n, f) => n + gz(f), 0);
    // Found by content, since the chunk's file name is not relied on. A match that is also in
    // `beyond` would load together with the save screen, which the report line then says.
    const pdf = files.filter((f) => read(f).includes('PDFDocument') && f !== page);
    ctx.report(
      `save screen chunk: ${kb(gz(page))} gzip  [target ≤ ${CHUNK_TARGET_KB} KB: ${verdict(pageKb <= CHUNK_TARGET_KB)}]; ` +
        `with its static imports beyond the start bundle ${kb(withImports)}`,
    );
    ctx.report(
      `  pdf-lib, fetched only when a layout is asked for: ${pdf.map((f) => kb(gz(f))).join(' + ') || 'not found'} gzip` +
        `${pdf.some((f) => beyond.has(f)) ? ' — but imported up front' : ''}`,
    );
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

export const saveScreenBench: Bench = {
  name: 'save screen: its chunk, and 保存电子照 with the exam JPEG and an A4 layout (Chromium)',
  async run(ctx) {
    // Runs before the browser is asked for, so the chunk sizes are reported even when the timed
    // save is skipped.
    await chunkFigures(ctx);
    const page = await ctx.page();
    if (!page) {
      ctx.report('skipped the timed save: no Chromium (set CHROMIUM_PATH)');
      return;
    }
    const out = await mkdtemp(join(tmpdir(), 'save-screen-bench-'));
    const served = await serveBuild(out, 'bench/saveScreen.html');
    try {
      await page.goto(`${served.url}/bench/saveScreen.html`);
      await page.waitForFunction('document.documentElement.dataset.ready === "true"');
      const b64 = (await readFile(portrait)).toString('base64');
      // Sent once, ahead of the timed rounds, so handing over the portrait is not part of them.
      // JSON.stringify turns the base64 text into a quoted literal inside the evaluated
      // expression.
      await page.evaluate(`SaveScreenBench.prepare(${JSON.stringify(b64)})`);
      const alone: number[] = [];
      const saves: ScreenSaveTimings[] = [];
      // Alternated, so both see the same machine load; the first of each warms up.
      for (let i = 0; i <= RUNS; i++) {
        alone.push((await page.evaluate('SaveScreenBench.runExamAlone()')) as number);
        saves.push((await page.evaluate('SaveScreenBench.runScreenSave()')) as ScreenSaveTimings);
      }
      // The loop runs RUNS + 1 = 6 times, so five rounds remain here and in `alone.slice(1)`, an
      // odd count with a true middle value.
      const steady = saves.slice(1);
      const exam = median(steady.map((s) => s.examMs));
      const ref = median(alone.slice(1));
      ctx.report(`files handed over: ${saves[0]!.labels.join('、')}`);
      ctx.report(
        `exam JPEG inside the real save: ${exam.toFixed(1)} ms  [target ≤ ${EXAM_TARGET_MS} ms: ${verdict(exam <= EXAM_TARGET_MS)}]; ` +
          `the same on its own ${ref.toFixed(1)} ms (${(exam / ref).toFixed(2)} ×)`,
      );
      // Sorted by name to keep the line's order the same between runs; it does not show which file
      // came first.
      const names = Object.keys(steady[0]!.handed).sort();
      ctx.report(
        `handed over after (median ms): ${names.map((n) => `${n} ${median(steady.map((s) => s.handed[n] ?? NaN)).toFixed(0)}`).join(', ')}`,
      );
      // The total is a median, but the longest task is the worst over the steady rounds. The
      // leading 0 keeps Math.max from giving -Infinity when no long task was recorded.
      ctx.report(
        `press → hint (every file handed over): ${median(steady.map((s) => s.totalMs)).toFixed(0)} ms; ` +
          `longest main-thread task ${Math.max(0, ...steady.flatMap((s) => s.longTasks)).toFixed(0)} ms`,
      );
    } finally {
      // The page closes before the server because the server's close waits for open connections to
      // end, and the folder goes last, once nothing serves from it.
      await page.close();
      await served.close();
      await rm(out, { recursive: true, force: true });
    }
  },
};
