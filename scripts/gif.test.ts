/*
 * Tests the GIF encoder by reading its output back with a small decoder defined here, so an
 * encoder error cannot cancel itself out. The compressed data is tried alone first, then a whole
 * file is walked block by block, where each offset builds on the one before. The last test
 * inspects the packaged picture's bytes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { encodeGif, lzwEncode } from './gif';

// An independent reader of GIF image data, written from the format's description.
function lzwDecode(data: Uint8Array, minCodeSize: number, count: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let dict: number[][] = [];
  const reset = () => {
    dict = [];
    for (let i = 0; i < clear; i++) dict.push([i]);
    // Two empty entries take the places of the clear and end codes, so the first learned sequence
    // gets code `clear + 2`: 6 for a minimum size of 2.
    dict.push([], []);
  };
  reset();
  let size = minCodeSize + 1;
  let pos = 0;
  let prev: number[] | undefined;
  const read = () => {
    let v = 0;
    // Codes are packed lowest bit first and may straddle bytes.
    for (let i = 0; i < size; i++, pos++) v |= ((data[pos >> 3]! >> (pos & 7)) & 1) << i;
    return v;
  };
  while (pos + size <= data.length * 8) {
    const code = read();
    if (code === clear) {
      reset();
      size = minCodeSize + 1;
      prev = undefined;
      continue;
    }
    if (code === end) break;
    let entry = dict[code];
    // The code can name the very entry this step is about to add. It is then the previous run plus
    // its own first value: after [1], code 6 means [1, 1].
    if (!entry) entry = [...prev!, prev![0]!];
    out.push(...entry);
    if (prev) dict.push([...prev, entry[0]!]);
    // Widens before the next read: with 8 entries, codes go from 3 to 4 bits. 12 bits is the
    // limit.
    if (dict.length === 1 << size && size < 12) size++;
    prev = entry;
  }
  expect(out.length).toBe(count);
  return Uint8Array.from(out);
}

function unblock(bytes: Uint8Array, at: number): { data: Uint8Array; next: number } {
  const parts: number[] = [];
  let i = at;
  // Each sub-block is a length byte and that many data bytes; a zero length ends the chain.
  while (bytes[i] !== 0) {
    const n = bytes[i]!;
    parts.push(...bytes.subarray(i + 1, i + 1 + n));
    i += n + 1;
  }
  return { data: Uint8Array.from(parts), next: i + 1 };
}

describe('GIF encoder', () => {
  it.each([
    ['a flat run', 2, Uint8Array.from({ length: 5000 }, () => 1)],
    ['a short row', 2, Uint8Array.from([0, 1, 2, 3, 3, 3, 2, 1, 0])],
    // Noise fills the 4096-code table, so the encoder must clear and start over.
    ['noise', 8, Uint8Array.from({ length: 40000 }, (_, i) => (i * 2654435761) >>> 24)],
  ])('%s comes back unchanged through a reader', (_name, min, indices) => {
    expect(lzwDecode(lzwEncode(indices, min), min, indices.length)).toEqual(indices);
  });

  it('writes a looping, transparent, two-frame file a reader can walk', () => {
    const frames = [0, 1].map((f) => ({
      indices: Uint8Array.from({ length: 12 }, (_, i) => (i + f) % 3),
      delayCs: 10,
    }));
    const gif = encodeGif({
      width: 4,
      height: 3,
      palette: [
        [0, 0, 0],
        [255, 0, 0],
        [0, 0, 255],
      ],
      transparentIndex: 0,
      frames,
    });
    expect(new TextDecoder().decode(gif.subarray(0, 6))).toBe('GIF89a');
    expect(gif[6]! | (gif[7]! << 8)).toBe(4);
    // 13 bytes of header and screen descriptor, then three colours padded to four, as a palette's
    // size is a power of two.
    const paletteEnd = 13 + 3 * 4;
    expect(new TextDecoder().decode(gif.subarray(paletteEnd + 3, paletteEnd + 14))).toBe('NETSCAPE2.0');
    let i = paletteEnd + 19;
    for (const f of frames) {
      expect([gif[i], gif[i + 1], gif[i + 3]! & 1]).toEqual([0x21, 0xf9, 1]);
      i += 8;
      expect(gif[i]).toBe(0x2c);
      // The image descriptor takes ten bytes, so the minimum code size follows at 10 and the
      // sub-blocks at 11.
      const min = gif[i + 10]!;
      const { data, next } = unblock(gif, i + 11);
      expect(lzwDecode(data, min, 12)).toEqual(f.indices);
      i = next;
    }
    expect(gif[i]).toBe(0x3b);
  });

  it('the packaged loading picture is a 120 × 120 animation', () => {
    const gif = readFileSync(new URL('../assets/images/loading2.gif', import.meta.url));
    expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([120, 120]);
    // Latin-1 maps each byte to one character, so splitting at the graphic control header counts
    // the frames.
    expect(gif.toString('latin1').split('\x21\xf9\x04').length - 1).toBe(12);
  });
});
