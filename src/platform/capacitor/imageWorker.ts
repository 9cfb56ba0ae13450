import { findFilterPreset } from '../filterList';
import { messageOf } from '../messageOf';
import { decodeScaled, type PicturePart, type SentPicture } from './scaledDecode';

// The portrait filter and PNG encoding, off the UI thread. The raster comes
// in as a transferred copy and the PNG goes back transferred. Also a big
// picture scaled down as it is decoded, for the free crop's cut and for its
// screen copy: the browser scales on the thread that asked, so here it
// freezes no screen.
export interface WorkerJob {
  id: number;
  filter: string | null;
  width: number;
  height: number;
  data: Uint8ClampedArray;
}
export interface ScaleJob {
  id: number;
  scale: SentPicture;
  width: number;
  height: number;
  /** Set: the copy is encoded (as this type) for an <img>, not sent as pixels. */
  encodeAs?: 'image/jpeg' | 'image/png';
  part?: PicturePart;
  /** The picture at no less than width × height, at the scale the decoder gives. */
  atLeast?: boolean;
  /**
   * With `encodeAs`: the same decode also answers, under this id, the picture
   * at no less than this size (as `atLeast`), so the two share one decode.
   */
  ahead?: { id: number; width: number; height: number };
}
/** A picture already decoded, scaled to width × height and encoded for an <img>; the bitmap is closed here. */
export interface DrawJob {
  id: number;
  draw: ImageBitmap;
  width: number;
  height: number;
  encodeAs: 'image/jpeg' | 'image/png';
}
export type WorkerAnswer =
  | { id: number; png: Uint8Array; bitmap?: ImageBitmap }
  | { id: number; scaled: ImageBitmap }
  | { id: number; encoded: Blob }
  | { id: number; error: string };

interface WorkerScope {
  onmessage: ((ev: MessageEvent<WorkerJob | ScaleJob | DrawJob>) => void) | null;
  postMessage(message: WorkerAnswer, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = (ev) =>
  void ('draw' in ev.data ? drawn(ev.data) : 'scale' in ev.data ? scaled(ev.data) : run(ev.data));

async function drawn(job: DrawJob): Promise<void> {
  try {
    const canvas = new OffscreenCanvas(job.width, job.height);
    const ctx = canvas.getContext('2d')!;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(job.draw, 0, 0, job.width, job.height);
    job.draw.close();
    const encoded = await canvas.convertToBlob({ type: job.encodeAs, quality: 0.9 });
    // Its pixels are let go now, not when the collector comes round: the copy is a big one.
    canvas.width = canvas.height = 0;
    scope.postMessage({ id: job.id, encoded } satisfies WorkerAnswer);
  } catch (e) {
    job.draw.close();
    scope.postMessage({ id: job.id, error: messageOf(e) } satisfies WorkerAnswer);
  }
}

async function scaled(job: ScaleJob): Promise<void> {
  if (job.ahead) return copyAndAhead(job, job.ahead);
  try {
    const bitmap = await decodeScaled(job.scale, job, job.part, job.atLeast);
    if (job.encodeAs) {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      bitmap.close();
      const encoded = await canvas.convertToBlob({ type: job.encodeAs, quality: 0.9 });
      canvas.width = canvas.height = 0;
      scope.postMessage({ id: job.id, encoded } satisfies WorkerAnswer);
      return;
    }
    scope.postMessage({ id: job.id, scaled: bitmap } satisfies WorkerAnswer, [bitmap]);
  } catch (e) {
    scope.postMessage({ id: job.id, error: messageOf(e) } satisfies WorkerAnswer);
  }
}

/** The screen's copy and the picture held for its cut, from one decode; the copy answers first. */
async function copyAndAhead(job: ScaleJob, ahead: NonNullable<ScaleJob['ahead']>): Promise<void> {
  let held: ImageBitmap | undefined;
  try {
    const least = { width: Math.max(job.width, ahead.width), height: Math.max(job.height, ahead.height) };
    held = await decodeScaled(job.scale, least, undefined, true);
    const canvas = new OffscreenCanvas(job.width, job.height);
    const ctx = canvas.getContext('2d')!;
    // Drawn smoothed, not resized as a bitmap: several times quicker, and only for the screen.
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(held, 0, 0, job.width, job.height);
    const encoded = await canvas.convertToBlob({ type: job.encodeAs ?? 'image/jpeg', quality: 0.9 });
    // Let go before the held picture is handed over, while the free crop is still opening.
    canvas.width = canvas.height = 0;
    scope.postMessage({ id: job.id, encoded } satisfies WorkerAnswer);
  } catch (e) {
    scope.postMessage({ id: job.id, error: messageOf(e) } satisfies WorkerAnswer);
  }
  if (held) scope.postMessage({ id: ahead.id, scaled: held } satisfies WorkerAnswer, [held]);
  else scope.postMessage({ id: ahead.id, error: 'the picture cannot be decoded' } satisfies WorkerAnswer);
}

async function run(job: WorkerJob): Promise<void> {
  const { id, filter, width, height, data } = job;
  try {
    if (filter !== null) {
      const preset = findFilterPreset(filter);
      if (!preset) throw new Error(`unknown filter ${filter}`);
      preset.apply(data);
    }
    const canvas = new OffscreenCanvas(width, height);
    canvas
      .getContext('2d')!
      .putImageData(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const png = new Uint8Array(await blob.arrayBuffer());
    if (filter === null) {
      scope.postMessage({ id, png } satisfies WorkerAnswer, [png.buffer]);
      return;
    }
    // A filtered portrait is shown next: its pixels as drawn go back too, so no one decodes the PNG for it.
    const bitmap = canvas.transferToImageBitmap();
    scope.postMessage({ id, png, bitmap } satisfies WorkerAnswer, [png.buffer, bitmap]);
  } catch (e) {
    scope.postMessage({ id, error: messageOf(e) } satisfies WorkerAnswer);
  }
}
