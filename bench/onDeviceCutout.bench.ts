// The on-device cut-out of a whole 24 MP phone picture in Chromium (the
// stand-in build's on-device scene: module worker, WASM): time beside the same
// on a 0.5 MP picture, the longest main-thread task meanwhile, and the tab's
// peak memory (resident size of its renderer process), with the bytes handed
// to the worker as the road does, and decoded on the UI thread first for
// comparison. The road itself hands the worker the free crop's cut, never the
// whole file; its "下一步" → cut-out ratio is the picture road bench's, so the
// time ratio here, which holds the decode of the whole 24 MP file, is printed
// for reference.
// Alone: npx tsx bench/onDeviceCutout.bench.ts (BENCH_DIST=<dir> measures another build).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { startStandIn } from '../devserver/server';
import { allServices } from '../devserver/services';
import { launchChromium, mainThreadTasks, median, type Bench, type BenchContext } from './lib';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = process.env.BENCH_DIST ?? root + 'dist';
/** The size the editor draws and saves the portrait at, at most. */
const RENDER_SIDE = 2000;
const TASK_TARGET_MS = 100;
const MEMORY_TARGET_MB = 400;
const TIME_RATIO_TARGET = 1.3;
const RUNS = 3;

/** The portrait fixture as a phone photo of w × h (JPEG). */
async function photo(w: number, h: number): Promise<Buffer> {
  const portrait = await loadImage(
    await readFile(
      fileURLToPath(new URL('../src/harness/__fixtures__/portrait-astronaut.png', import.meta.url)),
    ),
  );
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.drawImage(portrait, (w - h) / 2, 0, h, h);
  return canvas.encode('jpeg', 90);
}

/** Descendant processes of this one (the browsers it started), by pid. */
export function descendants(): Map<number, string> {
  const parent = new Map<number, number>();
  const cmd = new Map<number, string>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      parent.set(Number(d), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      cmd.set(Number(d), readFileSync(`/proc/${d}/cmdline`, 'utf8'));
    } catch {
      // gone meanwhile
    }
  }
  const mine = new Map<number, string>();
  const isMine = (pid: number): boolean => {
    for (let p = pid, n = 0; p > 1 && n < 50; p = parent.get(p) ?? 0, n++) if (p === process.pid) return true;
    return false;
  };
  for (const [pid, c] of cmd) if (pid !== process.pid && isMine(pid)) mine.set(pid, c);
  return mine;
}

/** Peak resident memory (MB) of the renderer processes started since `before` was taken. */
export function rendererPeakMb(before: Set<number>): number {
  let peak = 0;
  for (const [pid, c] of descendants()) {
    if (before.has(pid) || !c.includes('--type=renderer')) continue;
    try {
      const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (m) peak = Math.max(peak, Number(m[1]) / 1024);
    } catch {
      // gone meanwhile
    }
  }
  return peak;
}

interface Run {
  ms: number;
  task: number;
  mb: number;
  size: string;
}

export async function runOnDeviceCutoutBench(ctx: Pick<BenchContext, 'report'>): Promise<void> {
  if (!existsSync(`${dist}/harness.html`)) {
    ctx.report(`skipped: no stand-in build in ${dist} (npm run build:standin)`);
    return;
  }
  const server = await startStandIn({ appRoot: dist, services: allServices(), port: 0 });
  const pictures = { '24 MP': await photo(4240, 5656), '0.5 MP': await photo(612, 816) };
  try {
    const once = async (body: Buffer, decodeHere: boolean): Promise<Run> => {
      const before = new Set(descendants().keys());
      // A fresh browser each time, so the renderer's peak is this run's.
      const browser = await launchChromium();
      try {
        const page = await browser.newPage();
        await page.route(
          (u) => u.pathname === '/bench-photo.jpg',
          (r) => r.fulfill({ contentType: 'image/jpeg', body }),
        );
        await page.goto(`${server.url}/harness.html?scene=on-device`);
        await page.getByTestId('on-device-ready').getByText('ready').waitFor();
        const cut = () =>
          page.evaluate(
            ([side, here]) =>
              (
                window as unknown as {
                  __onDeviceCut: (
                    u: string,
                    s: number,
                    h: boolean,
                  ) => Promise<{ ms: number; width: number; height: number }>;
                }
              ).__onDeviceCut('/bench-photo.jpg', side, here),
            [RENDER_SIDE, decodeHere] as const,
          );
        await cut(); // the model's load
        const cdp = await page.context().newCDPSession(page);
        let r = { ms: 0, width: 0, height: 0 };
        const tasks = await mainThreadTasks(cdp, async () => {
          r = await cut();
        });
        return {
          ms: r.ms,
          task: Math.max(...tasks),
          mb: rendererPeakMb(before),
          size: `${r.width} × ${r.height}`,
        };
      } finally {
        await browser.close();
      }
    };
    const rows = new Map<string, Run>();
    for (const [decodeHere, road] of [
      [false, 'bytes to the worker'],
      [true, 'decoded on the UI thread'],
    ] as const) {
      let failed = '';
      for (const [name, body] of Object.entries(pictures)) {
        const runs: Run[] = [];
        try {
          for (let i = 0; i < RUNS; i++) runs.push(await once(body, decodeHere));
        } catch (e) {
          failed = e instanceof Error ? e.message.split('\n')[0]! : String(e);
          break;
        }
        const m = (k: 'ms' | 'task' | 'mb') => median(runs.map((x) => x[k]));
        rows.set(`${road} ${name}`, { ms: m('ms'), task: m('task'), mb: m('mb'), size: runs[0]!.size });
      }
      if (failed) {
        ctx.report(`${road}: failed (${failed})`);
        continue;
      }
      const big = rows.get(`${road} 24 MP`)!;
      const small = rows.get(`${road} 0.5 MP`)!;
      const ratio = big.ms / small.ms;
      // Targets hold for the road's own way; the UI-thread decode is the comparison.
      const judged = !decodeHere;
      const verdict = (ok: boolean) => (judged ? (ok ? 'met' : 'MISSED') : ok ? 'within' : 'over');
      ctx.report(
        `${road}: 24 MP → ${big.size} in ${big.ms.toFixed(0)} ms, 0.5 MP → ${small.size} in ${small.ms.toFixed(0)} ms: ` +
          `${ratio.toFixed(2)}× (for reference, the whole file decoded: ${ratio <= TIME_RATIO_TARGET ? 'within' : 'over'} ` +
          `the road's ×${TIME_RATIO_TARGET})`,
      );
      ctx.report(
        `${' '.repeat(road.length)}  longest main-thread task ${big.task.toFixed(0)} ms (${judged ? 'target' : 'against'} ` +
          `≤ ${TASK_TARGET_MS}: ${verdict(big.task <= TASK_TARGET_MS)}; 0.5 MP ${small.task.toFixed(0)} ms); tab peak ` +
          `${big.mb.toFixed(0)} MB (${judged ? 'target' : 'against'} ≤ ${MEMORY_TARGET_MB}: ` +
          `${verdict(big.mb <= MEMORY_TARGET_MB)}; 0.5 MP ${small.mb.toFixed(0)} MB)` +
          (judged ? '' : ' — the road before, for comparison'),
      );
    }
  } finally {
    await server.close();
  }
}

export const onDeviceCutoutBench: Bench = {
  name: 'on-device cut-out of a 24 MP picture',
  run: (ctx) => runOnDeviceCutoutBench(ctx),
};

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await runOnDeviceCutoutBench({ report: (line) => console.log('  ' + line) });
}
