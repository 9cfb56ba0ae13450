// The cut-out engine in Node: model files from assets/models, the WASM backend's files from node_modules.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createSelfieCutoutEngine, type RefinedCutoutEngine } from '../src/cutout/engine';
import type { RefineOptions } from '../src/cutout/refine';

const modelDir = fileURLToPath(new URL('../assets/models/', import.meta.url));

/**
 * Resolving package.json finds the package wherever it is installed. ES modules have no require of
 * their own, hence createRequire; join() leaves no final slash, so it is added.
 */
function wasmDir(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')), 'dist') + '/';
}

/**
 * Each call builds a new engine that its caller owns and disposes of.
 */
export function nodeSelfieEngine(refine: Partial<RefineOptions> = {}): Promise<RefinedCutoutEngine> {
  return createSelfieCutoutEngine({
    wasmPaths: wasmDir(),
    loadFiles: async () => ({
      json: JSON.parse(await readFile(join(modelDir, 'selfie.json'), 'utf8')) as unknown,
      weights: new Uint8Array(await readFile(join(modelDir, 'selfie.bin'))),
    }),
    refine,
  });
}

/**
 * Holds the promise, not the engine, so calls made during loading share one load.
 */
let shared: Promise<RefinedCutoutEngine> | undefined;

/** One engine per process, loaded on first use. */
export function sharedSelfieEngine(): Promise<RefinedCutoutEngine> {
  // A failed load is forgotten so that the next call tries again; rethrowing still rejects the
  // callers already waiting.
  shared ??= nodeSelfieEngine().catch((error: unknown) => {
    shared = undefined;
    throw error;
  });
  return shared;
}
