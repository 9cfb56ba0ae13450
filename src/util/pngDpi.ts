import { platform } from '../platform';
import { crc32 } from './crc32';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** 300 dots per inch in pixels per metre: 300 / 0.0254, truncated. */
export const DPI300_PIXELS_PER_METRE = 11811;

/** Raised for bytes the converter cannot copy: not a PNG, no image data, a cut-off chunk. */
export class PngChunkError extends Error {
  override name = 'PngChunkError';
}

/** The 21-byte pHYs chunk of 300 DPI on both axes (unit: metre). */
export function phys300Chunk(): Uint8Array {
  const chunk = new Uint8Array(21);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, 9);
  chunk.set([0x70, 0x48, 0x59, 0x73], 4); // "pHYs"
  view.setUint32(8, DPI300_PIXELS_PER_METRE);
  view.setUint32(12, DPI300_PIXELS_PER_METRE);
  chunk[16] = 1;
  view.setUint32(17, crc32(chunk.subarray(4, 17)));
  return chunk;
}

function typeAt(b: Uint8Array, p: number): string {
  return String.fromCharCode(b[p]!, b[p + 1]!, b[p + 2]!, b[p + 3]!);
}

/**
 * The copy of a PNG marked 300 DPI: every chunk before the first IDAT in
 * order, without any pHYs, then the new pHYs, then the first IDAT and all
 * that follows unchanged. The whole chunk layout is checked first, so a
 * broken file fails here rather than turning into a broken copy.
 */
export function withDpi300(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 8 || SIGNATURE.some((v, i) => bytes[i] !== v)) {
    throw new PngChunkError('not a PNG file: the PNG signature is missing');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kept: [number, number][] = []; // [start, end) of the chunks before the first IDAT
  let idat = -1;
  let p = 8;
  while (p < bytes.length) {
    if (p + 8 > bytes.length) throw new PngChunkError(`PNG cut off in the chunk header at byte ${p}`);
    const length = view.getUint32(p);
    const type = typeAt(bytes, p + 4);
    const end = p + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) {
      throw new PngChunkError(
        `PNG chunk "${type}" at byte ${p} runs past the end of the file (length ${length})`,
      );
    }
    if (idat < 0) {
      if (type === 'IDAT') idat = p;
      else if (type === 'IEND') break;
      else if (type !== 'pHYs') kept.push([p, end]);
    }
    p = end;
    if (type === 'IEND') break;
  }
  if (idat < 0) throw new PngChunkError('PNG has no image data (no IDAT chunk)');

  const phys = phys300Chunk();
  const headLength = kept.reduce((n, [s, e]) => n + e - s, 0);
  const out = new Uint8Array(8 + headLength + phys.length + (bytes.length - idat));
  out.set(bytes.subarray(0, 8), 0);
  let q = 8;
  for (const [s, e] of kept) {
    out.set(bytes.subarray(s, e), q);
    q += e - s;
  }
  out.set(phys, q);
  out.set(bytes.subarray(idat), q + phys.length);
  return out;
}

/**
 * Writes the 300-DPI copy of PNG `bytes` to the file `target` (replacing any
 * earlier file), then hands the file's bytes to `callback`. The copy is made
 * in memory and written once, so bad input leaves no file behind; once the
 * write has succeeded the file holds exactly these bytes, so they are handed
 * on without reading the file back.
 */
export async function saveBitmapPNGPureJava(
  bytes: Uint8Array,
  target: string,
  callback: (written: Uint8Array) => void | Promise<void>,
): Promise<void> {
  const copy = withDpi300(bytes);
  await platform().files.writeFile(target, copy);
  await callback(copy);
}
