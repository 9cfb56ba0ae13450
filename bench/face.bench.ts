// Face landmarks and the on-device cut-out in Chromium, as the editor runs
// them (module worker, WASM backend, files fetched from the stand-in build):
// first call with the load, then the median of later calls beside the
// targets; and the framing error of 智能构图 on cut-outs of the face
// fixtures, measured on the head's true points where the framing puts them,
// one pass beside the pass with its correction.
// Needs the stand-in build (npx vite build --mode standin). Alone: npx tsx bench/face.bench.ts
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../devserver/server';
import { allServices } from '../devserver/services';
import { diskLandmarker, readFixture } from '../src/test/testLandmarker';
import {
  contextOf,
  frameHead,
  frameWithLandmarks,
  subjectOf,
  toFrame,
  type FramingSpace,
  type Placement,
} from '../src/face/framing';
import { alphaMatte } from '../src/face/geometry';
import { DEFAULT_NORM, normOf, target, type FramingNorm } from '../src/face/norms';
import { truePortraits, type TrueHead } from '../src/test/truePortraits';
import type { OnDeviceTimes } from '../src/harness/onDeviceScene';
import { chromiumPage, closeChromium, median, type Bench, type BenchContext } from './lib';

const appRoot = fileURLToPath(new URL('../dist', import.meta.url));
const RUNS = 7;
const TARGET_MS = { faces: 600, cutout: 400 } as const;

async function inChromium(ctx: BenchContext): Promise<void> {
  if (!existsSync(`${appRoot}/harness.html`)) {
    ctx.report('skipped in Chromium: no stand-in build in dist/ (npx vite build --mode standin)');
    return;
  }
  const page = await ctx.page();
  if (!page) return ctx.report('skipped in Chromium: no browser');
  const server = await startStandIn({ appRoot, services: allServices(), port: 0 });
  try {
    for (const kind of ['faces', 'cutout'] as const) {
      // A fresh page each, so each first call pays its own load.
      await page.goto(`${server.url}/harness.html?scene=on-device`);
      await page.getByTestId('on-device-ready').getByText('ready').waitFor();
      const t = await page.evaluate(
        ([k, n]) =>
          (window as unknown as { __onDevice: (k: string, n: number) => Promise<OnDeviceTimes> }).__onDevice(
            k,
            n,
          ),
        [kind, RUNS] as const,
      );
      const later = median(t.laterMs);
      const name = kind === 'faces' ? 'landmarks' : 'cut-out  ';
      ctx.report(
        `${name} 512 × 512 in Chromium: first (with load) ${t.firstMs.toFixed(0).padStart(5)} ms;` +
          ` later median ${later.toFixed(0).padStart(4)} ms, target ≤ ${TARGET_MS[kind]} ms` +
          ` (${(later / TARGET_MS[kind]).toFixed(2)} of it); found ${t.found}`,
      );
    }
    // A phone's 12 MP crop: the landmarks look at a copy at most 1024 long, so its
    // calls cost about what the small picture's do (the reference above).
    await page.goto(`${server.url}/harness.html?scene=on-device`);
    await page.getByTestId('on-device-ready').getByText('ready').waitFor();
    const big = await page.evaluate(
      ([n, side]) =>
        (
          window as unknown as { __onDevice: (k: string, n: number, s: number) => Promise<OnDeviceTimes> }
        ).__onDevice('faces', n, side),
      [RUNS, 3464] as const,
    );
    ctx.report(
      `landmarks 3464 × 3464 (12 MP): first (with load) ${big.firstMs.toFixed(0).padStart(5)} ms; later median ` +
        `${median(big.laterMs).toFixed(0).padStart(4)} ms, target ≤ ${TARGET_MS.faces} ms; found ${big.found}`,
    );
  } finally {
    await page.close();
    await server.close();
  }
}

/** Norms of the sizes the framing is measured on. */
const SIZES: [string, number, number, FramingNorm][] = [
  ['35 × 45 ICAO', 413, 531, DEFAULT_NORM],
  [
    'US 2 × 2 in',
    600,
    600,
    normOf({ p_head_min: 0.5, p_head_max: 0.6875, p_eye_min: 0.3125, p_eye_max: 0.4375 }),
  ],
  ['一寸', 295, 413, DEFAULT_NORM],
];

/**
 * |measured − norm| of the head height and the eye line, in hundredths of the
 * height, measured on the head's true points (known by construction, not the
 * framing's own estimate) where the placement puts them.
 */
function truthError(truth: TrueHead, at: Placement, sp: FramingSpace, norm: FramingNorm): number[] {
  const crown = toFrame(truth.crown, at, sp);
  const chin = toFrame(truth.chin, at, sp);
  const eyes = toFrame(truth.eyeMid, at, sp);
  const h = sp.frameHeight;
  return [
    Math.abs((chin.y - crown.y) / h - target(norm.head)) * 100,
    Math.abs(eyes.y / h - target(norm.eyeLine)) * 100,
  ];
}

const fmt = (e: number[]) => `head ${e[0]!.toFixed(1)}, eyes ${e[1]!.toFixed(1)}`;
const allowed = (norm: FramingNorm) =>
  `±${(((norm.head.max - norm.head.min) / 2) * 100).toFixed(1)}, ±${(((norm.eyeLine.max - norm.eyeLine.min) / 2) * 100).toFixed(1)}`;

async function framingError(ctx: BenchContext): Promise<void> {
  const landmarker = await diskLandmarker();
  const portraits = await truePortraits();
  ctx.report(
    'framing error (|true − norm| in hundredths of the height; the norm allows head, eyes): one pass | with correction',
  );
  ctx.report('cut-outs, as the editor frames them:');
  for (const { name, picture, truth } of portraits) {
    const subject = subjectOf(picture, await landmarker.detect(picture), alphaMatte(picture))!;
    for (const [label, fw, fh, norm] of SIZES) {
      const sp = { frameWidth: fw, frameHeight: fh, imageWidth: picture.width, imageHeight: picture.height };
      const one = frameHead(subject.head, norm, sp, contextOf(subject, sp));
      const two = (await frameWithLandmarks(landmarker, picture, norm, sp, subject))!;
      ctx.report(
        `  ${name.padEnd(24)} ${label.padEnd(14)} ${fmt(truthError(truth, one, sp, norm)).padEnd(22)} | ` +
          `${fmt(truthError(truth, two, sp, norm)).padEnd(22)} (${allowed(norm)})`,
      );
    }
  }
  // The pictures themselves: nothing cut out, so the crown is the mesh's guess (hair is missed).
  ctx.report('the photos not cut out (crown guessed from the mesh):');
  const uncut: [string, string][] = [
    ['portrait-astronaut.png', 'portrait'],
    ['tilted.png', 'tilted'],
    ['side-dark.png', 'side-dark'],
    ['eye-covered.png', 'eye-covered'],
  ];
  for (const [fixture, like] of uncut) {
    const picture = readFixture(fixture);
    const truth = portraits.find((p) => p.name === like)!.truth;
    const subject = subjectOf(picture, await landmarker.detect(picture))!;
    for (const [label, fw, fh, norm] of SIZES) {
      const sp = { frameWidth: fw, frameHeight: fh, imageWidth: picture.width, imageHeight: picture.height };
      const one = frameHead(subject.head, norm, sp, contextOf(subject, sp));
      const two = (await frameWithLandmarks(landmarker, picture, norm, sp))!;
      ctx.report(
        `  ${fixture.padEnd(24)} ${label.padEnd(14)} ${fmt(truthError(truth, one, sp, norm)).padEnd(22)} | ` +
          `${fmt(truthError(truth, two, sp, norm))}`,
      );
    }
  }
  landmarker.dispose();
}

export const faceBench: Bench = {
  name: 'face landmarks, on-device cut-out, one-tap framing',
  async run(ctx) {
    await inChromium(ctx);
    await framingError(ctx);
  },
};

if (import.meta.url === `file://${process.argv[1]}`) {
  await faceBench.run({ page: chromiumPage, report: (line) => console.log('  ' + line) });
  await closeChromium();
}
