import type {
  DrawableImage,
  DrawingSurface,
  EditOption,
  EditUnderWay,
  ImagePort,
  JpegCopy,
  Raster,
} from '../image';
import { debugLog } from '../debugLog';
import { findFilterPreset } from '../filterList';
import { messageOf } from '../messageOf';
import {
  boundScale,
  checkQuality,
  checkRaster,
  checkTargetSize,
  copyAfterEdit,
  editedSize,
  runEdits,
  scaledSize,
  scaleEdits,
} from '../imageEdit';
import { headerPixelSize } from '../pictureHeader';
import type {
  DecodeJob,
  DrawJob,
  EditJob,
  ForgetCut,
  ReleaseHeld,
  ScaleJob,
  ShrinkJob,
  WorkerAnswer,
  WorkerJob,
} from './imageWorker';
import {
  bitmapOf,
  cutPlanned,
  decodeScaled,
  sendable,
  storedUpright,
  type PicturePart,
} from './scaledDecode';

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function ctx2d(c: AnyCanvas): CanvasRenderingContext2D {
  const ctx = c.getContext('2d') as CanvasRenderingContext2D | null;
  if (!ctx) throw new Error('no 2D context');
  return ctx;
}

/**
 * A decode held ahead: on this thread, or in the image worker under a
 * number (where the cut and the copies are made from it, so its pixels
 * never cross between threads); `size` is known once it is done.
 */
type HeldDecode =
  | { bitmap: Promise<ImageBitmap>; inWorker?: undefined }
  | { inWorker: { worker: FilterWorker; id: number }; size: Promise<{ width: number; height: number }> };

/**
 * The one picture decoded ahead of its edit (the free crop's), the scale of
 * its own size it holds at least, and whether the decode is done: a cut
 * asked for while it is still under way does not wait for it longer than a
 * fresh decode.
 */
let ahead:
  | {
      bytes: Uint8Array;
      width: number;
      scale: number;
      done: boolean;
      /** Held on this thread. */
      bitmap?: Promise<ImageBitmap | undefined>;
      /** Held in the worker. */
      inWorker?: { worker: FilterWorker; id: number };
    }
  | undefined;

/** The picture held ahead of its edit is scaled to at most this long on its longer side. */
const AHEAD_MAX_SIDE = 4096;

/** A wanted scale of a picture's own size (1 when none is given), as held ahead: never over 1 nor over the bound. */
function heldScale(size: { width: number; height: number }, wanted: number): number {
  return Math.min(Math.max(0, wanted) || 1, 1, boundScale(size.width, size.height, AHEAD_MAX_SIDE));
}

/**
 * Holds the picture decoded ahead at no less than `wanted` of its size,
 * made by `hold` (asked for the least size; the picture's own when it is
 * wanted whole); nothing is decoded when what is held already serves.
 * False for a picture that is not held ahead.
 */
function prepareEdit(
  bytes: Uint8Array,
  wanted: number,
  hold: (bytes: Uint8Array, least: { width: number; height: number }) => HeldDecode,
): boolean {
  const size = headerPixelSize(bytes);
  if (!size || !storedUpright(bytes)) {
    forgetEdit();
    return false;
  }
  const scale = heldScale(size, wanted);
  // What is held (or under way) already serves every cut this one would.
  if (ahead?.bytes === bytes && ahead.scale >= scale - 1e-9) return true;
  forgetEdit();
  const least =
    scale < 1
      ? {
          width: Math.max(1, Math.ceil(size.width * scale)),
          height: Math.max(1, Math.ceil(size.height * scale)),
        }
      : size;
  const held: NonNullable<typeof ahead> = { bytes, width: size.width, scale, done: false };
  const decode = hold(bytes, least);
  const arrived = (b: { width: number; height: number }) => {
    // The decoder reads at eighths: what came may serve more than was asked.
    held.scale = Math.max(held.scale, Math.min(b.width / size.width, b.height / size.height));
    held.done = true;
  };
  const failed = () => {
    held.done = true;
    return undefined;
  };
  if (decode.inWorker) {
    held.inWorker = decode.inWorker;
    void decode.size.then(arrived, failed);
  } else held.bitmap = decode.bitmap.then((b) => (arrived(b), b), failed);
  ahead = held;
  return true;
}

function forgetEdit(): void {
  const old = ahead;
  ahead = undefined;
  void old?.bitmap?.then((b) => b?.close());
  old?.inWorker?.worker.release(old.inWorker.id);
}

/**
 * The last edit's result as drawn, beside its JPEG bytes: the service's
 * smaller copy of the cut is scaled from it, not decoded from the JPEG
 * again. Held (here, or in the worker under the job's number) until the
 * next edit or until a copy was made from it.
 */
let lastEdit:
  | {
      bytes: Uint8Array;
      bitmap?: ImageBitmap;
      inWorker?: { worker: FilterWorker; id: number };
      /** The copy asked for at the edit, made beside its encode (undefined when that failed). */
      copy?: { spec: JpegCopy; jpeg: Promise<Uint8Array | undefined> };
    }
  | undefined;

function keepEdit(kept?: NonNullable<typeof lastEdit>): void {
  lastEdit?.bitmap?.close();
  if (lastEdit?.inWorker) lastEdit.inWorker.worker.forgetCut(lastEdit.inWorker.id);
  lastEdit = kept;
}

/**
 * How an edit starts: the part of the picture (its own pixels; all of it
 * when none) decoded at `size` (its own when none), or cut from the decode
 * held ahead, alone when that is the sooner or racing a fresh decode; then
 * the `rest` of the steps.
 */
interface EditPlan {
  rest: EditOption[];
  part?: PicturePart;
  size?: { width: number; height: number };
  held?: { from: NonNullable<typeof ahead>; race: boolean };
}

/** Plans the decode of a picture for an edit, scaled and clipped at decode as far as the result allows. */
function planEdit(bytes: Uint8Array, options: readonly EditOption[], maxSide: number | undefined): EditPlan {
  const size = headerPixelSize(bytes);
  if (!size) return { rest: [...options] };
  const out = editedSize(size.width, size.height, options);
  const k = boundScale(out.width, out.height, maxSide);
  const first = options[0];
  if (first?.kind === 'clip' && storedUpright(bytes)) {
    const x = Math.max(0, Math.round(first.x));
    const y = Math.max(0, Math.round(first.y));
    const part = {
      x,
      y,
      width: Math.min(size.width - x, Math.round(first.width)),
      height: Math.min(size.height - y, Math.round(first.height)),
    };
    if (!(part.width > 0 && part.height > 0)) throw new Error('clip rectangle lies outside the picture');
    const plan: EditPlan = { rest: scaleEdits(options.slice(1), k), part, size: scaledSize(part, k) };
    // Decoded ahead at a scale the result needs no more than: the cut starts from it.
    const early = ahead?.bytes === bytes && k <= ahead.scale + 1e-9 ? ahead : undefined;
    // Done, or under way with no more work than a fresh decode would do (the
    // decoder reads at eighths) and started earlier: it is the sooner. Else
    // (under way at a bigger scale than this cut needs) whichever is first.
    if (early)
      plan.held = {
        from: early,
        race: !(early.done || Math.ceil(8 * early.scale - 1e-9) <= Math.ceil(8 * k - 1e-9)),
      };
    return plan;
  }
  if (k >= 1) return { rest: [...options] };
  return { rest: scaleEdits(options, k), size: scaledSize(size, k) };
}

/** The edit's first bitmap, decoded on this thread as the plan says. */
function decodeHere(bytes: Uint8Array, plan: EditPlan): Promise<ImageBitmap> {
  const h = plan.held;
  const held = h?.from.bitmap && { bitmap: h.from.bitmap, width: h.from.width, race: h.race };
  return cutPlanned(bytes, plan.part, plan.size, held);
}

function pictureType(b: Uint8Array): string {
  if (b[0] === 0x89 && b[1] === 0x50) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  return '';
}

function canvasOfBitmap(bmp: ImageBitmap): AnyCanvas {
  const c = makeCanvas(bmp.width, bmp.height);
  ctx2d(c).drawImage(bmp, 0, 0);
  return c;
}

function rasterOf(c: AnyCanvas): Raster {
  const d = ctx2d(c).getImageData(0, 0, c.width, c.height);
  return { width: c.width, height: c.height, data: d.data };
}

function canvasFromRaster(r: Raster): AnyCanvas {
  checkRaster(r);
  const c = makeCanvas(r.width, r.height);
  ctx2d(c).putImageData(new ImageData(new Uint8ClampedArray(r.data), r.width, r.height), 0, 0);
  return c;
}

async function encode(c: AnyCanvas, type: 'image/png' | 'image/jpeg', quality?: number): Promise<Uint8Array> {
  let blob: Blob | null;
  if ('convertToBlob' in c) {
    blob = await c.convertToBlob(quality === undefined ? { type } : { type, quality });
  } else {
    blob = await new Promise<Blob | null>((resolve) => c.toBlob(resolve, type, quality));
  }
  if (!blob) throw new Error('the picture cannot be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

function surface(c: AnyCanvas): DrawingSurface {
  const context = ctx2d(c);
  return {
    width: c.width,
    height: c.height,
    context,
    toRaster: () => rasterOf(c),
    encode(type, quality) {
      if (type === 'png') return encode(c, 'image/png');
      checkQuality(quality ?? 0);
      return encode(c, 'image/jpeg', quality! / 100);
    },
  };
}

/**
 * Bitmaps already made of PNG bytes about to be shown (the filter's result,
 * drawn in its worker; the service's foreground, decoded for its raster):
 * `toDrawable` of those very bytes takes one instead of decoding them again.
 * Two at most, the older let go.
 */
const drawn = new Map<Uint8Array, ImageBitmap>();
const DRAWN_KEPT = 2;

function rememberDrawn(bytes: Uint8Array, bitmap: ImageBitmap): void {
  drawn.get(bytes)?.close();
  drawn.delete(bytes);
  drawn.set(bytes, bitmap);
  for (const [old, b] of drawn) {
    if (drawn.size <= DRAWN_KEPT) break;
    b.close();
    drawn.delete(old);
  }
}

function takeDrawn(bytes: Uint8Array): ImageBitmap | undefined {
  const b = drawn.get(bytes);
  drawn.delete(bytes);
  return b;
}

function heldOf(a: WorkerAnswer): { width: number; height: number } {
  if (!('held' in a)) throw new Error('image worker gave no picture');
  return a.held;
}

function jpegOf(a: WorkerAnswer): Uint8Array {
  if (!('jpeg' in a)) throw new Error('image worker gave no picture');
  return a.jpeg;
}

function encodedOf(a: WorkerAnswer): Blob {
  if (!('encoded' in a)) throw new Error('image worker gave no picture');
  return a.encoded;
}

/** The worker sent the copy on itself, where it was asked to go. */
const SENT = Symbol('sent');

/** One worker for the filter and PNG encoding; jobs are matched to answers by id. */
class FilterWorker {
  private worker: Worker | undefined;
  private nextId = 1;
  private pending = new Map<number, { resolve: (a: WorkerAnswer) => void; reject: (e: Error) => void }>();

  static available(): boolean {
    return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
  }

  run(raster: Raster, filter: string | null): Promise<Uint8Array> {
    // A copy goes over, so the caller's raster is never touched or detached.
    const data = new Uint8ClampedArray(raster.data);
    const job: WorkerJob = { id: this.nextId++, filter, width: raster.width, height: raster.height, data };
    return this.post(job, [data.buffer]).then((a) => {
      if (!('png' in a)) throw new Error('image worker gave no PNG');
      if (a.bitmap) rememberDrawn(a.png, a.bitmap);
      return a.png;
    });
  }

  /** The picture decoded to its pixels in the worker; a PNG's bitmap comes back too, as it is shown next. */
  decode(bytes: Uint8Array): Promise<Raster> {
    const keep = pictureType(bytes) === 'image/png';
    return this.post({ id: this.nextId++, decode: sendable(bytes), keep } satisfies DecodeJob).then((a) => {
      if (!('data' in a)) throw new Error('image worker gave no pixels');
      if (a.bitmap) rememberDrawn(bytes, a.bitmap);
      return { width: a.width, height: a.height, data: a.data };
    });
  }

  /** The picture decoded in the worker at no less than `least` (at the scale the decoder gives), held there. */
  held(bytes: Uint8Array, least: { width: number; height: number }): HeldDecode {
    const id = this.nextId++;
    const job: ScaleJob = { id, scale: sendable(bytes), ...least, atLeast: true, hold: true };
    return { inWorker: { worker: this, id }, size: this.post(job).then(heldOf) };
  }

  /** The same, encoded in the worker as a picture an <img> shows. */
  encodedCopy(
    bytes: Uint8Array,
    size: { width: number; height: number },
    type: ScaleJob['encodeAs'],
  ): Promise<Blob> {
    return this.post({ id: this.nextId++, scale: sendable(bytes), ...size, encodeAs: type }).then(encodedOf);
  }

  /** A decode held in the worker, scaled to `size` and encoded for an <img>. */
  encodedFromHeld(
    held: number,
    size: { width: number; height: number },
    type: DrawJob['encodeAs'],
  ): Promise<Blob> {
    return this.post({ id: this.nextId++, draw: held, ...size, encodeAs: type }).then(encodedOf);
  }

  /** The screen's copy, encoded, and the picture at no less than `least` held for its cut, from one decode. */
  copyAndAhead(
    bytes: Uint8Array,
    size: { width: number; height: number },
    type: ScaleJob['encodeAs'],
    least: { width: number; height: number },
  ): { copy: Promise<Blob>; ahead: HeldDecode } {
    // The worker answers twice: the copy under the job's id, the held picture's size under this one.
    const aheadId = this.nextId++;
    const ahead = this.answerTo(aheadId);
    const copy = this.post({
      id: this.nextId++,
      scale: sendable(bytes),
      ...size,
      encodeAs: type,
      ahead: { id: aheadId, ...least },
    });
    return {
      copy: copy.then(encodedOf),
      ahead: { inWorker: { worker: this, id: aheadId }, size: ahead.then(heldOf) },
    };
  }

  /** The worker lets go of the decode it holds under `held`. */
  release(held: number): void {
    this.worker?.postMessage({ release: held } satisfies ReleaseHeld);
  }

  /**
   * The cut made and encoded in the worker as the plan says (quality 0–1),
   * from the decode it holds where the plan has one; the cut as drawn stays
   * there under the answer's number.
   */
  edit(
    bytes: Uint8Array,
    plan: EditPlan,
    quality: number,
    copy?: { spec: JpegCopy; by: FilterWorker },
  ): {
    /** Settles when the result is drawn (with a copy asked for), else with `done`; fails with the edit. */
    drawn: Promise<unknown>;
    done: Promise<{ jpeg: Uint8Array; id: number }>;
    /** `SENT`: the worker sent it on to where it was asked to go. */
    copy?: Promise<Uint8Array | typeof SENT | undefined>;
  } {
    const { held, part, size, rest } = plan;
    // Word that the result is drawn comes back before its encode. The copy
    // is made there from the held decode where it can be, else the result
    // as drawn comes along and the other worker makes the copy meanwhile.
    const drawnTo = copy ? this.nextId++ : undefined;
    const drawnAnswer = drawnTo === undefined ? undefined : this.answerTo(drawnTo);
    const to = copy?.spec.to;
    const copyAt = copy && {
      to: this.nextId++,
      width: copy.spec.width,
      height: copy.spec.height,
      quality: copy.spec.quality / 100,
      // Made there, the copy goes on from there to where it was asked to go.
      port: to?.channel,
    };
    const copiedThere = copyAt && this.answerTo(copyAt.to);
    // Not always made there (and a worker that crashes fails it too).
    let sentThere = false;
    copiedThere?.then(
      (a) => (sentThere = 'sent' in a),
      () => undefined,
    );
    const id = this.nextId++;
    const inWorker = held?.from.inWorker?.worker === this ? held.from.inWorker : undefined;
    const job: EditJob = {
      id,
      edit: sendable(bytes),
      part,
      size,
      held: inWorker && { id: inWorker.id, width: held!.from.width, race: held!.race },
      rest,
      quality,
      drawnTo,
      copyAt,
    };
    const answer = this.post(job, copyAt?.port ? [copyAt.port] : []);
    // A worker that answers the job but not its drawing settles it all the same.
    const drawn = drawnAnswer ? Promise.race([drawnAnswer, answer]) : answer;
    // A copy not made there: its answer will not come.
    const notThere = () => copyAt && this.pending.delete(copyAt.to);
    const copied = async (a: WorkerAnswer): Promise<Uint8Array | typeof SENT> => {
      const from = 'drawn' in a ? a.drawn : undefined;
      if (from === null) {
        const there = await copiedThere!;
        return 'sent' in there ? SENT : jpegOf(there);
      }
      notThere();
      if (!from || !copy || !copyAt) throw new Error('image worker gave no picture');
      return copy.by.shrinkBitmap(from, copyAt.width, copyAt.height, copyAt.quality);
    };
    const made =
      copy &&
      drawn
        .then(copied, (e: unknown): typeof SENT => {
          notThere();
          // Sent on before the cut failed, it is there all the same.
          if (sentThere) return SENT;
          throw e;
        })
        .catch(() => undefined);
    return { drawn, done: answer.then((a) => ({ jpeg: jpegOf(a), id })), copy: made };
  }

  /** A second answer to a job, under its own number. */
  private answerTo(id: number): Promise<WorkerAnswer> {
    return new Promise<WorkerAnswer>((resolve, reject) => this.pending.set(id, { resolve, reject }));
  }

  /** A picture handed over (and closed there), scaled to width × height as JPEG (quality 0–1). */
  shrinkBitmap(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Uint8Array> {
    const job: ShrinkJob = { id: this.nextId++, shrink: bitmap, width, height, quality };
    return this.post(job, [bitmap]).then(jpegOf);
  }

  /** Starts the worker, so that its first job does not wait for it to load. */
  warm(): void {
    if (FilterWorker.available()) this.ensure();
  }

  /** The cut numbered `cut`, kept in the worker, scaled to width × height as JPEG (quality 0–1). */
  shrink(cut: number, width: number, height: number, quality: number): Promise<Uint8Array> {
    return this.post({ id: this.nextId++, shrink: cut, width, height, quality }).then(jpegOf);
  }

  /** The worker lets go of the cut numbered `cut`, if it still holds it. */
  forgetCut(cut: number): void {
    this.worker?.postMessage({ forgetCut: cut } satisfies ForgetCut);
  }

  private post(
    job: WorkerJob | ScaleJob | DrawJob | EditJob | ShrinkJob | DecodeJob,
    transfer: Transferable[] = [],
  ): Promise<WorkerAnswer> {
    const w = this.ensure();
    return new Promise<WorkerAnswer>((resolve, reject) => {
      this.pending.set(job.id, { resolve, reject });
      w.postMessage(job, transfer);
    });
  }

  private ensure(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./imageWorker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (ev: MessageEvent<WorkerAnswer>) => {
      const a = ev.data;
      const p = this.pending.get(a.id);
      if (!p) return;
      this.pending.delete(a.id);
      if ('error' in a) p.reject(new Error(a.error));
      else p.resolve(a);
    };
    w.onerror = (ev) => {
      // A broken worker fails every job it holds; the next job starts a new one.
      ev.preventDefault();
      for (const p of this.pending.values()) p.reject(new Error('image worker failed: ' + ev.message));
      this.pending.clear();
      w.terminate();
      this.worker = undefined;
    };
    this.worker = w;
    return w;
  }
}

/** A copy for the screen made on this thread, where no worker is to be had. */
async function copyHere(
  bytes: Uint8Array,
  out: { width: number; height: number },
  type: string,
): Promise<Blob> {
  const bitmap = await decodeScaled(bytes, out);
  const c = canvasOfBitmap(bitmap);
  bitmap.close();
  return new Blob([(await encode(c, type as 'image/jpeg', 0.9)) as BlobPart], { type });
}

/** The picture decoded ahead on this thread, where no worker is to be had. */
function holdHere(bytes: Uint8Array, least: { width: number; height: number }): HeldDecode {
  const own = headerPixelSize(bytes);
  const whole = own && least.width >= own.width && least.height >= own.height;
  return { bitmap: whole ? bitmapOf(bytes) : decodeScaled(bytes, least, undefined, true) };
}

/** An edit made and encoded on this thread, where no worker is to be had (or it failed). */
async function editHere(bytes: Uint8Array, plan: EditPlan, quality: number): Promise<Uint8Array> {
  const bitmap = await decodeHere(bytes, plan);
  const first = canvasOfBitmap(bitmap);
  let out: AnyCanvas;
  let jpeg: Uint8Array;
  try {
    out = runEdits<AnyCanvas>(first, plan.rest, makeCanvas);
    jpeg = await encode(out, 'image/jpeg', quality / 100);
  } catch (e) {
    bitmap.close();
    throw e;
  }
  if (out === first) keepEdit({ bytes: jpeg, bitmap });
  else {
    bitmap.close();
    keepEdit({ bytes: jpeg, bitmap: await createImageBitmap(out) });
  }
  return jpeg;
}

/** Pictures in browsers and the phone shells' web views: createImageBitmap, canvases, a worker. */
export function browserImage(): ImagePort {
  const worker = new FilterWorker();
  // A second worker makes the service's copy of a cut while the first encodes the cut itself.
  const copier = new FilterWorker();
  const prepare = (bytes: Uint8Array, scale = 1) =>
    void prepareEdit(bytes, scale, (b, least) => {
      copier.warm();
      return FilterWorker.available() ? worker.held(b, least) : holdHere(b, least);
    });
  /**
   * An edit started: in the worker where there is one (answering when its
   * result is drawn), its JPEG made on this thread when the worker fails.
   */
  const startEdit = (
    bytes: Uint8Array,
    options: readonly EditOption[],
    quality: number,
    maxSide: number | undefined,
    copyFor: ((size: { width: number; height: number }) => JpegCopy | undefined) | undefined,
  ): EditUnderWay & { drawn?: Promise<unknown>; asked?: JpegCopy } => {
    keepEdit(undefined);
    const plan = planEdit(bytes, options, maxSide);
    if (!FilterWorker.available()) return { jpeg: editHere(bytes, plan, quality), copy: undefined };
    const start = plan.size ?? headerPixelSize(bytes);
    const spec = start && copyFor?.(editedSize(start.width, start.height, plan.rest));
    if (spec) {
      try {
        checkTargetSize(spec.width, spec.height);
      } catch (e) {
        spec.to?.deliver(undefined);
        throw e;
      }
    }
    // Cut and encoded in the worker: the screen that opens next has this thread to itself.
    const edit = worker.edit(bytes, plan, quality / 100, spec ? { spec, by: copier } : undefined);
    // A copy asked to go elsewhere does not come back.
    const to = spec?.to;
    const ownCopy = to ? undefined : (edit.copy as Promise<Uint8Array | undefined> | undefined);
    const jpeg = edit.done.then(
      (done) => {
        const copy = spec && ownCopy && { spec, jpeg: ownCopy };
        const kept = { bytes: done.jpeg, inWorker: { worker, id: done.id }, copy: copy || undefined };
        keepEdit(kept);
        // Its copy made, the cut as drawn (12 MB at 24 MP) is not kept in the worker for another.
        void edit.copy?.then((made) => {
          if (!made || lastEdit !== kept) return;
          worker.forgetCut(done.id);
          lastEdit = { bytes: kept.bytes, copy: kept.copy };
        });
        return done.jpeg;
      },
      (e: unknown) => {
        debugLog('cut in the image worker', messageOf(e));
        return editHere(bytes, plan, quality);
      },
    );
    // Asked to go elsewhere, the copy is handed over from here unless the worker sent it on;
    // none made by the workers, it is made of the cut, wherever that was made.
    if (spec && to)
      void edit.copy!.then((made) => {
        if (made === SENT) return;
        if (made) return to.deliver(made);
        return jpeg
          .then((cut) => port.resizeToJpeg(cut, spec.width, spec.height, spec.quality))
          .then(
            (copy) => to.deliver(copy),
            () => to.deliver(undefined),
          );
      });
    return { jpeg, copy: ownCopy, drawn: edit.drawn, asked: spec };
  };
  const port: ImagePort = {
    async pixelSize(bytes) {
      // JPEG and PNG say it in their header: no pixel is decoded for it.
      const known = headerPixelSize(bytes);
      if (known) return known;
      const bmp = await bitmapOf(bytes);
      const size = { width: bmp.width, height: bmp.height };
      bmp.close();
      return size;
    },
    async decode(bytes) {
      // Drawn and read back in the worker: a cut-out's pixels come without a freeze here.
      if (FilterWorker.available()) {
        const raster = await worker.decode(bytes).catch(() => undefined);
        if (raster) return raster;
      }
      const bmp = await bitmapOf(bytes);
      let raster: Raster;
      try {
        raster = rasterOf(canvasOfBitmap(bmp));
      } catch (e) {
        bmp.close();
        throw e;
      }
      // A PNG is a cut-out, shown next.
      if (pictureType(bytes) === 'image/png') rememberDrawn(bytes, bmp);
      else bmp.close();
      return raster;
    },
    async encodePng(raster) {
      checkRaster(raster);
      if (FilterWorker.available()) return worker.run(raster, null);
      return encode(canvasFromRaster(raster), 'image/png');
    },
    async encodeJpeg(raster, quality) {
      checkQuality(quality);
      return encode(canvasFromRaster(raster), 'image/jpeg', quality / 100);
    },
    async resizeToJpeg(bytes, width, height, quality) {
      checkTargetSize(width, height);
      const kept = lastEdit?.bytes === bytes ? lastEdit : undefined;
      const asked = kept?.copy?.spec;
      if (asked && asked.width === width && asked.height === height && asked.quality === quality) {
        // Made beside the cut's encode.
        const made = await kept!.copy!.jpeg;
        if (made) {
          if (lastEdit === kept) keepEdit(undefined);
          return made;
        }
      }
      if (kept?.inWorker) {
        // The worker lets go of the cut once its copy is made.
        if (lastEdit === kept) lastEdit = undefined;
        const copy = await kept.inWorker.worker
          .shrink(kept.inWorker.id, width, height, quality / 100)
          .catch(() => undefined);
        if (copy) return copy;
      }
      // The cut just made is scaled from its drawn pixels; anything else is scaled as it is decoded.
      const bmp = kept?.bitmap
        ? await createImageBitmap(kept.bitmap, {
            resizeWidth: width,
            resizeHeight: height,
            resizeQuality: 'high',
          })
        : await bitmapOf(bytes, { width, height });
      if (kept && lastEdit === kept) keepEdit(undefined);
      const c = makeCanvas(width, height);
      ctx2d(c).drawImage(bmp, 0, 0, width, height);
      bmp.close();
      return encode(c, 'image/jpeg', quality / 100);
    },
    async editToJpeg(bytes, options, quality, maxSide, copyFor) {
      return startEdit(bytes, options, quality, maxSide, copyFor).jpeg;
    },
    async editToJpegEarly(bytes, options, quality, maxSide, copyFor) {
      const edit = startEdit(bytes, options, quality, maxSide, copyFor);
      // Drawn in the worker: the JPEG and the copy follow. Else made here, the copy after it.
      if (
        edit.drawn &&
        (await edit.drawn.then(
          () => true,
          () => false,
        ))
      )
        return edit;
      // A copy asked to go elsewhere is on its way there already, once.
      return copyAfterEdit(port, await edit.jpeg, edit.asked?.to ? undefined : copyFor);
    },
    prepareEdit: prepare,
    forgetEdit,
    urlOf(bytes) {
      return URL.createObjectURL(new Blob([bytes as BlobPart], { type: pictureType(bytes) }));
    },
    async displayCopy(bytes, maxSide, editScale) {
      const size = headerPixelSize(bytes);
      const type = pictureType(bytes);
      const k = size ? boundScale(size.width, size.height, maxSide) : 1;
      if (!size || !type || k >= 1) {
        if (editScale !== undefined) prepare(bytes, editScale);
        return undefined;
      }
      const out = scaledSize(size, k);
      let copy: Promise<Blob> | undefined;
      if (FilterWorker.available()) {
        const encodeAs = type as ScaleJob['encodeAs'];
        if (editScale === undefined) copy = worker.encodedCopy(bytes, out, encodeAs);
        else
          // One decode in the worker for both: the copy and what the cut starts from.
          prepareEdit(bytes, editScale, (b, least) => {
            copier.warm();
            const both = worker.copyAndAhead(b, out, encodeAs, least);
            copy = both.copy;
            return both.ahead;
          });
        copy ??= worker.encodedCopy(bytes, out, encodeAs);
      } else {
        if (editScale !== undefined) prepare(bytes, editScale);
        copy = copyHere(bytes, out, type);
      }
      return { url: URL.createObjectURL(await copy), ...out };
    },
    async sharperCopy(bytes, scale) {
      const size = headerPixelSize(bytes);
      const type = pictureType(bytes) as DrawJob['encodeAs'] | '';
      if (!size || !type) return undefined;
      const k = heldScale(size, scale);
      const out = scaledSize(size, k);
      let copy: Blob | undefined;
      if (FilterWorker.available()) {
        // The decode the worker holds for the cut serves the screen too.
        prepare(bytes, k);
        const held = ahead?.bytes === bytes && ahead.inWorker?.worker === worker ? ahead.inWorker : undefined;
        if (held) copy = await worker.encodedFromHeld(held.id, out, type).catch(() => undefined);
        copy ??= await worker.encodedCopy(bytes, out, type);
      } else copy = await copyHere(bytes, out, type);
      return { url: URL.createObjectURL(copy), ...out };
    },
    releaseUrl(url) {
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    },
    async applyFilter(raster, filterName) {
      const preset = findFilterPreset(filterName);
      if (!preset) throw new Error(`unknown filter ${filterName}`);
      checkRaster(raster);
      if (FilterWorker.available()) return worker.run(raster, filterName);
      const copy = new Uint8ClampedArray(raster.data);
      preset.apply(copy);
      return encode(
        canvasFromRaster({ width: raster.width, height: raster.height, data: copy }),
        'image/png',
      );
    },
    createSurface(width, height) {
      checkTargetSize(width, height);
      return surface(makeCanvas(width, height));
    },
    surfaceFor(canvas) {
      return surface(canvas);
    },
    async toDrawable(picture) {
      const bmp =
        picture instanceof Uint8Array
          ? (takeDrawn(picture) ?? (await bitmapOf(picture)))
          : await createImageBitmap(
              (checkRaster(picture),
              new ImageData(new Uint8ClampedArray(picture.data), picture.width, picture.height)),
            );
      let closed = false;
      const d: DrawableImage = {
        width: bmp.width,
        height: bmp.height,
        get source() {
          if (closed) throw new Error('drawable image used after close');
          return bmp;
        },
        close() {
          closed = true;
          bmp.close();
        },
      };
      return d;
    },
  };
  return port;
}
