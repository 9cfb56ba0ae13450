import { createCanvas, loadImage, ImageData, type Canvas, type Image } from '@napi-rs/canvas';
import type { DrawableImage, DrawingSurface, ImagePort, Raster, ShownCopy } from '../image';
import { findFilterPreset } from '../filterList';
import { jsquashJpeg } from './jpegEncoder';
import {
  boundScale,
  checkQuality,
  checkRaster,
  checkTargetSize,
  copyAfterEdit,
  editedSize,
  runEdits,
  scaleEdits,
  scaledSize,
} from '../imageEdit';
import { bytesToBase64 } from '../base64';

/** The Node image port adds counters a test reads. */
export interface MemoryImagePort extends ImagePort {
  /** Filter runs started (each one a background job). */
  readonly filterRuns: number;
}

async function load(bytes: Uint8Array): Promise<Image> {
  try {
    // loadImage applies the EXIF orientation of JPEGs.
    return await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  } catch (cause) {
    throw new Error('the picture cannot be decoded', { cause });
  }
}

function canvasOf(image: Image): Canvas {
  const c = createCanvas(image.width, image.height);
  c.getContext('2d').drawImage(image, 0, 0);
  return c;
}

function rasterOf(c: Canvas): Raster {
  const d = c.getContext('2d').getImageData(0, 0, c.width, c.height);
  return { width: c.width, height: c.height, data: new Uint8ClampedArray(d.data) };
}

function canvasFromRaster(r: Raster): Canvas {
  checkRaster(r);
  const c = createCanvas(r.width, r.height);
  c.getContext('2d').putImageData(new ImageData(new Uint8ClampedArray(r.data), r.width, r.height), 0, 0);
  return c;
}

function surface(c: Canvas): DrawingSurface {
  return {
    width: c.width,
    height: c.height,
    context: c.getContext('2d') as unknown as CanvasRenderingContext2D,
    toRaster: () => rasterOf(c),
    async encode(type, quality) {
      if (type === 'png') return toBytes(await c.encode('png'));
      checkQuality(quality ?? 0);
      // The same JPEG encoder as encodeJpeg, so both roads give the same bytes.
      return jsquashJpeg(rasterOf(c), quality!);
    },
  };
}

function toBytes(b: Buffer): Uint8Array {
  return new Uint8Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
}

/** The picture at `k` of its size, as a data URL of its own kind. */
async function copyAt(bytes: Uint8Array, img: Image, k: number): Promise<ShownCopy> {
  const out = scaledSize(img, k);
  const c = createCanvas(out.width, out.height);
  const ctx = c.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img, 0, 0, c.width, c.height);
  const png = bytes[0] === 0x89;
  const copy = toBytes(png ? await c.encode('png') : await c.encode('jpeg', 90));
  return {
    url: `data:image/${png ? 'png' : 'jpeg'};base64,${bytesToBase64(copy)}`,
    width: c.width,
    height: c.height,
  };
}

/**
 * @napi-rs/canvas does the work; its encoders run on libuv's thread pool, so
 * encoding stays off the event loop. The filter gets a copy of the raster
 * and hands back fresh bytes, as a worker would.
 */
export function memoryImage(): MemoryImagePort {
  let filterRuns = 0;
  return {
    get filterRuns() {
      return filterRuns;
    },
    async pixelSize(bytes) {
      const img = await load(bytes);
      return { width: img.width, height: img.height };
    },
    async decode(bytes) {
      return rasterOf(canvasOf(await load(bytes)));
    },
    async encodePng(raster) {
      return toBytes(await canvasFromRaster(raster).encode('png'));
    },
    async encodeJpeg(raster, quality) {
      checkQuality(quality);
      checkRaster(raster);
      return jsquashJpeg(raster, quality);
    },
    async resizeToJpeg(bytes, width, height, quality) {
      checkTargetSize(width, height);
      const img = await load(bytes);
      const c = createCanvas(width, height);
      const ctx = c.getContext('2d');
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(img, 0, 0, width, height);
      return toBytes(await c.encode('jpeg', quality));
    },
    async editToJpeg(bytes, options, quality, maxSide) {
      const img = await load(bytes);
      const out0 = editedSize(img.width, img.height, options);
      const k = boundScale(out0.width, out0.height, maxSide);
      let first = canvasOf(img);
      if (k < 1) {
        const out = scaledSize(img, k);
        first = createCanvas(out.width, out.height);
        const ctx = first.getContext('2d');
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(img, 0, 0, first.width, first.height);
      }
      const out = runEdits(first, scaleEdits(options, k), (w, h) => createCanvas(w, h));
      return toBytes(await out.encode('jpeg', quality));
    },
    async editToJpegEarly(bytes, options, quality, maxSide, copyFor) {
      // Node cannot tell when the result is drawn: it answers once the JPEG is made.
      return copyAfterEdit(this, await this.editToJpeg(bytes, options, quality, maxSide), copyFor);
    },
    prepareEdit() {
      // Node decodes on demand; nothing is shown while it works.
    },
    forgetEdit() {},
    async displayCopy(bytes, maxSide, editScale) {
      // Node decodes on demand: nothing is prepared for the edit.
      void editScale;
      const img = await load(bytes);
      const k = boundScale(img.width, img.height, maxSide);
      return k >= 1 ? undefined : copyAt(bytes, img, k);
    },
    async sharperCopy(bytes, scale) {
      const img = await load(bytes);
      return copyAt(
        bytes,
        img,
        Math.min(Math.max(0, scale) || 1, 1, boundScale(img.width, img.height, 4096)),
      );
    },
    urlOf(bytes) {
      return `data:${bytes[0] === 0x89 ? 'image/png' : 'image/jpeg'};base64,${bytesToBase64(bytes)}`;
    },
    releaseUrl() {
      // Data URLs hold nothing to let go of.
    },
    async applyFilter(raster, filterName) {
      const preset = findFilterPreset(filterName);
      if (!preset) throw new Error(`unknown filter ${filterName}`);
      checkRaster(raster);
      filterRuns++;
      const copy = new Uint8ClampedArray(raster.data);
      await Promise.resolve();
      preset.apply(copy);
      return toBytes(
        await canvasFromRaster({ width: raster.width, height: raster.height, data: copy }).encode('png'),
      );
    },
    createSurface(width, height) {
      checkTargetSize(width, height);
      return surface(createCanvas(width, height));
    },
    surfaceFor(canvas) {
      // Nothing is shown in Node: an off-screen surface of the element's size stands in.
      return surface(createCanvas(Math.max(1, canvas.width), Math.max(1, canvas.height)));
    },
    async toDrawable(picture) {
      const c = picture instanceof Uint8Array ? canvasOf(await load(picture)) : canvasFromRaster(picture);
      let closed = false;
      const d: DrawableImage = {
        width: c.width,
        height: c.height,
        get source() {
          if (closed) throw new Error('drawable image used after close');
          return c as unknown as CanvasImageSource;
        },
        close() {
          closed = true;
        },
      };
      return d;
    },
  };
}
