import { jpegOrientation } from '../exif';
import { headerPixelSize } from '../pictureHeader';

/** A rectangle of a picture, in its own pixels as shown. */
export interface PicturePart {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A picture whose stored rows are the rows shown (no EXIF turn): a clip can be cut at decode. */
export function storedUpright(bytes: Uint8Array): boolean {
  return bytes[0] === 0x89 || (bytes[0] === 0xff && jpegOrientation(bytes) === 1);
}

/**
 * A picture sent to the image worker: its bytes as a Blob (handed over
 * without a copy, and held outside the page's own memory) with what its
 * header says, read once on the sending side.
 */
export interface SentPicture {
  readonly blob: Blob;
  readonly size: { width: number; height: number } | undefined;
  readonly upright: boolean;
  readonly jpeg: boolean;
}

const sent = new WeakMap<Uint8Array, SentPicture>();

/** The picture as it is sent to the worker; the same bytes give the same Blob. */
export function sendable(bytes: Uint8Array): SentPicture {
  let s = sent.get(bytes);
  if (!s) {
    s = {
      blob: new Blob([bytes as Uint8Array<ArrayBuffer>]),
      size: headerPixelSize(bytes),
      upright: storedUpright(bytes),
      jpeg: bytes[0] === 0xff,
    };
    sent.set(bytes, s);
  }
  return s;
}

function described(
  picture: Uint8Array | SentPicture,
): SentPicture & { data: () => BufferSource | ReadableStream } {
  if (!(picture instanceof Uint8Array)) return { ...picture, data: () => picture.blob.stream() };
  return {
    get blob() {
      return new Blob([picture as Uint8Array<ArrayBuffer>]);
    },
    size: headerPixelSize(picture),
    upright: storedUpright(picture),
    jpeg: picture[0] === 0xff,
    data: () => picture as Uint8Array<ArrayBuffer>,
  };
}

/** A part of the picture (all of it by default), decoded at the size asked for (its own by default). */
export async function bitmapOf(
  picture: Uint8Array | SentPicture,
  resize?: { width: number; height: number },
  part?: PicturePart,
): Promise<ImageBitmap> {
  const options: ImageBitmapOptions = { imageOrientation: 'from-image' };
  if (resize)
    Object.assign(options, { resizeWidth: resize.width, resizeHeight: resize.height, resizeQuality: 'high' });
  const blob = described(picture).blob;
  try {
    return part
      ? await createImageBitmap(blob, part.x, part.y, part.width, part.height, options)
      : await createImageBitmap(blob, options);
  } catch (cause) {
    throw new Error('the picture cannot be decoded', { cause });
  }
}

/**
 * An upright JPEG decoded at the smallest eighth of its size that is still
 * at least `scale` of it: the decoder scales as it reads, so a 24 MP photo
 * wanted at a third is never held whole and decodes in a fraction of the
 * time. Undefined where the browser cannot (no ImageDecoder, a turned or
 * non-JPEG picture, a scale too close to 1 to gain anything).
 */
async function eighthDecode(
  picture: ReturnType<typeof described>,
  scale: number,
): Promise<{ frame: VideoFrame; scale: number } | undefined> {
  const size = picture.size;
  if (typeof ImageDecoder === 'undefined' || !picture.jpeg || !picture.upright || !size) return undefined;
  const eighths = Math.max(1, Math.ceil(8 * scale - 1e-9));
  if (eighths >= 8) return undefined;
  const decoder = new ImageDecoder({
    data: picture.data(),
    type: 'image/jpeg',
    desiredWidth: Math.ceil((size.width * eighths) / 8),
    desiredHeight: Math.ceil((size.height * eighths) / 8),
  });
  try {
    const { image } = await decoder.decode();
    const got = image.displayWidth / size.width;
    // A decoder that gave less than asked would blur the result: the plain road instead.
    if (got + 1e-9 < scale || image.displayHeight / size.height + 1e-9 < scale) {
      image.close();
      return undefined;
    }
    return { frame: image, scale: got };
  } catch {
    return undefined;
  } finally {
    decoder.close();
  }
}

/**
 * A part of the picture (all of it by default; in its own pixels as shown)
 * scaled to exactly `out`. Decoded at a reduced scale where the browser can
 * do that, else whole (EXIF turn applied) and scaled after.
 */
export async function decodeScaled(
  picture: Uint8Array | SentPicture,
  out: { width: number; height: number },
  part?: PicturePart,
  /** The whole picture at no less than `out`, at the scale the decoder reads it at: nothing resampled twice. */
  atLeast = false,
): Promise<ImageBitmap> {
  const about = described(picture);
  const whole = about.size ? { x: 0, y: 0, ...about.size } : undefined;
  const from = part ?? whole;
  const early =
    from && (await eighthDecode(about, Math.max(out.width / from.width, out.height / from.height)));
  const resize = { resizeWidth: out.width, resizeHeight: out.height, resizeQuality: 'high' as const };
  if (early) {
    const { frame, scale } = early;
    try {
      if (atLeast && !part) return await createImageBitmap(frame);
      const sx = Math.max(0, Math.round(from.x * scale));
      const sy = Math.max(0, Math.round(from.y * scale));
      const sw = Math.max(1, Math.min(frame.displayWidth - sx, Math.round(from.width * scale)));
      const sh = Math.max(1, Math.min(frame.displayHeight - sy, Math.round(from.height * scale)));
      return await createImageBitmap(frame, sx, sy, sw, sh, resize);
    } finally {
      frame.close();
    }
  }
  if (part && about.upright) return bitmapOf(picture, out, part);
  const all = await bitmapOf(picture);
  try {
    return part
      ? await createImageBitmap(all, part.x, part.y, part.width, part.height, resize)
      : await createImageBitmap(all, resize);
  } finally {
    all.close();
  }
}

/** The first of two decodes of the same cut to succeed; the later one is let go when it comes. */
export async function firstOf(
  a: Promise<ImageBitmap | undefined>,
  b: Promise<ImageBitmap>,
): Promise<ImageBitmap> {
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

/** The clip (the picture's own pixels) in those of a decode of it `width` wide at the picture's own width `own`. */
export function heldCrop(
  from: { width: number; height: number },
  own: number,
  clip: PicturePart,
): PicturePart {
  const scale = from.width / own;
  const x = Math.max(0, Math.round(clip.x * scale));
  const y = Math.max(0, Math.round(clip.y * scale));
  return {
    x,
    y,
    width: Math.max(1, Math.min(from.width - x, Math.round(clip.width * scale))),
    height: Math.max(1, Math.min(from.height - y, Math.round(clip.height * scale))),
  };
}

/**
 * The clip (the picture's own pixels) cut from a decode of it held at some
 * scale (`own` the picture's own width), at `size`.
 */
export function cutFromHeld(
  held: ImageBitmap,
  own: number,
  clip: PicturePart,
  size: { width: number; height: number },
): Promise<ImageBitmap> {
  const c = heldCrop(held, own, clip);
  return createImageBitmap(held, c.x, c.y, c.width, c.height, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
}

/**
 * The first bitmap of an edit: the part of the picture (all of it when none)
 * at `size` (its own when none), cut from a decode held ahead (`width` the
 * picture's own width) where there is one, alone when that is the sooner or
 * racing a fresh decode; the held decode is not closed.
 */
export async function cutPlanned(
  picture: Uint8Array | SentPicture,
  part: PicturePart | undefined,
  size: { width: number; height: number } | undefined,
  held?: { bitmap: Promise<ImageBitmap | undefined>; width: number; race: boolean },
): Promise<ImageBitmap> {
  const fromHeld =
    held && part && size
      ? held.bitmap.then((b) => b && cutFromHeld(b, held.width, part, size)).catch(() => undefined)
      : undefined;
  if (fromHeld && !held!.race) {
    const bitmap = await fromHeld;
    if (bitmap) return bitmap;
  }
  if (!size) return bitmapOf(picture);
  const fresh = decodeScaled(picture, size, part);
  return fromHeld ? firstOf(fromHeld, fresh) : fresh;
}
