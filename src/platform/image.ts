/**
 * Picture work the app hands to the platform: decoding, encoding, resizing,
 * the crop editor's clip/flip/rotate, the portrait filter and drawing.
 * Browsers do it with createImageBitmap, canvases and workers; Node (tests,
 * tools) with @napi-rs/canvas.
 */

/** An RGBA raster: 8 bits a channel, not premultiplied, rows top to bottom. */
export interface Raster {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** Pixel size of a picture. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** One step of a crop edit, applied in list order. */
export type EditOption =
  /** Keep the rectangle (picture pixels, after the steps before it). */
  | { kind: 'clip'; x: number; y: number; width: number; height: number }
  | { kind: 'flip'; horizontal: boolean; vertical: boolean }
  /** Clockwise, whole degrees. */
  | { kind: 'rotate'; degrees: number };

/** A 2D drawing surface of a fixed pixel size. */
export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  /** The browser's 2D context, or the compatible one of @napi-rs/canvas in Node. */
  readonly context: CanvasRenderingContext2D;
  /** The pixels drawn so far. */
  toRaster(): Raster;
  /**
   * The pixels drawn so far, encoded: PNG as `encodePng` writes it, or JPEG at
   * a quality of 1–100. No raster is copied out on the UI thread, where the
   * platform can encode from the surface itself.
   */
  encode(type: 'png' | 'jpeg', quality?: number): Promise<Uint8Array>;
}

/** A decoded picture ready to be drawn on a surface any number of times. */
export interface DrawableImage {
  readonly width: number;
  readonly height: number;
  /** What `context.drawImage` takes on this platform. */
  readonly source: CanvasImageSource;
  /** Frees what the platform holds for it; drawing afterwards is an error. */
  close(): void;
}

/**
 * Where a picture made elsewhere reaches a cut-out started before it
 * (the on-device port's `cutoutComing`). Exactly one delivery counts: the
 * first, by whichever road it comes.
 */
export interface PictureInbox {
  /** Hands the picture over from this thread, encoded; undefined: none is coming. */
  deliver(picture: Uint8Array | undefined): void;
  /**
   * Where the platform's own workers post it themselves, as an ImageBitmap
   * (`{ picture }`), so that it never waits for this thread; taken by the
   * first worker it is sent to.
   */
  readonly channel?: MessagePort;
}

/** A JPEG copy of a picture at width × height and a quality of 0–100. */
export interface JpegCopy {
  readonly width: number;
  readonly height: number;
  readonly quality: number;
  /**
   * The copy goes there instead of coming back (once: the copy, or word
   * that none could be made), and may go as pixels rather than a JPEG.
   */
  readonly to?: PictureInbox;
}

/**
 * An edit whose result is drawn: its JPEG and the smaller copy asked of it
 * (undefined when none was asked, none could be made, or it was asked to
 * go elsewhere) are still coming.
 */
export interface EditUnderWay {
  readonly jpeg: Promise<Uint8Array>;
  readonly copy: Promise<Uint8Array | undefined> | undefined;
}

/** A scaled copy of a picture an <img> shows, and its pixel size. */
export interface ShownCopy {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export interface ImagePort {
  /** Pixel size of an encoded picture (PNG, JPEG, and what else the platform reads). Fails for bytes it cannot read. */
  pixelSize(bytes: Uint8Array): Promise<PixelSize>;
  /** Decodes an encoded picture, EXIF orientation applied. Fails for bytes it cannot decode. */
  decode(bytes: Uint8Array): Promise<Raster>;
  /** Plain 8-bit RGBA PNG, no physical-resolution chunk; off the UI thread where the platform allows. */
  encodePng(raster: Raster): Promise<Uint8Array>;
  /**
   * Baseline JPEG of the raster at the given quality (1–100), alpha dropped.
   * The encoder's own header and metadata are kept as it wrote them.
   */
  encodeJpeg(raster: Raster, quality: number): Promise<Uint8Array>;
  /** The picture scaled to exactly width × height, as JPEG of the given quality (0–100). */
  resizeToJpeg(bytes: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array>;
  /**
   * Applies the options in order, then encodes JPEG of the given quality
   * (0–100). With `maxSide`, a result longer than that is scaled to it, and
   * the picture is decoded at the scale (and, for a first clip, only the
   * part) the result needs: a big picture is never held whole. With
   * `copyFor`, told the result's size, answering the smaller copy of it the
   * caller will ask for next (`resizeToJpeg` of the result at that size and
   * quality): the platform may make it from the same pixels beside the
   * encode, so that ask finds it made.
   */
  editToJpeg(
    bytes: Uint8Array,
    options: readonly EditOption[],
    quality: number,
    maxSide?: number,
    copyFor?: (size: PixelSize) => JpegCopy | undefined,
  ): Promise<Uint8Array>;
  /**
   * `editToJpeg`, answering as soon as the result is drawn where the platform
   * can tell (else once it is encoded), with the copy `copyFor` asks for made
   * beside the encode: the caller goes on with the copy while the JPEG is
   * still being made. Fails when the edit cannot be made at all.
   */
  editToJpegEarly(
    bytes: Uint8Array,
    options: readonly EditOption[],
    quality: number,
    maxSide?: number,
    copyFor?: (size: PixelSize) => JpegCopy | undefined,
  ): Promise<EditUnderWay>;
  /**
   * Runs a named filter of the filter list over a copy of the raster in a
   * background worker and answers the PNG of the result. Unknown names fail.
   */
  applyFilter(raster: Raster, filterName: string): Promise<Uint8Array>;
  /** A fresh transparent surface of width × height pixels. */
  createSurface(width: number, height: number): DrawingSurface;
  /** A surface that draws on a canvas shown on screen (its pixel size is the element's width and height). */
  surfaceFor(canvas: HTMLCanvasElement): DrawingSurface;
  /**
   * Decodes ahead, off the UI thread where the platform can, what an edit of
   * these bytes will start from, at `scale` of the picture's own size (1 by
   * default; never more than 4096 px long): an `editToJpeg` of them later
   * whose result needs no more than that scale does not wait for a decode of
   * its own. Asked again for the same bytes at a scale no bigger, it keeps
   * what it holds. One picture at a time.
   */
  prepareEdit(bytes: Uint8Array, scale?: number): void;
  /** Lets go of what `prepareEdit` holds. */
  forgetEdit(): void;
  /**
   * A copy of the picture for the screen only (EXIF turn applied), scaled off
   * the UI thread to at most `maxSide` on its longer side, with its URL for an
   * <img> (let go of it with `releaseUrl`); undefined when the picture is no
   * longer than that or of a kind the platform does not scale. With
   * `editScale`, it also does what `prepareEdit(bytes, editScale)` does, from
   * the same decode where the platform can.
   */
  displayCopy(bytes: Uint8Array, maxSide: number, editScale?: number): Promise<ShownCopy | undefined>;
  /**
   * A copy for the screen at `scale` of the picture's own size (never more
   * than 4096 px on its longer side), scaled off the UI thread from what
   * `prepareEdit` holds for these bytes (asked for that scale first) where
   * the platform can, else decoded anew; let go of its URL with
   * `releaseUrl`. Undefined for a kind the platform does not scale.
   */
  sharperCopy(bytes: Uint8Array, scale: number): Promise<ShownCopy | undefined>;
  /** A URL an <img> shows the encoded picture from, without a file read; let go of it with `releaseUrl`. */
  urlOf(bytes: Uint8Array): string;
  releaseUrl(url: string): void;
  /** A drawable form of a raster or of encoded bytes. */
  toDrawable(picture: Raster | Uint8Array): Promise<DrawableImage>;
}
