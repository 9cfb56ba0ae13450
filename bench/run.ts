// npm run bench: every benchmark, each printing times measured side by side in this run.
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
import { coldStartBench } from './coldStart.bench';
import { faceBench } from './face.bench';
import { touchUpBench } from './touchup.bench';

const pngDpiBench: Bench = {
  name: '300-DPI PNG converter',
  run: async () => {
    await runPngDpiBench();
  },
};

const benches: Bench[] = [
  startBundleBench,
  signatureBench,
  pngDpiBench,
  cutoutBench,
  saveBench,
  saveScreenBench,
  captureBench,
  pictureRoadBench,
  coldStartBench,
  examJpegBench,
  faceBench,
  touchUpBench,
];

let failed = false;
for (const bench of benches) {
  console.log(`\n== ${bench.name}`);
  try {
    await bench.run({ page: chromiumPage, report: (line) => console.log('  ' + line) });
  } catch (error) {
    failed = true;
    console.error(`  failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
await closeChromium();
process.exit(failed ? 1 : 0);
