// The cut-out engine on pictures whose true matte is known (scripts/trueMatte.ts):
// time per 1000-pixel-wide picture beside the model's own inference time, and
// matte quality (IoU, mean absolute alpha error) of the refined matte beside
// the model's mask merely scaled up. Beside the engine's refinement, in the
// same run: the separate full-size matte and colour passes it replaced, and a
// single guided-filter pass (time and quality).
// Alone: npx tsx bench/cutout.bench.ts
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { nodeSelfieEngine } from '../devserver/selfieEngine';
import { composeCutout, upscaleMask } from '../src/cutout/refine';
import { boxMean } from '../src/cutout/maps';
import {
  BACKGROUNDS,
  matteCases,
  PORTRAIT_FRAME,
  WIDE_FRAME,
  type BackgroundKind,
  type Frame,
  type MatteCase,
} from '../scripts/trueMatte';
import { bundleForPage, median, type Bench } from './lib';

/**
 * Width asked of the test pictures; the height follows from the frame and is read back from the
 * first case.
 */
const WIDTH = 1000;
const ROUNDS = 3;

export interface MatteScore {
  /** Intersection over union of alpha > 0.5. */
  iou: number;
  /** Mean |alpha − true alpha| over the picture. */
  mae: number;
  /** The same within 8 px of the true edge, where hair and shoulders are decided. */
  edgeMae: number;
}

/** Pixels within `r` of the true edge. */
function edgeBand(c: MatteCase, r: number): Uint8Array {
  // A box mean strictly between 0 and 1 means the window around a pixel holds both subject and
  // background, or soft alpha. Windows of pure 0 or pure 1 are dropped, with 0.001 of slack for
  // float rounding. The cast changes only the type, which is enough because scoreMatte merely
  // tests entries for truthiness.
  const { width, height } = c.picture;
  const near = boxMean(c.alpha, width, height, r);
  return near.map((v) => (v > 0.001 && v < 0.999 ? 1 : 0)) as unknown as Uint8Array;
}

/**
 * Compares two mattes of equal length pixel by pixel. Alpha 0.9, 0.6, 0.2 against truth 1, 0.4, 0
 * gives one shared pixel of two covered, so IoU 0.5; the errors 0.1, 0.2, 0.2 average 0.167, and a
 * band marking only the middle pixel gives an edge error of 0.2.
 */
export function scoreMatte(alpha: Float32Array, truth: Float32Array, band: Uint8Array): MatteScore {
  let inter = 0;
  let union = 0;
  let err = 0;
  let edgeErr = 0;
  let edgeCount = 0;
  for (let i = 0; i < truth.length; i++) {
    const a = alpha[i]! > 0.5;
    const t = truth[i]! > 0.5;
    if (a && t) inter++;
    if (a || t) union++;
    const e = Math.abs(alpha[i]! - truth[i]!);
    err += e;
    if (band[i]) {
      edgeErr += e;
      edgeCount++;
    }
  }
  // An empty band yields an edge error of 0. The IoU has no such floor, so at least one of the
  // mattes needs a pixel above 0.5.
  return { iou: inter / union, mae: err / truth.length, edgeMae: edgeErr / Math.max(1, edgeCount) };
}

/**
 * Lowest IoU accepted for the refined matte, by background kind; the busy one is allowed more
 * error.
 */
const TARGET_IOU: Record<BackgroundKind, number> = { plain: 0.97, gradient: 0.97, busy: 0.93 };
/** What one refinement pass was asked to cost, matte and colours together. */
const REFINE_TARGET_MS = 95;

/** Serves the model, the .wasm files and one raw picture on loopback, for the page. */
async function pageFiles(picture: Uint8ClampedArray) {
  const require = createRequire(import.meta.url);
  // The wasm folder is found through the installed package's package.json, so it follows wherever
  // node resolves that package.
  const dirs: Record<string, string> = {
    models: fileURLToPath(new URL('../assets/models/', import.meta.url)),
    wasm: join(dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')), 'dist'),
  };
  const server = createServer((req, res) => {
    void (async () => {
      // '/models/selfie.json' splits into an empty string, 'models' and 'selfie.json'; only the
      // first two segments after the slash are looked at.
      const [, dir, file] = (req.url ?? '/').split('/');
      // Offset and length are passed because the pixel array may be a view into a larger buffer.
      if (dir === 'picture.rgba')
        return res.end(Buffer.from(picture.buffer, picture.byteOffset, picture.length));
      const root = dirs[dir ?? ''];
      // Any other address gets a tiny page. The bench navigates to it first, so that later fetches
      // share its origin.
      if (!root || !file || file.includes('..'))
        return res.end('<!doctype html><title>cut-out bench</title>');
      const body = await readFile(join(root, file)).catch(() => undefined);
      // Browsers compile WebAssembly while streaming only when it arrives as application/wasm.
      res.writeHead(body ? 200 : 404, {
        'content-type': file.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream',
      });
      res.end(body ?? '');
    })();
  });
  // Port 0 lets the system choose a free port, which can be read only once listening has begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { base, close: () => new Promise<void>((ok) => server.close(() => ok())) };
}

/** The same engine in Chromium (WASM backend, files fetched): time per picture and agreement with Node's matte. */
async function inChromium(page: Page, c: MatteCase, nodeAlpha: Float32Array, report: (line: string) => void) {
  const files = await pageFiles(c.picture.data);
  try {
    await page.goto(files.base + '/');
    // Added after the navigation, which would otherwise throw away the global it defines.
    await page.addScriptTag({
      content: await bundleForPage(fileURLToPath(new URL('./cutoutPage.ts', import.meta.url)), 'cutoutPage'),
    });
    const { width, height } = c.picture;
    // The callback runs in the page and cannot see variables from here, so its values travel as
    // one serialisable array. The 5 is the number of timed rounds.
    const result = await page.evaluate(
      ([base, w, h]) =>
        (globalThis as unknown as { cutoutPage: typeof import('./cutoutPage') }).cutoutPage.timeCutout(
          base,
          w,
          h,
          5,
        ),
      [files.base, width, height] as const,
    );
    // Bytes become alpha from 0 to 1: 128 gives 0.502 and counts as subject in the IoU, 127 gives
    // 0.498 and does not.
    const alpha = Float32Array.from(Buffer.from(result.alpha, 'base64'), (v) => v / 255);
    // Node's matte takes the place of the truth here. The zero-filled band switches the edge
    // figure off, as only the IoU is printed.
    const agree = scoreMatte(alpha, nodeAlpha, new Uint8Array(alpha.length));
    const truth = scoreMatte(alpha, c.alpha, new Uint8Array(alpha.length));
    report(
      `  in Chromium (WASM, ${c.background.name})  ${`${result.ms.toFixed(1)} ms`.padStart(9)}` +
        `  IoU with Node's matte ${agree.iou.toFixed(4)}, with the true one ${truth.iou.toFixed(4)}`,
    );
  } finally {
    await files.close();
  }
}

type Engine = Awaited<ReturnType<typeof nodeSelfieEngine>>;

/** Times and scores one frame of the fixture on every background; answers how many IoU targets were missed. */
async function benchFrame(
  frame: Frame,
  engine: Engine,
  singlePass: Engine,
  oneGuided: Engine,
  report: (line: string) => void,
  chromium: Page | undefined,
): Promise<number> {
  const cases = await matteCases(WIDTH, BACKGROUNDS, frame);
  const { width, height } = cases[0]!.picture;
  const times = {
    inference: [] as number[],
    mask: [] as number[],
    refine: [] as number[],
    separate: [] as number[],
    oneGuided: [] as number[],
    total: [] as number[],
  };
  const scores = new Map<MatteCase, { raw: MatteScore; refined: MatteScore; oneGuided: MatteScore }>();
  // Round -1 runs every path once to warm it up, and its times are dropped below. With three
  // counted rounds, each picture adds three samples to every list.
  for (let round = -1; round < ROUNDS; round++) {
    for (const c of cases) {
      let t = performance.now();
      await singlePass.mask(c.picture);
      const inference = performance.now() - t;
      t = performance.now();
      // This one mask feeds refine, matte and the single guided pass, so their times and scores
      // start from the same input.
      const mask = await engine.mask(c.picture);
      const maskMs = performance.now() - t;
      t = performance.now();
      // Without a refined result there is nothing to score, so the whole bench stops here; the
      // caller's finally still releases the engines.
      if (!engine.refine(c.picture, mask))
        throw new Error(`no person found in front of the ${c.background.name}`);
      const refineMs = performance.now() - t;
      // The same matte and colours as separate full-size passes, each on its own working copy.
      t = performance.now();
      // The assertion leans on the check above, where the same picture and mask have just given a
      // result.
      const matte = engine.matte(c.picture, mask)!;
      composeCutout(c.picture, matte);
      const separateMs = performance.now() - t;
      t = performance.now();
      oneGuided.refine(c.picture, mask);
      const oneGuidedMs = performance.now() - t;
      t = performance.now();
      // Timed from the bare picture with a mask of its own, so this is a measured whole and not
      // the sum of the parts above.
      await engine.cutout(c.picture);
      const total = performance.now() - t;
      if (round < 0) continue;
      times.inference.push(inference);
      times.mask.push(maskMs);
      times.refine.push(refineMs);
      times.separate.push(separateMs);
      times.oneGuided.push(oneGuidedMs);
      times.total.push(total);
      // Scored once per picture, after the timed calls of that turn, so scoring is not part of any
      // time. The refined score is taken from the separate matte pass, not from the result of
      // refine.
      if (round === 0) {
        const band = edgeBand(c, 8);
        // The raw mask has to be brought to picture size first, since scoring compares index by
        // index.
        scores.set(c, {
          raw: scoreMatte(upscaleMask(mask, width, height).data, c.alpha, band),
          refined: scoreMatte(matte.data, c.alpha, band),
          oneGuided: scoreMatte(oneGuided.matte(c.picture, mask)!.data, c.alpha, band),
        });
      }
    }
  }
  const ms = (xs: number[]) => `${median(xs).toFixed(1)} ms`.padStart(9);
  const total = median(times.total);
  report(`${frame.name} frame: ${cases.length} pictures of ${width}x${height}, median of ${ROUNDS} rounds`);
  report(`  model inference, one pass         ${ms(times.inference)}`);
  report(`  mask (picture + mirror image)     ${ms(times.mask)}`);
  const refine = median(times.refine);
  report(
    `  refinement + colour estimation    ${ms(times.refine)}  (target <= ${REFINE_TARGET_MS} ms: ` +
      `${refine <= REFINE_TARGET_MS ? 'met' : 'MISSED'}; one sweep, the second pass on the guide's kept statistics)`,
  );
  report(`    as separate matte + colour passes ${ms(times.separate)}  (the road before, same matte)`);
  report(`    with a single guided pass       ${ms(times.oneGuided)}  (quality below)`);
  report(
    `  whole cut-out per picture         ${ms(times.total)}  (target <= 300 ms: ${total <= 300 ? 'met' : 'MISSED'})`,
  );
  report(`  whole cut-out / one inference     ${(total / median(times.inference)).toFixed(2)}x`);
  if (chromium) {
    // One picture is enough for the browser comparison: the second background of the list, which
    // must therefore hold at least two.
    const c = cases[1]!;
    await inChromium(chromium, c, engine.matte(c.picture, await engine.mask(c.picture))!.data, report);
  }
  report('');
  report('  background          kind      IoU raw  refined   MAE raw  refined   edge MAE raw  refined');
  const f = (v: number) => v.toFixed(4);
  let missed = 0;
  for (const [c, s] of scores) {
    // The bar depends on the kind: 0.94 passes on a busy background, while 0.96 on a plain one is
    // marked ! and counted as missed.
    const target = TARGET_IOU[c.background.kind];
    const ok = s.refined.iou >= target;
    if (!ok) missed++;
    report(
      `  ${c.background.name.padEnd(19)} ${c.background.kind.padEnd(9)} ${f(s.raw.iou)}  ${f(s.refined.iou)}${ok ? ' ' : '!'}  ` +
        `${f(s.raw.mae)}  ${f(s.refined.mae)}    ${f(s.raw.edgeMae)}       ${f(s.refined.edgeMae)}`,
    );
  }
  for (const kind of ['plain', 'gradient', 'busy'] as const) {
    const of = [...scores].filter(([c]) => c.background.kind === kind).map(([, s]) => s);
    const min = Math.min(...of.map((s) => s.refined.iou));
    // A ratio of sums, not a mean of ratios: raw errors 0.03 and 0.01 over refined 0.01 and 0.01
    // give 2.00x. Above 1 means refinement lowered the error.
    const gain = (k: keyof MatteScore) =>
      of.reduce((acc, s) => acc + s.raw[k], 0) / of.reduce((acc, s) => acc + s.refined[k], 0);
    report(
      `  ${kind.padEnd(9)} lowest IoU ${f(min)} (target >= ${TARGET_IOU[kind]}); refinement cuts the error ` +
        `${gain('mae').toFixed(2)}x overall, ${gain('edgeMae').toFixed(2)}x at the edge`,
    );
  }
  const all = [...scores.values()];
  const mean = (pick: (s: (typeof all)[number]) => number) =>
    f(all.reduce((a, s) => a + pick(s), 0) / all.length);
  report(
    `  mean of all: engine IoU ${mean((s) => s.refined.iou)}, edge MAE ${mean((s) => s.refined.edgeMae)}; ` +
      `single pass IoU ${mean((s) => s.oneGuided.iou)}, edge MAE ${mean((s) => s.oneGuided.edgeMae)}, ` +
      `lowest IoU ${f(Math.min(...all.map((s) => s.oneGuided.iou)))}`,
  );
  report('');
  // Only IoU misses are counted; a missed time target shows in its own line alone.
  return missed;
}

/**
 * Leaving page out drops the browser part silently, while a page function that yields nothing adds
 * a line saying it was skipped.
 */
export async function runCutoutBench(
  report: (line: string) => void = console.log,
  page?: () => Promise<Page | undefined>,
): Promise<void> {
  // Three engines stay loaded throughout, so each picture is measured on all of them in turn under
  // the same conditions.
  const engine = await nodeSelfieEngine();
  const singlePass = await nodeSelfieEngine({}, false);
  const oneGuided = await nodeSelfieEngine({ passes: 1 });
  const chromium = await page?.();
  if (page && !chromium) report('in Chromium: skipped, no Chromium installed');
  try {
    let missed = 0;
    for (const frame of [WIDE_FRAME, PORTRAIT_FRAME]) {
      missed += await benchFrame(frame, engine, singlePass, oneGuided, report, chromium);
    }
    report(missed === 0 ? 'every IoU target met' : `${missed} IoU target(s) MISSED (marked !)`);
  } finally {
    // Closes the page only; the browser behind it is left to whoever supplied the page, as the
    // direct run below does with closeChromium.
    await chromium?.close();
    engine.dispose();
    singlePass.dispose();
    oneGuided.dispose();
  }
}

export const cutoutBench: Bench = {
  name: 'Cut-out engine: speed and matte quality',
  run: (ctx) => runCutoutBench(ctx.report, ctx.page),
};

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // Loaded here because only a direct run has to open and close Chromium itself; a runner passes
  // its page through the context.
  const { chromiumPage, closeChromium } = await import('./lib');
  await runCutoutBench(console.log, chromiumPage);
  await closeChromium();
}
