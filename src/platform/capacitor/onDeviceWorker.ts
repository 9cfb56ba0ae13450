// Face landmarks and the person cut-out, off the UI thread. Each engine is
// imported and loaded once per run, on its first job or a preload, so a
// worker that only looks for faces never fetches the cut-out model, and the
// other way round.
import wasmSimd from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';
import wasmPlain from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import wasmThreaded from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm?url';
import type { Raster } from '../image';
import type { FaceLandmarks, OnDeviceModel } from '../onDevice';
import { boundedSize, FACE_SIDE, facesInPicture, facesOnSmallerCopy } from '../onDeviceScale';
import { messageOf } from '../messageOf';
import { headerPixelSize } from '../pictureHeader';
import { decodeScaled } from './scaledDecode';

export type OnDeviceJob =
  | { id: number; kind: 'faces'; base: string; picture: Raster }
  /** The faces of the cut-out answered to job `cut`, from the copy kept of it here. */
  | { id: number; kind: 'faces'; base: string; cut: number }
  | { id: number; kind: 'cutout'; base: string; picture: Raster | Uint8Array; maxSide?: number }
  | { id: number; kind: 'preload'; base: string; model: OnDeviceModel }
  /** The cut-out of the picture that comes to inbox `inbox` (at its own size). */
  | { id: number; kind: 'cutout'; base: string; inbox: number };
/** Not queued: an inbox opened, with the port a worker may send its picture to, or a picture for one. */
export type InboxMessage =
  { inbox: number; port: MessagePort } | { inbox: number; picture: Uint8Array | undefined };
/** What a worker sends through an inbox's port: the picture itself. */
export interface InboxLetter {
  picture: ImageBitmap;
}
export type OnDeviceAnswer =
  | { id: number; faces: FaceLandmarks[] }
  /** `kept`: its face-search copy stays here for a faces job by `cut`. */
  | { id: number; cutout: Raster; kept: boolean }
  /** The kept copy asked for is no longer here: the picture itself must come. */
  | { id: number; gone: true }
  | { id: number; loaded: true }
  | { id: number; error: string };

interface WorkerScope {
  onmessage: ((ev: MessageEvent<OnDeviceJob | InboxMessage>) => void) | null;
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

type Landmarker = { detect(p: Raster): Promise<FaceLandmarks[]> };
type Cutter = import('../../cutout').RefinedCutoutEngine;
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
  cutter ??= import('../../cutout').then(async ({ createSelfieCutoutEngine }) => {
    const engine = await createSelfieCutoutEngine({ wasmPaths, loadFiles: () => fetchModel(base, 'selfie') });
    // Loaded ahead of the cut-out (or with it): its first, slow runs are paid here, with the decoder's.
    // Only a speed-up: a failure here is left for the cut-out itself to meet and report.
    await Promise.all([engine.warmUp(), warmUpDecode()]).catch(() => undefined);
    return engine;
  });
  cutter.catch(() => (cutter = undefined));
  return cutter;
}

/** The worker's first decode and read-back of a picture costs tens of milliseconds more than later ones. */
async function warmUpDecode(): Promise<void> {
  const canvas = new OffscreenCanvas(16, 16);
  canvas.getContext('2d')!.fillRect(0, 0, 16, 16);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
  await decode(bytes, 8);
}

/** Decodes encoded bytes here, at most `maxSide` long (EXIF orientation applied by the browser). */
async function decode(bytes: Uint8Array, maxSide: number | undefined): Promise<Raster> {
  const size = headerPixelSize(bytes);
  const wanted = size && boundedSize(size.width, size.height, maxSide ?? Infinity);
  let bitmap: ImageBitmap;
  if (size && wanted && (wanted.width !== size.width || wanted.height !== size.height)) {
    // A big JPEG is read at a reduced scale by the decoder itself where the browser can, never whole.
    bitmap = await decodeScaled(bytes, wanted);
  } else {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const bounded = boundedSize(bitmap.width, bitmap.height, maxSide ?? Infinity);
    if (bounded.width !== bitmap.width || bounded.height !== bitmap.height) {
      const whole = bitmap;
      bitmap = await createImageBitmap(whole, {
        resizeWidth: bounded.width,
        resizeHeight: bounded.height,
        resizeQuality: 'high',
      });
      whole.close();
    }
  }
  return pixelsOf(bitmap);
}

/**
 * The pixels of a bitmap, which is closed. The canvas lets go of its own copy
 * at once rather than when it is collected: a worker's collections are rare,
 * and the next copies are made while this one would still be held.
 */
function pixelsOf(bitmap: ImageBitmap): Raster {
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const { data } = ctx.getImageData(0, 0, width, height);
  canvas.width = canvas.height = 0;
  return { width, height, data };
}

/** The browser's own resample of a raster, as a bitmap. */
function shrunkBitmap(picture: Raster, width: number, height: number): Promise<ImageBitmap> {
  const source = new ImageData(
    new Uint8ClampedArray(picture.data.buffer as ArrayBuffer, picture.data.byteOffset, picture.data.length),
    picture.width,
    picture.height,
  );
  return createImageBitmap(source, { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' });
}

/** The browser's own resample of a raster (far quicker here than a loop over every pixel). */
async function shrink(picture: Raster, width: number, height: number): Promise<Raster> {
  return pixelsOf(await shrunkBitmap(picture, width, height));
}

/**
 * The face-search copy of the last cut-out, made before the cut-out is
 * handed over: the editor looks for faces in it next, and this way the UI
 * thread sends no copy of the whole picture back. A bitmap, read only by
 * the faces job and closed there or when let go: it waits for the next job
 * that is not a preload; any other lets it go.
 */
let faceCopy: { cut: number; picture: { width: number; height: number }; copy: ImageBitmap } | undefined;

async function keepFaceCopy(cut: number, picture: Raster): Promise<boolean> {
  const size = boundedSize(picture.width, picture.height, FACE_SIDE);
  // A picture no longer than the search side is looked at itself: nothing to keep.
  if (size.width === picture.width && size.height === picture.height) return false;
  const copy = await shrunkBitmap(picture, size.width, size.height);
  faceCopy = { cut, picture: { width: picture.width, height: picture.height }, copy };
  return true;
}

// One job at a time: the two engines share one TensorFlow.js backend, whose
// start and runs must not interleave (a preload meeting a cut-out hung it).
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (ev) => {
  const m = ev.data;
  if (!('id' in m)) {
    if ('port' in m) opened(m.inbox, m.port);
    else inboxes.get(m.inbox)?.settle(m.picture);
    return;
  }
  queue = queue.then(() => run(m));
};

type Came = ImageBitmap | Uint8Array | undefined;

/**
 * Inboxes opened and not yet read, by number: the first picture to come,
 * by the port or from the UI thread, counts. An inbox is opened before its
 * job is sent, on the same road, so a job whose inbox is not here was sent
 * to a worker before this one. Its job waits for it in the queue: whoever
 * asked for the copy sees that something comes, a picture or word of none.
 */
const inboxes = new Map<number, { picture: Promise<Came>; settle(p: Came): void }>();

function opened(n: number, port: MessagePort): void {
  let done = false;
  let settle!: (p: Came) => void;
  const picture = new Promise<Came>((resolve) => {
    settle = (p) => {
      if (done) return void (p instanceof ImageBitmap && p.close());
      done = true;
      port.close();
      resolve(p);
    };
  });
  inboxes.set(n, { picture, settle });
  port.onmessage = (ev: MessageEvent<InboxLetter>) => settle(ev.data.picture);
}

/** The picture of a cut-out job as pixels: handed over, or come to its inbox (undefined: none came). */
async function pictureOf(job: Extract<OnDeviceJob, { kind: 'cutout' }>): Promise<Raster | undefined> {
  if (!('inbox' in job))
    return job.picture instanceof Uint8Array ? decode(job.picture, job.maxSide) : job.picture;
  const box = inboxes.get(job.inbox);
  const came = box && (await box.picture);
  inboxes.delete(job.inbox);
  if (!came) return undefined;
  return came instanceof Uint8Array ? decode(came, undefined) : pixelsOf(came);
}

async function run(job: OnDeviceJob): Promise<void> {
  const kept = job.kind === 'preload' ? undefined : faceCopy;
  if (kept) faceCopy = undefined;
  // Whatever this job is, a kept copy it does not read is let go with it.
  const asked = kept && job.kind === 'faces' && 'cut' in job && job.cut === kept.cut ? kept : undefined;
  if (kept && !asked) kept.copy.close();
  try {
    if (job.kind === 'preload') {
      await (job.model === 'faces' ? faces(job.base) : cutout(job.base));
      scope.postMessage({ id: job.id, loaded: true });
    } else if (job.kind === 'faces' && 'cut' in job) {
      if (!asked) {
        scope.postMessage({ id: job.id, gone: true });
        return;
      }
      const l = await faces(job.base).catch((e: unknown) => {
        asked.copy.close();
        throw e;
      });
      const copy = pixelsOf(asked.copy);
      scope.postMessage({ id: job.id, faces: facesInPicture(await l.detect(copy), copy, asked.picture) });
    } else if (job.kind === 'faces') {
      const l = await faces(job.base);
      scope.postMessage({
        id: job.id,
        faces: await facesOnSmallerCopy(job.picture, (p) => l.detect(p), undefined, shrink),
      });
    } else {
      const engine = cutout(job.base);
      const maxSide = 'inbox' in job ? undefined : job.maxSide;
      const picture = await pictureOf(job);
      if (!picture) {
        scope.postMessage({ id: job.id, gone: true });
        return;
      }
      // The picture is this worker's own copy: the answer is written over it.
      const r = await (await engine).cutoutSized(picture, { maxSide, inPlace: true, shrink });
      // Only a help to the faces job after it: without the copy that job gets the picture.
      const keeps = await keepFaceCopy(job.id, r).catch(() => false);
      scope.postMessage({ id: job.id, cutout: r, kept: keeps }, [r.data.buffer]);
    }
  } catch (e) {
    scope.postMessage({ id: job.id, error: messageOf(e) });
  }
}
