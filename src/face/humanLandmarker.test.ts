import { expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { createHumanLandmarker } from './humanLandmarker';

// A file of its own: the library keeps loaded models per process, so this must
// run before any landmarker of the process has loaded them.
it('refuses to start when a model cannot be read, instead of failing later inside the backend', async () => {
  const broken = createHumanLandmarker({
    wasmPath: fileURLToPath(
      new URL('../../node_modules/@tensorflow/tfjs-backend-wasm/dist/', import.meta.url),
    ),
    loadModel: (name) => Promise.reject(new Error(`no packaged asset assets/models/${name}.json`)),
  });
  await expect(broken).rejects.toThrow(/face models did not load: blazeface, facemesh/);
}, 60_000);
