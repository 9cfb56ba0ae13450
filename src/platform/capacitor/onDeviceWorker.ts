// Face landmarks and the person cut-out, off the UI thread. Each engine is
// imported and loaded on its first job, so a worker that only looks for
// faces never fetches the cut-out model, and the other way round.
import wasmSimd from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';
import wasmPlain from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import wasmThreaded from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm?url';
import type { Raster } from '../image';
import type { DetectedFace } from '../onDevice';

export type OnDeviceJob = { id: number; kind: 'faces' | 'cutout'; base: string; picture: Raster };
export type OnDeviceAnswer =
  { id: number; faces: DetectedFace[] } | { id: number; cutout: Raster } | { id: number; error: string };

interface WorkerScope {
  onmessage: ((ev: MessageEvent<OnDeviceJob>) => void) | null;
  postMessage(message: OnDeviceAnswer, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

const wasmPaths = {
  'tfjs-backend-wasm.wasm': new URL(wasmPlain, self.location.href).href,
  'tfjs-backend-wasm-simd.wasm': new URL(wasmSimd, self.location.href).href,
  'tfjs-backend-wasm-threaded-simd.wasm': new URL(wasmThreaded, self.location.href).href,
};

async function fetchModel(base: string, name: string): Promise<{ json: unknown; weights: Uint8Array }> {
  const at = (file: string) => new URL(`${base}assets/models/${file}`, self.location.href);
  const [json, bin] = await Promise.all([fetch(at(`${name}.json`)), fetch(at(`${name}.bin`))]);
  if (!json.ok || !bin.ok) throw new Error(`model ${name}: HTTP ${json.ok ? bin.status : json.status}`);
  return { json: (await json.json()) as unknown, weights: new Uint8Array(await bin.arrayBuffer()) };
}

type Landmarker = { detect(p: Raster): Promise<DetectedFace[]> };
type Cutter = { cutout(p: Raster): Promise<Raster> };
let landmarker: Promise<Landmarker> | undefined;
let cutter: Promise<Cutter> | undefined;

function faces(base: string): Promise<Landmarker> {
  landmarker ??= import('../../face/humanLandmarker').then(({ createHumanLandmarker }) =>
    createHumanLandmarker({ wasmPath: wasmPaths, loadModel: (name) => fetchModel(base, name) }),
  );
  landmarker.catch(() => (landmarker = undefined));
  return landmarker;
}

function cutout(base: string): Promise<Cutter> {
  cutter ??= import('../../cutout').then(({ createSelfieCutoutEngine }) =>
    createSelfieCutoutEngine({ wasmPaths, loadFiles: () => fetchModel(base, 'selfie') }),
  );
  cutter.catch(() => (cutter = undefined));
  return cutter;
}

scope.onmessage = (ev) => void run(ev.data);

async function run(job: OnDeviceJob): Promise<void> {
  try {
    if (job.kind === 'faces') {
      scope.postMessage({ id: job.id, faces: await (await faces(job.base)).detect(job.picture) });
    } else {
      const r = await (await cutout(job.base)).cutout(job.picture);
      scope.postMessage({ id: job.id, cutout: r }, [r.data.buffer]);
    }
  } catch (e) {
    scope.postMessage({ id: job.id, error: e instanceof Error ? e.message : String(e) });
  }
}
