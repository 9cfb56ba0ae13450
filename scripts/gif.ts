/**
 * A small GIF89a encoder: indexed frames, one global palette, an optional
 * transparent index, looping animation. LZW as the format defines it.
 */
export interface GifFrame {
  /** One palette index per pixel, row by row. */
  indices: Uint8Array;
  /** Shown for this long, in hundredths of a second. */
  delayCs: number;
}

export interface GifOptions {
  width: number;
  height: number;
  /** RGB triples; padded to a power of two, at most 256 entries. */
  palette: [number, number, number][];
  transparentIndex?: number;
  frames: GifFrame[];
}

class ByteWriter {
  private bytes: number[] = [];
  u8(v: number) {
    this.bytes.push(v & 0xff);
  }
  u16(v: number) {
    this.u8(v);
    this.u8(v >> 8);
  }
  ascii(s: string) {
    for (const c of s) this.u8(c.charCodeAt(0));
  }
  all(a: ArrayLike<number>) {
    for (let i = 0; i < a.length; i++) this.u8(a[i]!);
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/** LZW-compresses the indices with variable code widths, as GIF image data wants. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuf = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    bitBuf |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuf & 0xff);
      bitBuf >>>= 8;
      bitCount -= 8;
    }
  };
  let dict = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  if (indices.length === 0) {
    emit(end);
    if (bitCount > 0) out.push(bitBuf & 0xff);
    return Uint8Array.from(out);
  }
  let prefix = indices[0]!;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]!;
    const key = (prefix << 8) | k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The decoder widens one code later than the encoder adds the entry.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clear);
      dict = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) out.push(bitBuf & 0xff);
  return Uint8Array.from(out);
}

export function encodeGif(o: GifOptions): Uint8Array {
  let bits = 1;
  while (1 << bits < o.palette.length) bits++;
  const size = 1 << bits;
  const w = new ByteWriter();
  w.ascii('GIF89a');
  w.u16(o.width);
  w.u16(o.height);
  w.u8(0x80 | ((bits - 1) << 4) | (bits - 1)); // global palette of 2^bits entries
  w.u8(0); // background index
  w.u8(0); // square pixels
  for (let i = 0; i < size; i++) w.all(o.palette[i] ?? [0, 0, 0]);
  // Loop for ever.
  w.all([0x21, 0xff, 0x0b]);
  w.ascii('NETSCAPE2.0');
  w.all([0x03, 0x01, 0x00, 0x00, 0x00]);
  const minCode = Math.max(2, bits);
  for (const f of o.frames) {
    if (f.indices.length !== o.width * o.height) throw new Error('frame size does not match');
    const transparent = o.transparentIndex !== undefined;
    // Graphic control: dispose to background so transparent pixels clear the previous frame.
    w.all([0x21, 0xf9, 0x04, (2 << 2) | (transparent ? 1 : 0)]);
    w.u16(f.delayCs);
    w.u8(o.transparentIndex ?? 0);
    w.u8(0);
    w.u8(0x2c);
    w.u16(0);
    w.u16(0);
    w.u16(o.width);
    w.u16(o.height);
    w.u8(0);
    w.u8(minCode);
    const data = lzwEncode(f.indices, minCode);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.subarray(i, i + 255);
      w.u8(block.length);
      w.all(block);
    }
    w.u8(0);
  }
  w.u8(0x3b);
  return w.done();
}
