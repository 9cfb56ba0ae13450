// The 300-DPI converter against what a user would otherwise do (decode and
// re-encode the image at 300 DPI with a standard PNG library) and against a
// plain copy of the same bytes. All three write a file the same way.
// Alone: npx tsx bench/pngDpi.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { setPlatform, type FilesPort } from '../src/platform';
import { MemoryPlatform } from '../src/platform/memory';
import { phys300Chunk, saveBitmapPNGPureJava } from '../src/util/pngDpi';

const WIDTH = 885;
const HEIGHT = 1239;

/** A portrait-sized RGBA picture with gradients, shapes, soft edges and grain, so it compresses like a photo. */
export function benchImage(): Buffer {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  let seed = 12345;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const grain = (seed >>> 24) & 15;
      const dx = (x - WIDTH / 2) / 260;
      const dy = (y - HEIGHT * 0.38) / 330;
      const head = dx * dx + dy * dy < 1;
      const shoulders = y > HEIGHT * 0.7 && Math.abs(x - WIDTH / 2) < (y - HEIGHT * 0.55) * 1.1;
      const i = (y * WIDTH + x) * 4;
      if (head || shoulders) {
        png.data[i] = 200 - ((y >> 3) & 31) + grain;
        png.data[i + 1] = 150 + ((x >> 4) & 15) + grain;
        png.data[i + 2] = 120 + grain;
        png.data[i + 3] = 255;
      } else {
        png.data[i] = 67 + (y * 40) / HEIGHT + grain;
        png.data[i + 1] = 142 + grain;
        png.data[i + 2] = 219 - (x * 30) / WIDTH;
        png.data[i + 3] = 200 + ((x + y) % 56);
      }
    }
  }
  return PNG.sync.write(png);
}

/** Real files in a temporary folder, through the same port the app writes with. */
function nodeFiles(dir: string): FilesPort {
  return {
    documentsDirectory: async () => dir,
    readFile: async (path) => new Uint8Array(await readFile(path)),
    writeFile: (path, bytes) => writeFile(path, bytes),
    remove: (path) => rm(path, { force: true }),
    mkdir: async () => undefined,
    exists: async () => true,
    displayUrl: async (path) => `file://${path}`,
    releaseUrl: () => undefined,
  };
}

/** pngjs writes no pHYs, so its output gets the chunk right after IHDR (a few bytes; the re-encode is the cost). */
function reencodeAt300(bytes: Buffer): Buffer {
  const encoded = PNG.sync.write(PNG.sync.read(bytes));
  return Buffer.concat([encoded.subarray(0, 33), phys300Chunk(), encoded.subarray(33)]);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export interface PngDpiBenchResult {
  bytes: number;
  converterMs: number;
  reencodeMs: number;
  plainCopyMs: number;
  /** How many times faster the converter is than re-encoding (target ≥ 20). */
  fasterThanReencode: number;
  /** Converter time over plain-copy time (target ≤ 4). */
  timesPlainCopy: number;
}

export async function runPngDpiBench(rounds = 25): Promise<PngDpiBenchResult> {
  const dir = mkdtempSync(join(tmpdir(), 'pngdpi-bench-'));
  try {
    const files = nodeFiles(dir);
    setPlatform({ ...new MemoryPlatform(), files });
    const source = benchImage();
    const target = join(dir, 'copy.png');
    const runs = {
      converter: async () => saveBitmapPNGPureJava(source, target, () => undefined),
      reencode: async () => files.writeFile(join(dir, 'reencoded.png'), reencodeAt300(source)),
      plainCopy: async () => files.writeFile(join(dir, 'plain.png'), Buffer.from(source)),
    };
    const times: Record<keyof typeof runs, number[]> = { converter: [], reencode: [], plainCopy: [] };
    for (let round = -2; round < rounds; round++) {
      for (const [name, run] of Object.entries(runs) as [keyof typeof runs, () => Promise<void>][]) {
        const t0 = performance.now();
        await run();
        const ms = performance.now() - t0;
        if (round >= 0) times[name].push(ms);
      }
    }
    const converterMs = median(times.converter);
    const reencodeMs = median(times.reencode);
    const plainCopyMs = median(times.plainCopy);
    const result: PngDpiBenchResult = {
      bytes: source.length,
      converterMs,
      reencodeMs,
      plainCopyMs,
      fasterThanReencode: reencodeMs / converterMs,
      timesPlainCopy: converterMs / plainCopyMs,
    };
    const f = (ms: number) => `${ms.toFixed(2)} ms`;
    console.log(
      `300-DPI PNG copy, ${WIDTH}x${HEIGHT} RGBA, ${(source.length / 1e6).toFixed(2)} MB, median of ${rounds}`,
    );
    console.log(`  converter          ${f(converterMs)}`);
    console.log(`  pngjs re-encode    ${f(reencodeMs)}`);
    console.log(`  plain copy + write ${f(plainCopyMs)}`);
    console.log(`  faster than re-encoding: ${result.fasterThanReencode.toFixed(1)}x (target >= 20x)`);
    console.log(`  against a plain copy:    ${result.timesPlainCopy.toFixed(2)}x (target <= 4x)`);
    return result;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runPngDpiBench();
