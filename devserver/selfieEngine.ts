// The cut-out engine in Node: model files from assets/models, the WASM backend's files from node_modules.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RefinedCutoutEngine } from '../src/cutout/engine';
import type { RefineOptions } from '../src/cutout/refine';

const modelDir = fileURLToPath(new URL('../assets/models/', import.meta.url));

function wasmDir(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')), 'dist') + '/';
}

const PROCESS_EVENTS = ['uncaughtException', 'unhandledRejection'] as const;
type ErrorListener = (...args: unknown[]) => void;
// Both events have listener types of their own; here they are only compared and removed.
const listenersOf = (event: (typeof PROCESS_EVENTS)[number]) =>
  process.listeners(event as 'uncaughtException') as ErrorListener[];

/**
 * Runs `start` and takes back the process-wide error listeners it added. The
 * WASM backend's Node loader installs listeners that rethrow every uncaught
 * error, which would turn a test runner's or the server's own error reports
 * into hard exits.
 */
async function withoutAddedErrorListeners<T>(start: () => Promise<T>): Promise<T> {
  const before = new Map(PROCESS_EVENTS.map((e) => [e, new Set(listenersOf(e))]));
  try {
    return await start();
  } finally {
    for (const event of PROCESS_EVENTS) {
      for (const listener of listenersOf(event)) {
        if (!before.get(event)!.has(listener)) process.removeListener(event, listener);
      }
    }
  }
}

/** A fresh engine; TensorFlow.js is loaded on the first call, not when the server starts. */
export async function nodeSelfieEngine(
  refine: Partial<RefineOptions> = {},
  flipAverage = true,
): Promise<RefinedCutoutEngine> {
  const { createSelfieCutoutEngine } = await import('../src/cutout/engine');
  return withoutAddedErrorListeners(() =>
    createSelfieCutoutEngine({
      flipAverage,
      wasmPaths: wasmDir(),
      loadFiles: async () => ({
        json: JSON.parse(await readFile(join(modelDir, 'selfie.json'), 'utf8')) as unknown,
        weights: new Uint8Array(await readFile(join(modelDir, 'selfie.bin'))),
      }),
      refine,
    }),
  );
}

let shared: Promise<RefinedCutoutEngine> | undefined;

/** One engine per process, loaded on first use. */
export function sharedSelfieEngine(): Promise<RefinedCutoutEngine> {
  shared ??= nodeSelfieEngine().catch((error: unknown) => {
    shared = undefined;
    throw error;
  });
  return shared;
}
