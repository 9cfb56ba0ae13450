import type { DrawableImage, DrawingSurface, ImagePort, Raster } from '../image';
import { findFilterPreset } from '../filterList';
import { checkQuality, checkRaster, checkTargetSize, runEdits } from '../imageEdit';
import type { WorkerAnswer, WorkerJob } from './imageWorker';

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

async function bitmapOf(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
  } catch (cause) {
    throw new Error('the picture cannot be decoded', { cause });
  }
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

/** One worker for the filter and PNG encoding; jobs are matched to answers by id. */
class FilterWorker {
  private worker: Worker | undefined;
  private nextId = 1;
  private pending = new Map<number, { resolve: (png: Uint8Array) => void; reject: (e: Error) => void }>();

  static available(): boolean {
    return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
  }

  run(raster: Raster, filter: string | null): Promise<Uint8Array> {
    const w = this.ensure();
    const id = this.nextId++;
    // A copy goes over, so the caller's raster is never touched or detached.
    const data = new Uint8ClampedArray(raster.data);
    const job: WorkerJob = { id, filter, width: raster.width, height: raster.height, data };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      w.postMessage(job, [data.buffer]);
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
      if ('png' in a) p.resolve(a.png);
      else p.reject(new Error(a.error));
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
      const bmp = await bitmapOf(bytes);
      const size = { width: bmp.width, height: bmp.height };
      bmp.close();
      return size;
    },
    async decode(bytes) {
      const bmp = await bitmapOf(bytes);
      try {
        return rasterOf(canvasOfBitmap(bmp));
      } finally {
        bmp.close();
      }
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
      const bmp = await bitmapOf(bytes);
      const c = makeCanvas(width, height);
      const ctx = ctx2d(c);
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bmp, 0, 0, width, height);
      bmp.close();
      return encode(c, 'image/jpeg', quality / 100);
    },
    async editToJpeg(bytes, options, quality) {
      const bmp = await bitmapOf(bytes);
      const first = canvasOfBitmap(bmp);
      bmp.close();
      const out = runEdits<AnyCanvas>(first, options, makeCanvas);
      return encode(out, 'image/jpeg', quality / 100);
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
          ? await bitmapOf(picture)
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
