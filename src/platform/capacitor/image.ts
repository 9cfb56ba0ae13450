import type { DrawableImage, DrawingSurface, EditOption, ImagePort, Raster } from '../image';
import { findFilterPreset } from '../filterList';
import {
  boundScale,
  checkQuality,
  checkRaster,
  checkTargetSize,
  editedSize,
  runEdits,
  scaledSize,
  scaleEdits,
} from '../imageEdit';
import { headerPixelSize } from '../pictureHeader';
import type { DrawJob, ScaleJob, WorkerAnswer, WorkerJob } from './imageWorker';
import { bitmapOf, decodeScaled, sendable, storedUpright } from './scaledDecode';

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
      bitmap: Promise<ImageBitmap | undefined>;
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
 * made by `scaled` (asked for the least size); nothing is decoded when what
 * is held already serves. False for a picture that is not held ahead.
 */
function prepareEdit(
  bytes: Uint8Array,
  wanted: number,
  scaled: (bytes: Uint8Array, size: { width: number; height: number }) => Promise<ImageBitmap>,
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
  const least = {
    width: Math.max(1, Math.ceil(size.width * scale)),
    height: Math.max(1, Math.ceil(size.height * scale)),
  };
  const held: NonNullable<typeof ahead> = {
    bytes,
    width: size.width,
    scale,
    done: false,
    bitmap: (scale < 1 ? scaled(bytes, least) : bitmapOf(bytes)).then(
      (b) => {
        // The decoder reads at eighths: what came may serve more than was asked.
        held.scale = Math.max(held.scale, Math.min(b.width / size.width, b.height / size.height));
        held.done = true;
        return b;
      },
      () => {
        held.done = true;
        return undefined;
      },
    ),
  };
  ahead = held;
  return true;
}

function forgetEdit(): void {
  const old = ahead;
  ahead = undefined;
  void old?.bitmap.then((b) => b?.close());
}

/**
 * The last edit's result as drawn, beside its JPEG bytes: the service's
 * smaller copy of the cut is scaled from it, not decoded from the JPEG
 * again. Held until the next edit or until a copy was made from it.
 */
let lastEdit: { bytes: Uint8Array; bitmap: ImageBitmap } | undefined;

function keepEdit(bytes: Uint8Array | undefined, bitmap?: ImageBitmap): void {
  lastEdit?.bitmap.close();
  lastEdit = bytes && bitmap ? { bytes, bitmap } : undefined;
}

/** The clip cut from the picture decoded ahead (at `scale` of its own size), scaled to `out`. */
function cutFromAhead(
  from: ImageBitmap,
  scale: number,
  clip: { x: number; y: number; width: number; height: number },
  out: { width: number; height: number },
): Promise<ImageBitmap> {
  const x = Math.max(0, Math.round(clip.x * scale));
  const y = Math.max(0, Math.round(clip.y * scale));
  return createImageBitmap(
    from,
    x,
    y,
    Math.max(1, Math.min(from.width - x, Math.round(clip.width * scale))),
    Math.max(1, Math.min(from.height - y, Math.round(clip.height * scale))),
    { resizeWidth: out.width, resizeHeight: out.height, resizeQuality: 'high' },
  );
}

/** The first of two decodes of the same cut to succeed; the later one is let go when it comes. */
async function firstOf(a: Promise<ImageBitmap | undefined>, b: Promise<ImageBitmap>): Promise<ImageBitmap> {
  const safeA = a.catch(() => undefined);
  const safeB = b.catch(() => undefined);
  const first = await Promise.race([
    safeA.then((bitmap) => ({ bitmap, other: safeB })),
    safeB.then((bitmap) => ({ bitmap, other: safeA })),
  ]);
  if (first.bitmap) {
    void first.other.then((late) => late?.close());
    return first.bitmap;
  }
  // That one failed: the other's, or the fresh decode's own error.
  return (await first.other) ?? b;
}

/** Decodes a picture for an edit, scaled and clipped at decode as far as the result allows. */
async function decodeForEdit(
  bytes: Uint8Array,
  options: readonly EditOption[],
  maxSide: number | undefined,
): Promise<{ bitmap: ImageBitmap; rest: EditOption[] }> {
  const size = headerPixelSize(bytes);
  if (!size) return { bitmap: await bitmapOf(bytes), rest: [...options] };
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
    const cut = scaledSize(part, k);
    const rest = scaleEdits(options.slice(1), k);
    // Decoded ahead at a scale the result needs no more than: the cut starts from it.
    const early = ahead?.bytes === bytes && k <= ahead.scale + 1e-9 ? ahead : undefined;
    const fromAhead = early?.bitmap
      .then((b) => b && cutFromAhead(b, b.width / early.width, part, cut))
      .catch(() => undefined);
    // Done, or under way with no more work than a fresh decode would do (the
    // decoder reads at eighths) and started earlier: it is the sooner.
    if (fromAhead && (early!.done || Math.ceil(8 * early!.scale - 1e-9) <= Math.ceil(8 * k - 1e-9))) {
      const bitmap = await fromAhead;
      if (bitmap) return { bitmap, rest };
    }
    const fresh = decodeScaled(bytes, cut, part);
    // Under way at a bigger scale than this cut needs: whichever of the two is first.
    return { bitmap: fromAhead ? await firstOf(fromAhead, fresh) : await fresh, rest };
  }
  if (k >= 1) return { bitmap: await bitmapOf(bytes), rest: [...options] };
  return { bitmap: await decodeScaled(bytes, scaledSize(size, k)), rest: scaleEdits(options, k) };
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

function scaledOf(a: WorkerAnswer): ImageBitmap {
  if (!('scaled' in a)) throw new Error('image worker gave no picture');
  return a.scaled;
}

function encodedOf(a: WorkerAnswer): Blob {
  if (!('encoded' in a)) throw new Error('image worker gave no picture');
  return a.encoded;
}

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

  /** The picture decoded and scaled to width × height (at least, with `atLeast`) in the worker (the bytes go over as a Blob). */
  scaled(bytes: Uint8Array, size: { width: number; height: number }, atLeast = false): Promise<ImageBitmap> {
    return this.post({ id: this.nextId++, scale: sendable(bytes), ...size, atLeast }).then(scaledOf);
  }

  /** The same, encoded in the worker as a picture an <img> shows. */
  encodedCopy(
    bytes: Uint8Array,
    size: { width: number; height: number },
    type: ScaleJob['encodeAs'],
  ): Promise<Blob> {
    return this.post({ id: this.nextId++, scale: sendable(bytes), ...size, encodeAs: type }).then(encodedOf);
  }

  /** A picture already decoded (handed over, and closed there), scaled to `size` and encoded for an <img>. */
  encodedFrom(
    bitmap: ImageBitmap,
    size: { width: number; height: number },
    type: DrawJob['encodeAs'],
  ): Promise<Blob> {
    const job: DrawJob = { id: this.nextId++, draw: bitmap, ...size, encodeAs: type };
    return this.post(job, [bitmap]).then(encodedOf);
  }

  /** The screen's copy, encoded, and the picture at no less than `least` for its cut, from one decode. */
  copyAndAhead(
    bytes: Uint8Array,
    size: { width: number; height: number },
    type: ScaleJob['encodeAs'],
    least: { width: number; height: number },
  ): { copy: Promise<Blob>; ahead: Promise<ImageBitmap> } {
    // The worker answers twice: the copy under the job's id, the held picture under this one.
    const aheadId = this.nextId++;
    const ahead = new Promise<WorkerAnswer>((resolve, reject) =>
      this.pending.set(aheadId, { resolve, reject }),
    );
    const copy = this.post({
      id: this.nextId++,
      scale: sendable(bytes),
      ...size,
      encodeAs: type,
      ahead: { id: aheadId, ...least },
    });
    return { copy: copy.then(encodedOf), ahead: ahead.then(scaledOf) };
  }

  private post(job: WorkerJob | ScaleJob | DrawJob, transfer: Transferable[] = []): Promise<WorkerAnswer> {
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

/** Pictures in browsers and the phone shells' web views: createImageBitmap, canvases, a worker. */
export function browserImage(): ImagePort {
  const worker = new FilterWorker();
  const prepare = (bytes: Uint8Array, scale = 1) =>
    void prepareEdit(bytes, scale, (b, size) =>
      FilterWorker.available() ? worker.scaled(b, size, true) : decodeScaled(b, size, undefined, true),
    );
  return {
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
      // The cut just made is scaled from its drawn pixels; anything else is scaled as it is decoded.
      const bmp = kept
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
    async editToJpeg(bytes, options, quality, maxSide) {
      keepEdit(undefined);
      const { bitmap, rest } = await decodeForEdit(bytes, options, maxSide);
      const first = canvasOfBitmap(bitmap);
      let out: AnyCanvas;
      let jpeg: Uint8Array;
      try {
        out = runEdits<AnyCanvas>(first, rest, makeCanvas);
        jpeg = await encode(out, 'image/jpeg', quality / 100);
      } catch (e) {
        bitmap.close();
        throw e;
      }
      if (out === first) keepEdit(jpeg, bitmap);
      else {
        bitmap.close();
        keepEdit(jpeg, await createImageBitmap(out));
      }
      return jpeg;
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
        // The decode held for the cut serves the screen too: the worker scales a handle on it.
        prepare(bytes, k);
        const held = ahead?.bytes === bytes ? await ahead.bitmap : undefined;
        if (held)
          copy = await createImageBitmap(held)
            .then((b) => worker.encodedFrom(b, out, type))
            .catch(() => undefined);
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
}
