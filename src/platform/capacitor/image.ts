import type { DrawableImage, DrawingSurface, EditOption, ImagePort, Raster } from '../image';
import { findFilterPreset } from '../filterList';
import {
  boundScale,
  checkQuality,
  checkRaster,
  checkTargetSize,
  editedSize,
  runEdits,
  scaleEdits,
} from '../imageEdit';
import { jpegOrientation } from '../exif';
import { headerPixelSize } from '../pictureHeader';
import type { ScaleJob, WorkerAnswer, WorkerJob } from './imageWorker';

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

/** A part of the picture (all of it by default), decoded at the size asked for (its own by default). */
async function bitmapOf(
  bytes: Uint8Array,
  resize?: { width: number; height: number },
  part?: { x: number; y: number; width: number; height: number },
): Promise<ImageBitmap> {
  const options: ImageBitmapOptions = { imageOrientation: 'from-image' };
  if (resize)
    Object.assign(options, { resizeWidth: resize.width, resizeHeight: resize.height, resizeQuality: 'high' });
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  try {
    return part
      ? await createImageBitmap(blob, part.x, part.y, part.width, part.height, options)
      : await createImageBitmap(blob, options);
  } catch (cause) {
    throw new Error('the picture cannot be decoded', { cause });
  }
}

/** A picture whose stored rows are the rows shown (no EXIF turn): a clip can be cut at decode. */
function storedUpright(bytes: Uint8Array): boolean {
  return bytes[0] === 0x89 || (bytes[0] === 0xff && jpegOrientation(bytes) === 1);
}

/**
 * A picture decoded ahead of its edit is held whole up to this many pixels
 * (a 24 MP photo is 96 MB): cutting a crop from a decoded picture costs tens
 * of milliseconds, scaling a whole one as it is decoded several hundred.
 */
const AHEAD_WHOLE_PIXELS = 25_000_000;
/** A bigger one is held scaled to at most this long on its longer side. */
const AHEAD_MAX_SIDE = 4096;

/** The one picture decoded ahead of its edit (the free crop's), and at what scale of its own size. */
let ahead: { bytes: Uint8Array; scale: number; bitmap: Promise<ImageBitmap | undefined> } | undefined;

function prepareEdit(
  bytes: Uint8Array,
  scaled: (bytes: Uint8Array, size: { width: number; height: number }) => Promise<ImageBitmap>,
): void {
  if (ahead?.bytes === bytes) return;
  forgetEdit();
  const size = headerPixelSize(bytes);
  if (!size || !storedUpright(bytes)) return;
  const whole = size.width * size.height <= AHEAD_WHOLE_PIXELS;
  const scale = whole ? 1 : boundScale(size.width, size.height, AHEAD_MAX_SIDE);
  const resize =
    scale < 1
      ? {
          width: Math.max(1, Math.round(size.width * scale)),
          height: Math.max(1, Math.round(size.height * scale)),
        }
      : undefined;
  ahead = { bytes, scale, bitmap: (resize ? scaled(bytes, resize) : bitmapOf(bytes)).catch(() => undefined) };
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
  // Decoded ahead at a scale the result needs no more than: the cut starts from it.
  const early =
    ahead?.bytes === bytes && first?.kind === 'clip' && k <= ahead.scale + 1e-9 ? ahead : undefined;
  const from = early && (await early.bitmap);
  if (from && first?.kind === 'clip') {
    const a = early!.scale;
    const part = {
      x: Math.max(0, Math.round(first.x * a)),
      y: Math.max(0, Math.round(first.y * a)),
      width: Math.max(1, Math.min(from.width, Math.round(first.width * a))),
      height: Math.max(1, Math.min(from.height, Math.round(first.height * a))),
    };
    const width = Math.max(1, Math.round(Math.min(size.width, first.width) * k));
    const height = Math.max(1, Math.round(Math.min(size.height, first.height) * k));
    const bitmap = await createImageBitmap(from, part.x, part.y, part.width, part.height, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    return { bitmap, rest: scaleEdits(options.slice(1), k) };
  }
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
    const resize =
      k < 1
        ? { width: Math.max(1, Math.round(part.width * k)), height: Math.max(1, Math.round(part.height * k)) }
        : undefined;
    return { bitmap: await bitmapOf(bytes, resize, part), rest: scaleEdits(options.slice(1), k) };
  }
  if (k >= 1) return { bitmap: await bitmapOf(bytes), rest: [...options] };
  const resize = {
    width: Math.max(1, Math.round(size.width * k)),
    height: Math.max(1, Math.round(size.height * k)),
  };
  return { bitmap: await bitmapOf(bytes, resize), rest: scaleEdits(options, k) };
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

/** One worker for the filter and PNG encoding; jobs are matched to answers by id. */
class FilterWorker {
  private worker: Worker | undefined;
  private nextId = 1;
  private pending = new Map<number, { resolve: (a: WorkerAnswer) => void; reject: (e: Error) => void }>();

  static available(): boolean {
    return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
  }

  run(raster: Raster, filter: string | null): Promise<Uint8Array> {
    const w = this.ensure();
    const id = this.nextId++;
    // A copy goes over, so the caller's raster is never touched or detached.
    const data = new Uint8ClampedArray(raster.data);
    const job: WorkerJob = { id, filter, width: raster.width, height: raster.height, data };
    return new Promise<WorkerAnswer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      w.postMessage(job, [data.buffer]);
    }).then((a) => {
      if (!('png' in a)) throw new Error('image worker gave no PNG');
      if (a.bitmap) rememberDrawn(a.png, a.bitmap);
      return a.png;
    });
  }

  /** The picture decoded and scaled to exactly width × height in the worker (the bytes are copied over). */
  scaled(bytes: Uint8Array, size: { width: number; height: number }): Promise<ImageBitmap> {
    const w = this.ensure();
    const id = this.nextId++;
    const job: ScaleJob = { id, scale: bytes, ...size };
    return new Promise<WorkerAnswer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      w.postMessage(job);
    }).then((a) => {
      if (!('scaled' in a)) throw new Error('image worker gave no picture');
      return a.scaled;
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

/** Pictures in browsers and the phone shells' web views: createImageBitmap, canvases, a worker. */
export function browserImage(): ImagePort {
  const worker = new FilterWorker();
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
    prepareEdit(bytes) {
      prepareEdit(bytes, (b, size) =>
        FilterWorker.available() ? worker.scaled(b, size) : bitmapOf(b, size),
      );
    },
    forgetEdit,
    urlOf(bytes) {
      return URL.createObjectURL(new Blob([bytes as BlobPart], { type: pictureType(bytes) }));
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
