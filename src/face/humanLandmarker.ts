// Face landmarks through @vladmandic/human (MIT): its BlazeFace detector and
// face mesh on the TensorFlow.js WASM backend. Model bytes and the .wasm
// location are handed in, so Node reads them from disk and a browser fetches
// them; nothing is loaded until the first landmarker is made.
import type { io, Tensor, Tensor3D } from '@tensorflow/tfjs-core';
import type { Raster } from '../platform/image';
import type { FaceLandmarker, FaceLandmarks } from './FaceLandmarker';

/** A converted model: its `.json` parsed, and the bytes of its `.bin`. */
export interface ModelFiles {
  json: unknown;
  weights: Uint8Array;
}

export type FaceModelName = 'blazeface' | 'facemesh';

export interface HumanLandmarkerOptions {
  /** Loads one of the two packaged models (assets/models/NAME.json and .bin). */
  loadModel(name: FaceModelName): Promise<ModelFiles>;
  /** Folder (path or URL ending in "/") of the WASM backend's .wasm files, or a URL per file. */
  wasmPath: string | Record<string, string>;
  /** Faces looked for at most (default 4: enough to tell "more than one"). */
  maxFaces?: number;
}

// The package's exports map lacks "./" on its subpaths, so the Node WASM
// build is only reachable by its file path. It shares the installed
// TensorFlow.js packages with the cut-out engine.
type HumanModule = typeof import('../../node_modules/@vladmandic/human/dist/human.node-wasm.js');
const loadHuman = (): Promise<HumanModule> =>
  import('../../node_modules/@vladmandic/human/dist/human.node-wasm.js');

// Model URLs of a scheme of ours; each landmarker has its own, because the
// library's load routers are process-wide and the first that answers wins.
let instances = 0;

interface ModelJson {
  format?: string;
  generatedBy?: string;
  convertedBy?: string;
  modelTopology: object;
  weightsManifest: { weights: unknown[] }[];
}

function parseModelJson(json: unknown, name: string): ModelJson {
  const m = json as Partial<ModelJson> | null;
  if (!m || typeof m !== 'object' || !m.modelTopology || !Array.isArray(m.weightsManifest)) {
    throw new Error(`${name}: not a TensorFlow.js graph model`);
  }
  return m as ModelJson;
}

type Tf = typeof import('@tensorflow/tfjs-core');

/** The picture over mid-grey (a cut-out's clear background), as floats in 0..255. */
function greyComposite(data: Raster['data'], rgb: Float32Array): void {
  for (let i = 0, j = 0; i < data.length; i += 4) {
    const a = data[i + 3]! / 255;
    rgb[j++] = data[i]! * a + 128 * (1 - a);
    rgb[j++] = data[i + 1]! * a + 128 * (1 - a);
    rgb[j++] = data[i + 2]! * a + 128 * (1 - a);
  }
}

/**
 * The detector's input: height × width × 3 (the library adds the batch by a
 * reshape, where a batched input would be cloned, a second copy in the
 * backend). Written straight into the backend's own memory where the backend
 * shows it, so no float copy of the picture waits in the worker's heap.
 */
function inputOf(tf: Tf, { width, height, data }: Raster): Tensor3D {
  const n = width * height * 3;
  const backend = tf.backend() as { typedArrayFromHeap?(t: Tensor): unknown };
  if (typeof backend.typedArrayFromHeap === 'function') {
    const input = tf.fill([height, width, 3], 0, 'float32') as Tensor3D;
    const view = backend.typedArrayFromHeap(input);
    if (view instanceof Float32Array && view.length === n) {
      greyComposite(data, view);
      return input;
    }
    input.dispose();
  }
  const rgb = new Float32Array(n);
  greyComposite(data, rgb);
  return tf.tensor3d(rgb, [height, width, 3]);
}

/** Loads the detector and mesh models and answers faces of rasters. */
export async function createHumanLandmarker(options: HumanLandmarkerOptions): Promise<FaceLandmarker> {
  const scheme = `idphoto-face-${++instances}://`;
  const mod = await loadHuman();
  const Human = mod.Human ?? (mod as unknown as { default: { Human: HumanModule['Human'] } }).default.Human;
  const human = new Human({
    backend: 'wasm',
    // The backend takes a folder or a file map; the library's type names only the folder.
    wasmPath: options.wasmPath as string,
    modelBasePath: scheme,
    cacheModels: false,
    debug: false,
    async: true,
    warmup: 'none',
    // Still pictures, not video frames: no copy of the last input is kept to
    // skip "unchanged" frames, and every picture is looked at afresh.
    cacheSensitivity: 0,
    filter: { enabled: false },
    face: {
      enabled: true,
      detector: { rotation: true, maxDetected: options.maxFaces ?? 4, minConfidence: 0.4, return: false },
      mesh: { enabled: true },
      iris: { enabled: false },
      description: { enabled: false },
      emotion: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      attention: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    gesture: { enabled: false },
    segmentation: { enabled: false },
  });
  const tf = human.tf as Tf;
  // The library logs a model it could not load and goes on; running it later would
  // throw from inside the WASM backend's callbacks, so a failed load is kept here.
  const failed: string[] = [];
  // Model URLs of our scheme are answered from the handed-in loader, not by fetch.
  const router = (url: string | string[]): io.IOHandler | null => {
    if (typeof url !== 'string' || !url.startsWith(scheme)) return null;
    const name = url.slice(scheme.length).replace(/\.json$/, '') as FaceModelName;
    return {
      load: async () => {
        try {
          const files = await options.loadModel(name);
          const json = parseModelJson(files.json, name);
          const b = files.weights;
          return {
            modelTopology: json.modelTopology,
            weightSpecs: json.weightsManifest.flatMap((g) => g.weights) as never,
            weightData: b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer,
            format: json.format,
            generatedBy: json.generatedBy,
            convertedBy: json.convertedBy,
          };
        } catch (error) {
          failed.push(name);
          throw error;
        }
      },
    };
  };
  tf.io.registerLoadRouter(router as Parameters<typeof tf.io.registerLoadRouter>[0]);
  await human.load();
  if (failed.length > 0) throw new Error(`face models did not load: ${failed.join(', ')}`);
  const loaded = human.models.loaded();
  for (const name of ['blazeface', 'facemesh']) {
    if (!loaded.some((m) => m.toLowerCase().includes(name)))
      throw new Error(`face model ${name} did not load`);
  }
  return {
    async detect(picture: Raster): Promise<FaceLandmarks[]> {
      const { width, height, data } = picture;
      if (!(width > 0 && height > 0) || data.length !== width * height * 4) {
        throw new Error(`cannot look for faces in a picture of ${width} × ${height} pixels`);
      }
      const input = inputOf(tf, picture);
      try {
        const result = await human.detect(input as never);
        if (result.error) throw new Error(`face landmarks: ${result.error}`);
        return result.face
          .filter((f) => f.mesh.length >= 468)
          .sort((a, b) => b.score - a.score)
          .map((f) => ({
            score: f.score,
            box: { x: f.box[0], y: f.box[1], width: f.box[2], height: f.box[3] },
            mesh: f.mesh.map(([x, y]) => ({ x: x!, y: y! })),
            yaw: f.rotation?.angle.yaw ?? 0,
          }));
      } finally {
        input.dispose();
      }
    },
    dispose() {
      for (const model of Object.values(human.models.models))
        (model as { dispose?(): void } | null)?.dispose?.();
    },
  };
}
