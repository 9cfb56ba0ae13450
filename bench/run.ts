// npm run bench: every benchmark, each printing times measured side by side in this run.
import { chromiumPage, closeChromium, type Bench } from './lib';
import { signatureBench } from './signature.bench';
import { runPngDpiBench } from './pngDpi.bench';
import { coldStartBench } from './coldStart.bench';
import { captureBench } from './capture.bench';
import { saveBench } from './save.bench';

const pngDpiBench: Bench = {
  name: '300-DPI PNG converter',
  run: async () => {
    await runPngDpiBench();
  },
};

const benches: Bench[] = [signatureBench, pngDpiBench, captureBench, saveBench, coldStartBench];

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
