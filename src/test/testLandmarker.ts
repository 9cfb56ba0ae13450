// Test helper: the landmarker on the packaged models, read from disk.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import type { Raster } from '../platform/image';
import type { FaceLandmarker } from '../face/FaceLandmarker';
import { createHumanLandmarker } from '../face/humanLandmarker';

const at = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export function readFixture(name: string): Raster {
  const png = PNG.sync.read(readFileSync(at(`../face/__fixtures__/${name}`)));
  return { width: png.width, height: png.height, data: new Uint8ClampedArray(png.data) };
}

// TensorFlow.js keeps one engine per process: a second landmarker, or the
// disposal of one, breaks the models of every other test in the same worker.
// So each process gets one, kept until it exits.
let shared: Promise<FaceLandmarker> | undefined;

export function diskLandmarker(): Promise<FaceLandmarker> {
  shared ??= createHumanLandmarker({
    wasmPath: at('../../node_modules/@tensorflow/tfjs-backend-wasm/dist/'),
    loadModel: async (name) => ({
      json: JSON.parse(await readFile(at(`../../assets/models/${name}.json`), 'utf8')) as unknown,
      weights: new Uint8Array(await readFile(at(`../../assets/models/${name}.bin`))),
    }),
  }).then((landmarker) => ({ detect: (p: Raster) => landmarker.detect(p), dispose() {} }));
  // A failed load is not kept, so the next caller tries again.
  shared.catch(() => (shared = undefined));
  return shared;
}
