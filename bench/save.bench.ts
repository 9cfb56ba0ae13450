// One editor save of a 295x413 size with six colours in Chromium: the waits
// the save prescribes (n × 100 ms) beside our own work (renders, encodes,
// writes). Targets: "保存" → save screen ≤ the waits + 250 ms; our work
// ≤ 40 ms per colour photo; ≤ 250 ms for the HD render.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { appBuildPlugins, median, type Bench } from './lib';
import type { SaveTimings } from './save.page';

const root = fileURLToPath(new URL('..', import.meta.url));
const portrait = fileURLToPath(new URL('../e2e/__fixtures__/portrait-astronaut.png', import.meta.url));
const RUNS = 7;

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
const ms = (v: number) => `${v.toFixed(1)} ms`;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
};

/** Builds a bench page (with its worker) into `out` and serves it on loopback. */
export async function serveBuild(
  out: string,
  entry = 'bench/save.html',
): Promise<{ url: string; close(): Promise<void> }> {
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: appBuildPlugins(),
    define: { __DEV_FEATURES__: 'false', __APP_VERSION__: '"bench"' },
    build: {
      outDir: out,
      emptyOutDir: true,
      minify: true,
      rollupOptions: { input: join(root, entry) },
    },
  });
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    readFile(join(out, path)).then(
      (body) => {
        res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
        res.end(body);
      },
      () => {
        res.writeHead(404);
        res.end();
      },
    );
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

export const saveBench: Bench = {
  name: 'editor save: 295x413, six colours (Chromium)',
  async run(ctx) {
    const page = await ctx.page();
    if (!page) {
      ctx.report('skipped: no Chromium (set CHROMIUM_PATH)');
      return;
    }
    // A real module build: the image port encodes in a module worker, which a single inlined script cannot start.
    const out = await mkdtemp(join(tmpdir(), 'save-bench-'));
    const served = await serveBuild(out);
    try {
      await page.goto(`${served.url}/bench/save.html`);
      await page.waitForFunction('document.documentElement.dataset.ready === "true"');
    } catch (error) {
      await served.close();
      throw error;
    }
    const b64 = (await readFile(portrait)).toString('base64');
    const runs: SaveTimings[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Sent as text: the Node-side transform would otherwise add helpers the page lacks.
      runs.push((await page.evaluate(`SaveBench.runSave(${JSON.stringify(b64)})`)) as SaveTimings);
    }
    await page.close();
    await served.close();
    await rm(out, { recursive: true, force: true });
    const first = runs[0]!;
    ctx.report(`raster sizes: ${first.sizes.join(', ')}`);
    // The first run pays for the worker start and the first file-store open: report the median of the rest too.
    const steady = runs.slice(1);
    const med = (pick: (t: SaveTimings) => number) => median(steady.map(pick));
    const colours = first.renders.length - 2;
    // Between a colour's repaint wait and the next: its render and queueing (the last also waits for every write and the record).
    const perColour = med((t) => sum(t.colourSteps) / t.colourSteps.length);
    const worstColour = med((t) => Math.max(...t.colourSteps));
    const hdRender = med((t) => t.renders[1]!);
    const total = med((t) => t.totalMs);
    const waits = med((t) => t.waitMs);
    const screen = med((t) => t.screenMs);
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    ctx.report(
      `"保存" → save screen: ${ms(screen)}  [target ≤ the waits + 250 ms = ${ms(waits + 250)}: ${verdict(screen <= waits + 250)}]; ` +
        `the waits measured in the same run ${ms(waits)} (${first.waits} × 100 ms)`,
    );
    ctx.report(
      `  first save of the page (cold: worker start, the screen's chunk): ${ms(first.screenMs)}  [${verdict(first.screenMs <= first.waitMs + 250)}]`,
    );
    ctx.report(`whole save sequence: ${ms(total)} = waits ${ms(waits)} + our work ${ms(total - waits)}`);
    // Encoding and writing run behind the chain: what a colour photo costs the user is the time the
    // save takes beyond its repaint wait, once the two first photos are under way.
    const perPhoto = med((t) => (t.totalMs - t.waitMs - t.firstStepMs) / colours);
    ctx.report(
      `our work per colour photo (the save's time beyond its 100 ms wait): ${ms(perPhoto)}  [target ≤ 40 ms: ${verdict(perPhoto <= 40)}]; ` +
        `on the chain between two waits ${ms(perColour)} on average, ${ms(worstColour)} at most`,
    );
    ctx.report(`HD 885×1239 render: ${ms(hdRender)}  [target ≤ 250 ms: ${verdict(hdRender <= 250)}]`);
    const part = (pick: (t: SaveTimings) => number[]) => med((t) => sum(pick(t).slice(2)) / colours);
    ctx.report(
      `  per colour photo, from call to answer (overlapping the chain): render ${ms(part((t) => t.renders))}, ` +
        `PNG encode in the worker ${ms(part((t) => t.encodes))}, file write ${ms(part((t) => t.writes))}`,
    );
    ctx.report(
      `naming files (directory, exists): ${ms(med((t) => sum(t.other) / t.writes.length))} per file`,
    );
    ctx.report(`before the first colour (both renders and writes): ${ms(med((t) => t.firstStepMs))}`);
    ctx.report(`first run (cold): ${ms(first.totalMs)}, our work ${ms(first.totalMs - first.waitMs)}`);
    ctx.report(`peak JS heap: ${Math.max(...runs.map((t) => t.peakHeapMb)).toFixed(1)} MB`);
  },
};
