// npm run bench: every benchmark, each printing its figures beside their targets
// and beside references measured side by side in this run.
// npm run bench -- <word>…: only the benchmarks whose name holds one of the words.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromiumPage, closeChromium, type Bench } from './lib';
import { signatureBench } from './signature.bench';
import { runPngDpiBench } from './pngDpi.bench';
import { saveBench } from './save.bench';
import { saveScreenBench } from './saveScreen.bench';
import { captureBench } from './capture.bench';
import { pictureRoadBench } from './pictureRoad.bench';
import { cutoutBench } from './cutout.bench';
import { examJpegBench } from './examJpeg.bench';
import { startBundleBench } from './startBundle.bench';
import { screensBench } from './screens.bench';
import { faceBench } from './face.bench';
import { editorGestureBench } from './editorGesture.bench';
import { onDeviceCutoutBench } from './onDeviceCutout.bench';
import { touchUpBench } from './touchup.bench';
import { messageOf } from '../src/util/messageOf';

const pngDpiBench: Bench = {
  name: '300-DPI PNG converter',
  run: async () => {
    await runPngDpiBench();
  },
};

// A new benchmark: one module exporting a `Bench`, one line here.
const benches: Bench[] = [
  startBundleBench,
  signatureBench,
  pngDpiBench,
  cutoutBench,
  saveBench,
  saveScreenBench,
  captureBench,
  pictureRoadBench,
  screensBench,
  editorGestureBench,
  onDeviceCutoutBench,
  examJpegBench,
  faceBench,
  touchUpBench,
];

const words = process.argv.slice(2).map((w) => w.toLowerCase());
const chosen = words.length
  ? benches.filter((b) => words.some((w) => b.name.toLowerCase().includes(w)))
  : benches;
if (chosen.length === 0) {
  console.error(
    `no benchmark named like ${words.join(', ')}; there are:\n  ${benches.map((b) => b.name).join('\n  ')}`,
  );
  process.exit(1);
}

// The benchmarks that open the app measure dist/: built here from the sources first, so
// that a build left from older code is never what they measure (BENCH_DIST: another build, as it is).
if (!process.env.BENCH_DIST) {
  console.log('building the stand-in app into dist/');
  await build({ root: fileURLToPath(new URL('..', import.meta.url)), mode: 'standin', logLevel: 'warn' });
}

let failed = false;
for (const bench of chosen) {
  console.log(`\n== ${bench.name}`);
  try {
    await bench.run({ page: chromiumPage, report: (line) => console.log('  ' + line) });
  } catch (error) {
    failed = true;
    console.error(`  failed: ${messageOf(error)}`);
  }
}
await closeChromium();
process.exit(failed ? 1 : 0);
