import { findFilterPreset } from '../filterList';
import type { EditOption } from '../image';
import { runEdits } from '../imageEdit';
import { messageOf } from '../messageOf';
import type { InboxLetter } from './onDeviceWorker';
import {
  bitmapOf,
  cutFromHeld,
  cutPlanned,
  decodeScaled,
  type PicturePart,
  type SentPicture,
} from './scaledDecode';

// The portrait filter and PNG encoding, off the UI thread. The raster comes
// in as a transferred copy and the PNG goes back transferred. Also a big
// picture scaled down as it is decoded and held here for the free crop, its
// cut and the service's copy of the cut, its screen copies, and decodes to
// pixels: the browser decodes, scales and encodes on the thread that asked,
// so here it freezes no screen, and the held pixels never cross threads.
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
  /** The copy is encoded as this type (JPEG when none) for an <img>. */
  encodeAs?: 'image/jpeg' | 'image/png';
  part?: PicturePart;
  /** The picture at no less than width × height, at the scale the decoder gives. */
  atLeast?: boolean;
  /**
   * Nothing is encoded: the decode stays here, held under the job's number
   * for the cuts and copies that follow; only its size goes back.
   */
  hold?: boolean;
  /**
   * With `encodeAs`: the same decode is also held, under this id, at no less
   * than this size (as `atLeast`), so the two share one decode.
   */
  ahead?: { id: number; width: number; height: number };
}
/** A decode held here, scaled to width × height and encoded for an <img>; it stays held. */
export interface DrawJob {
  id: number;
  draw: number;
  width: number;
  height: number;
  encodeAs: 'image/jpeg' | 'image/png';
}
/** A held decode is let go. */
export interface ReleaseHeld {
  release: number;
}
/**
 * The free crop's cut, decoded here from the bytes or cut from a decode held
 * here (alone when that is the sooner, else racing a fresh decode), then the
 * crop's other steps and the JPEG. The result stays here, for the service's
 * smaller copy of it.
 */
export interface EditJob {
  id: number;
  edit: SentPicture;
  /** The part of the picture to cut (its own pixels); none: all of it. */
  part?: PicturePart;
  /** The cut scaled to this at decode; none: the picture's own size. */
  size?: { width: number; height: number };
  /** The decode held here (`width` the picture's own width) the cut may start from. */
  held?: { id: number; width: number; race: boolean };
  rest: EditOption[];
  /** JPEG quality, 0–1. */
  quality: number;
  /**
   * Before the encode, word that the result is drawn goes back under this
   * number, with the result as drawn for a copy made elsewhere meanwhile.
   */
  drawnTo?: number;
  /**
   * That copy (quality 0–1): where the cut came from the held decode and
   * nothing follows the clip, it is made here instead, cut from that decode
   * at its size (one resample, no draw) and encoded before the cut itself,
   * and its JPEG goes back under `to`; the word under `drawnTo` comes alone.
   * With `port`, made here it is made before the cut itself (a cut-out is
   * waiting for it) and goes there instead, unencoded, with word of that
   * under `to`; made elsewhere, it goes there from the UI thread.
   */
  copyAt?: { to: number; width: number; height: number; quality: number; port?: MessagePort };
}
/**
 * The cut of the `EditJob` numbered `shrink` (let go after), or a picture
 * handed over (closed here), scaled to width × height and encoded as JPEG.
 */
export interface ShrinkJob {
  id: number;
  shrink: number | ImageBitmap;
  width: number;
  height: number;
  quality: number;
}
/** The cut kept here is let go (none is asked of it any more). */
export interface ForgetCut {
  forgetCut: number;
}
/** A picture decoded to RGBA pixels (EXIF turn applied); with `keep`, its bitmap comes back too, for drawing. */
export interface DecodeJob {
  id: number;
  decode: SentPicture;
  keep: boolean;
}
export type WorkerMessage =
  WorkerJob | ScaleJob | DrawJob | EditJob | ReleaseHeld | ShrinkJob | ForgetCut | DecodeJob;
export type WorkerAnswer =
  | { id: number; png: Uint8Array; bitmap?: ImageBitmap }
  | { id: number; width: number; height: number; data: Uint8ClampedArray; bitmap?: ImageBitmap }
  | { id: number; jpeg: Uint8Array }
  /** The copy went on where it was asked to go. */
  | { id: number; sent: true }
  /** The result is drawn (and here, unless its copy is made where it was cut). */
  | { id: number; drawn: ImageBitmap | null }
  /** A decode held here under this number, and its size. */
  | { id: number; held: { width: number; height: number } }
  | { id: number; encoded: Blob }
  | { id: number; error: string };

interface WorkerScope {
  onmessage: ((ev: MessageEvent<WorkerMessage>) => void) | null;
  postMessage(message: WorkerAnswer, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = (ev) => {
  const m = ev.data;
  if ('release' in m) release(m.release);
  else if ('forgetCut' in m) forgetCut(m.forgetCut);
  else if ('decode' in m) void decoded(m);
  else if ('draw' in m) void drawn(m);
  else if ('scale' in m) void scaled(m);
  else if ('edit' in m) void edited(m);
  else if ('shrink' in m) void shrunk(m);
  else void run(m);
};

async function decoded(job: DecodeJob): Promise<void> {
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await bitmapOf(job.decode);
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, width, height).data;
    canvas.width = canvas.height = 0;
    const kept = job.keep ? bitmap : undefined;
    if (!kept) bitmap.close();
    const transfer: Transferable[] = kept ? [data.buffer, kept] : [data.buffer];
    scope.postMessage({ id: job.id, width, height, data, bitmap: kept } satisfies WorkerAnswer, transfer);
  } catch (e) {
    bitmap?.close();
    scope.postMessage({ id: job.id, error: messageOf(e) } satisfies WorkerAnswer);
  }
}

/** The last cut as drawn, until its smaller copy is made or the next cut comes. */
let kept: { id: number; canvas: OffscreenCanvas } | undefined;

function forgetCut(id?: number): void {
  if (!kept || (id !== undefined && kept.id !== id)) return;
  // Its pixels go now, not when the collector comes round: a cut is 12 MB.
  kept.canvas.width = kept.canvas.height = 0;
  kept = undefined;
}

function cutOf(job: EditJob): Promise<ImageBitmap> {
  const { held, part, size } = job;
  const from = held && holds.get(held.id);
  return cutPlanned(
    job.edit,
    part,
    size,
    from && held && { bitmap: from, width: held.width, race: held.race },
  );
}

async function edited(job: EditJob): Promise<void> {
  let drawnSent = false;
  try {
    // Sent on to a port, the copy is what a cut-out waits for: cut before the cut itself.
    const ahead = job.copyAt?.port ? await heldSourceOf(job) : undefined;
    if (ahead && job.copyAt) await heldCopy(ahead, job.copyAt);
    const cut = await cutOf(job);
    const first = new OffscreenCanvas(cut.width, cut.height);
    // The cut's pixels handed to the canvas as they are, not drawn again.
    first.getContext('bitmaprenderer')!.transferFromImageBitmap(cut);
    const out = runEdits(first, job.rest, (w, h) => new OffscreenCanvas(w, h));
    if (out !== first) first.width = first.height = 0;
    if (job.drawnTo !== undefined) {
      const source = ahead ?? (job.copyAt && (await heldSourceOf(job)));
      if (source && job.copyAt) {
        scope.postMessage({ id: job.drawnTo, drawn: null } satisfies WorkerAnswer);
        drawnSent = true;
        // Before the cut's own encode: the copy is what the service's request waits for.
        if (!ahead) await heldCopy(source, job.copyAt);
      } else {
        // Made elsewhere, the copy goes on from the UI thread.
        job.copyAt?.port?.close();
        const drawn = await createImageBitmap(out);
        scope.postMessage({ id: job.drawnTo, drawn } satisfies WorkerAnswer, [drawn]);
        drawnSent = true;
      }
    }
    const blob = await out.convertToBlob({ type: 'image/jpeg', quality: job.quality });
    const jpeg = new Uint8Array(await blob.arrayBuffer());
    forgetCut();
    kept = { id: job.id, canvas: out };
    scope.postMessage({ id: job.id, jpeg } satisfies WorkerAnswer, [jpeg.buffer]);
  } catch (e) {
    if (job.drawnTo !== undefined && !drawnSent)
      scope.postMessage({ id: job.drawnTo, error: messageOf(e) } satisfies WorkerAnswer);
    scope.postMessage({ id: job.id, error: messageOf(e) } satisfies WorkerAnswer);
  }
}

/**
 * The decode held for this cut, its own width and the clip, when the cut
 * was made from it (not raced) and no step follows the clip.
 */
async function heldSourceOf(
  job: EditJob,
): Promise<{ bitmap: ImageBitmap; own: number; clip: PicturePart } | undefined> {
  const { held, part, size } = job;
  if (!held || held.race || !part || !size || job.rest.length > 0) return undefined;
  const bitmap = await holds.get(held.id);
  return bitmap && { bitmap, own: held.width, clip: part };
}

/**
 * The copy cut from the held decode at its size and encoded, sent back under
 * `to`; asked to go on to a port, it goes there as it is cut, unencoded.
 */
async function heldCopy(
  source: { bitmap: ImageBitmap; own: number; clip: PicturePart },
  at: NonNullable<EditJob['copyAt']>,
): Promise<void> {
  if (at.port) {
    try {
      const sized = await cutFromHeld(source.bitmap, source.own, source.clip, at);
      at.port.postMessage({ picture: sized } satisfies InboxLetter, [sized]);
      scope.postMessage({ id: at.to, sent: true } satisfies WorkerAnswer);
    } catch (e) {
      scope.postMessage({ id: at.to, error: messageOf(e) } satisfies WorkerAnswer);
    } finally {
      at.port.close();
    }
    return;
  }
  const canvas = new OffscreenCanvas(at.width, at.height);
  try {
    const sized = await cutFromHeld(source.bitmap, source.own, source.clip, at);
    // Its pixels handed to the canvas as they are, not drawn again.
    canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(sized);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: at.quality });
    const jpeg = new Uint8Array(await blob.arrayBuffer());
    scope.postMessage({ id: at.to, jpeg } satisfies WorkerAnswer, [jpeg.buffer]);
  } catch (e) {
    scope.postMessage({ id: at.to, error: messageOf(e) } satisfies WorkerAnswer);
  } finally {
    canvas.width = canvas.height = 0;
  }
}

async function shrunk(job: ShrinkJob): Promise<void> {
  const handed = typeof job.shrink === 'number' ? undefined : job.shrink;
  const from = handed ?? (kept?.id === job.shrink ? kept.canvas : undefined);
  if (!from) {
    scope.postMessage({ id: job.id, error: 'the cut is no longer held' } satisfies WorkerAnswer);
    return;
  }
  if (!handed) kept = undefined;
  let gone = false;
  const letGo = () => {
    if (gone) return;
    gone = true;
    if (handed) return handed.close();
    const canvas = from as OffscreenCanvas;
    canvas.width = canvas.height = 0;
  };
  try {
    // Scaled as it is drawn: a resize of its own first (createImageBitmap's) costs several times the draw.
    const blob = await encodedAt(from, job, 'image/jpeg', job.quality, letGo);
    const jpeg = new Uint8Array(await blob.arrayBuffer());
    scope.postMessage({ id: job.id, jpeg } satisfies WorkerAnswer, [jpeg.buffer]);
  } catch (e) {
    letGo();
    scope.postMessage({ id: job.id, error: messageOf(e) } satisfies WorkerAnswer);
  }
}

/**
 * The source drawn smoothed at width × height on a canvas of its own, and
 * encoded; `drawn` is called once it is drawn (to let a big source go before
 * the encode). The canvas's pixels go at once, not when the collector comes
 * round: the copies are big ones.
 */
async function encodedAt(
  source: ImageBitmap | OffscreenCanvas,
  size: { width: number; height: number },
  type: string,
  quality: number,
  drawn?: () => void,
): Promise<Blob> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d')!;
  ctx.imageSmoothingQuality = 'high';
  try {
    ctx.drawImage(source, 0, 0, size.width, size.height);
  } finally {
    drawn?.();
  }
  try {
    return await canvas.convertToBlob({ type, quality });
  } finally {
    canvas.width = canvas.height = 0;
  }
}

/** Decodes held for the free crop's cuts and sharper copies, by number. */
const holds = new Map<number, Promise<ImageBitmap | undefined>>();

function hold(id: number, decode: Promise<ImageBitmap>): void {
  holds.set(
    id,
    decode.catch(() => undefined),
  );
}

function release(id: number): void {
  void holds.get(id)?.then((b) => b?.close());
  holds.delete(id);
}

function heldAnswer(id: number, b: ImageBitmap | undefined): WorkerAnswer {
  return b
    ? { id, held: { width: b.width, height: b.height } }
    : { id, error: 'the picture cannot be decoded' };
}

async function drawn(job: DrawJob): Promise<void> {
  try {
    const held = await holds.get(job.draw);
    if (!held) throw new Error('the picture is no longer held');
    const encoded = await encodedAt(held, job, job.encodeAs, 0.9);
    scope.postMessage({ id: job.id, encoded } satisfies WorkerAnswer);
  } catch (e) {
    scope.postMessage({ id: job.id, error: messageOf(e) } satisfies WorkerAnswer);
  }
}

async function scaled(job: ScaleJob): Promise<void> {
  if (job.ahead) return copyAndAhead(job, job.ahead);
  if (job.hold) {
    const decode = heldDecode(job.scale, job);
    hold(job.id, decode);
    scope.postMessage(heldAnswer(job.id, await decode.catch(() => undefined)));
    return;
  }
  try {
    const bitmap = await decodeScaled(job.scale, job, job.part, job.atLeast);
    const encoded = await encodedAt(bitmap, bitmap, job.encodeAs ?? 'image/jpeg', 0.9, () => bitmap.close());
    scope.postMessage({ id: job.id, encoded } satisfies WorkerAnswer);
  } catch (e) {
    scope.postMessage({ id: job.id, error: messageOf(e) } satisfies WorkerAnswer);
  }
}

/** The picture held at no less than `least` (all of it, at the scale the decoder reads it at). */
function heldDecode(picture: SentPicture, least: { width: number; height: number }): Promise<ImageBitmap> {
  const own = picture.size;
  // Wanted whole: nothing to scale.
  if (own && least.width >= own.width && least.height >= own.height) return bitmapOf(picture);
  return decodeScaled(picture, least, undefined, true);
}

/** The screen's copy and the picture held for its cut, from one decode; the copy answers first. */
async function copyAndAhead(job: ScaleJob, ahead: NonNullable<ScaleJob['ahead']>): Promise<void> {
  const least = { width: Math.max(job.width, ahead.width), height: Math.max(job.height, ahead.height) };
  const decode = heldDecode(job.scale, least);
  hold(ahead.id, decode);
  let held: ImageBitmap | undefined;
  try {
    held = await decode;
    // Drawn smoothed, not resized as a bitmap: several times quicker, and only for the screen.
    const encoded = await encodedAt(held, job, job.encodeAs ?? 'image/jpeg', 0.9);
    scope.postMessage({ id: job.id, encoded } satisfies WorkerAnswer);
  } catch (e) {
    scope.postMessage({ id: job.id, error: messageOf(e) } satisfies WorkerAnswer);
  }
  scope.postMessage(heldAnswer(ahead.id, held));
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
