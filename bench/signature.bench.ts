/*
 * Times analyzeImageMetrics in Node and then inside a Chromium page, and prints each time beside a
 * SHA-256 digest as a yardstick for the machine's speed. One sample text is made up front and
 * hashed on both sides, so the two digests work on equal input. The target only picks the word in
 * the printed line; a slow result does not fail the run.
 */
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { analyzeImageMetrics } from '../src/util/ImageMetricAnalyzer';
import { bundleForPage, timeSync, type Bench } from './lib';
import { randomBytes } from 'node:crypto';

// Tools bring their own secure source; the app's comes from the device port.
const nodeRandom = (n: number) => new Uint8Array(randomBytes(n));

const TARGET_MS = 1;
const entry = fileURLToPath(new URL('../src/util/ImageMetricAnalyzer.ts', import.meta.url));

// The reference digest hashes the same U + T text the mixing functions see.
const sample = () => {
  const h = analyzeImageMetrics({ randomBytes: nodeRandom });
  return h.sign + h.key;
};

/**
 * Both times come in as ms per call and are printed in µs: 0.05 ms against a digest of 0.002 ms
 * reads 50.0 µs, 2.0 µs and a ratio of 25.0×.
 */
const line = (where: string, ms: number, shaMs: number) =>
  `${where.padEnd(9)} analyzeImageMetrics ${(ms * 1000).toFixed(1).padStart(7)} µs/call   ` +
  `SHA-256 ${(shaMs * 1000).toFixed(1).padStart(6)} µs   ratio ${(ms / shaMs).toFixed(1).padStart(5)}×   ` +
  `${ms <= TARGET_MS ? 'within' : 'OVER'} the target of ≤ ${TARGET_MS} ms per call`;

export const signatureBench: Bench = {
  name: 'request-signature headers',
  async run(ctx) {
    const text = sample();
    const node = timeSync(() => analyzeImageMetrics({ randomBytes: nodeRandom }));
    const nodeSha = timeSync(() => createHash('sha256').update(text).digest());
    ctx.report(line('Node', node, nodeSha));

    const page = await ctx.page();
    if (!page) {
      ctx.report('Chromium  not found: skipped');
      return;
    }
    // The bundle has to be in the page first, because the script below reads
    // globalThis.SignatureBench. It warms up with 1000 calls, then times 41 batches of 200 and
    // takes the median batch, since one call is too short for the page's clock. The page's digest
    // is awaited, so its time includes promise overhead that Node's synchronous hash lacks.
    await page.addScriptTag({ content: await bundleForPage(entry, 'SignatureBench') });
    // Sent as text: the Node-side transform would otherwise add helpers the page lacks.
    const [inPage, inPageSha] = (await page.evaluate(`(async (input) => {
      const sig = globalThis.SignatureBench;
      const median = (v) => [...v].sort((a, b) => a - b)[v.length >> 1];
      const batches = 41, per = 200;
      const pageRandom = (n) => crypto.getRandomValues(new Uint8Array(n));
      for (let i = 0; i < per * 5; i++) sig.analyzeImageMetrics({ randomBytes: pageRandom });
      const t = [];
      for (let b = 0; b < batches; b++) {
        const start = performance.now();
        for (let i = 0; i < per; i++) sig.analyzeImageMetrics({ randomBytes: pageRandom });
        t.push((performance.now() - start) / per);
      }
      const bytes = new TextEncoder().encode(input);
      for (let i = 0; i < per; i++) await crypto.subtle.digest('SHA-256', bytes);
      const s = [];
      for (let b = 0; b < batches; b++) {
        const start = performance.now();
        for (let i = 0; i < per; i++) await crypto.subtle.digest('SHA-256', bytes);
        s.push((performance.now() - start) / per);
      }
      return [median(t), median(s)];
    })(${JSON.stringify(text)})`)) as [number, number];
    ctx.report(line('Chromium', inPage, inPageSha));
    await page.close();
  },
};
