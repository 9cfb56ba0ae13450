// MediaPipe's selfie segmentation model (Apache-2.0) through TensorFlow.js on
// its WASM backend. The model files and the .wasm location are handed in, so
// Node reads them from disk and a browser worker fetches them.
import * as tf from '@tensorflow/tfjs-core';
import { loadGraphModel } from '@tensorflow/tfjs-converter';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import type { Raster } from '../platform/image';
import type { FloatMap, SegmentationModel } from './CutoutEngine';
import { floatMap, shrinkRgb } from './maps';

/** The converted model: `selfie.json` parsed, and the bytes of `selfie.bin`. */
export interface SelfieModelFiles {
  json: unknown;
  weights: Uint8Array;
}

type WasmFile =
  'tfjs-backend-wasm.wasm' | 'tfjs-backend-wasm-simd.wasm' | 'tfjs-backend-wasm-threaded-simd.wasm';

export interface SelfieModelOptions {
  /** Loads `selfie.json` and `selfie.bin` (from disk in Node, by fetch in a browser). */
  loadFiles(): Promise<SelfieModelFiles>;
  /**
   * Where the WASM backend finds its .wasm files: a folder (path or URL
   * ending in "/") or a path per file. The first model created sets it for
   * the process, as the backend starts only once.
   */
  wasmPaths: string | Partial<Record<WasmFile, string>>;
}

let backend: Promise<void> | undefined;

function startBackend(paths: SelfieModelOptions['wasmPaths']): Promise<void> {
  backend ??= (async () => {
    setWasmPaths(paths);
    if (!(await tf.setBackend('wasm'))) throw new Error('the WASM backend of TensorFlow.js did not start');
    await tf.ready();
  })().catch((error: unknown) => {
    backend = undefined;
    throw error;
  });
  return backend;
}

interface ModelJson {
  format?: string;
  generatedBy?: string;
  convertedBy?: string;
  signature?: { inputs?: Record<string, { tensorShape?: { dim?: { size?: string }[] } }> };
  modelTopology: object;
  weightsManifest: { weights: tf.io.WeightsManifestEntry[] }[];
}

function parseModelJson(json: unknown): ModelJson {
  const m = json as Partial<ModelJson> | null;
  if (!m || typeof m !== 'object' || !m.modelTopology || !Array.isArray(m.weightsManifest)) {
    throw new Error('not a TensorFlow.js graph model: modelTopology or weightsManifest missing');
  }
  return m as ModelJson;
}

/** Input side of the model from its signature ([1, side, side, 3]); 256 for the selfie model. */
function inputSide(m: ModelJson): number {
  const input = Object.values(m.signature?.inputs ?? {})[0];
  const side = Number(input?.tensorShape?.dim?.[1]?.size);
  return Number.isInteger(side) && side > 0 ? side : 256;
}

/** Loads the selfie model; its mask comes at the model's input resolution (256 × 256). */
export async function loadSelfieModel(options: SelfieModelOptions): Promise<SegmentationModel> {
  await startBackend(options.wasmPaths);
  const files = await options.loadFiles();
  const json = parseModelJson(files.json);
  const bytes = files.weights;
  const weightData = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  const model = await loadGraphModel({
    load: async () => ({
      modelTopology: json.modelTopology,
      weightSpecs: json.weightsManifest.flatMap((g) => g.weights),
      weightData,
      format: json.format,
      generatedBy: json.generatedBy,
      convertedBy: json.convertedBy,
    }),
  });
  const side = inputSide(json);
  return {
    async personMask(picture: Raster): Promise<FloatMap> {
      const input = shrinkRgb(picture, side, side);
      const output = tf.tidy(() => {
        const result = model.execute(tf.tensor4d(input, [1, side, side, 3]));
        return Array.isArray(result) ? result[0]! : (result as tf.Tensor);
      });
      try {
        const values = await output.data<'float32'>();
        return floatMap(side, side, Float32Array.from(values));
      } finally {
        output.dispose();
      }
    },
    dispose: () => model.dispose(),
  };
}
