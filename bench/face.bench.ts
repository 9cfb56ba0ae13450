// Face landmarks and the on-device cut-out in Chromium, as the editor runs
// them (module worker, WASM backend, files fetched from the stand-in build):
// first call with the load, then the median of later calls beside the
// targets; and the framing error of 智能构图 on the face fixtures, measured
// again on the drawn photo, one pass beside the pass with its correction.
// Needs the stand-in build (npx vite build --mode standin). Alone: npx tsx bench/face.bench.ts
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../devserver/server';
import { allServices } from '../devserver/services';
import { diskLandmarker, readFixture } from '../src/face/testLandmarker';
import { drawPlaced, frameHead, frameWithLandmarks, placeHead, type FramingSpace } from '../src/face/framing';
import { headGeometry } from '../src/face/geometry';
import { DEFAULT_NORM, normOf, target } from '../src/face/norms';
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

async function framingError(ctx: BenchContext): Promise<void> {
  const landmarker = await diskLandmarker();
  const sizes: [
    string,
    FramingSpace['frameWidth'],
    FramingSpace['frameHeight'],
    ReturnType<typeof normOf>,
  ][] = [
    ['35 × 45 ICAO', 413, 531, DEFAULT_NORM],
    [
      'US 2 × 2 in',
      600,
      600,
      normOf({ p_head_min: 0.5, p_head_max: 0.6875, p_eye_min: 0.3125, p_eye_max: 0.4375 }),
    ],
    ['一寸', 295, 413, DEFAULT_NORM],
  ];
  ctx.report('framing error (|measured − norm| in hundredths of the height): one pass | with correction');
  for (const fixture of ['portrait-astronaut.png', 'tilted.png', 'side-dark.png', 'eye-covered.png']) {
    const picture = readFixture(fixture);
    const faces = await landmarker.detect(picture);
    for (const [label, fw, fh, norm] of sizes) {
      const sp = { frameWidth: fw, frameHeight: fh, imageWidth: picture.width, imageHeight: picture.height };
      const measure = async (at: { scale: number; x: number; y: number }) => {
        const drawn = drawPlaced(picture, at, sp);
        const f = (await landmarker.detect(drawn))[0];
        if (!f) return undefined;
        const own = {
          frameWidth: drawn.width,
          frameHeight: drawn.height,
          imageWidth: drawn.width,
          imageHeight: drawn.height,
        };
        const p = placeHead(headGeometry(f), { scale: 1, x: 0, y: 0 }, own);
        return [
          Math.abs(p.headShare - target(norm.head)) * 100,
          Math.abs(p.eyeLineShare - target(norm.eyeLine)) * 100,
        ];
      };
      const one = await measure(frameHead(headGeometry(faces[0]!), norm, sp));
      const two = await measure((await frameWithLandmarks(landmarker, picture, norm, sp))!);
      const fmt = (e: number[] | undefined) =>
        e ? `head ${e[0]!.toFixed(1)}, eyes ${e[1]!.toFixed(1)}` : 'no face';
      ctx.report(`  ${fixture.padEnd(24)} ${label.padEnd(14)} ${fmt(one).padEnd(22)} | ${fmt(two)}`);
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
