/*
 * Checks that DisposeMethod.saveBitmapPNGPureJava copies a PNG so that its one pHYs chunk says 300
 * DPI while the other chunks and the pixels stay the same, and that broken input is rejected
 * without touching the target. Sources come from two encoders and are then rearranged chunk by
 * chunk. Results go through a separate chunk reader and two PNG decoders, so the conversion is not
 * judged by its own code. Process state and platform are renewed before each test, and the files
 * are read back from that platform.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PNG } from 'pngjs';
import { decode as fastDecode } from 'fast-png';
import { createCanvas } from '@napi-rs/canvas';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { DisposeMethod } from '../model/DisposeMethod';
import { resetProcess } from './processState';
import { crc32 } from './crc32';
import { PngChunkError, phys300Chunk } from './pngDpi';

// An independent reader of the chunk layout, checking every CRC with zlib's.
function chunksOf(png: Uint8Array) {
  const b = Buffer.from(png);
  const out: { type: string; bytes: Buffer }[] = [];
  // Starts after the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a
  // 4-byte CRC, so each step is 12 plus the data length: 21 for a pHYs with its 9 data bytes.
  for (let p = 8; p < b.length;) {
    const length = b.readUInt32BE(p);
    const bytes = b.subarray(p, p + 12 + length);
    // The CRC covers type and data but not the length field, hence the slice from 4.
    expect(bytes.readUInt32BE(8 + length)).toBe(zlibCrc32(bytes.subarray(4, 8 + length)));
    out.push({ type: b.toString('latin1', p + 4, p + 8), bytes });
    p += 12 + length;
  }
  return out;
}

/**
 * Builds a valid chunk around the data; with no data, as for IEND, it is 12 bytes long.
 */
function chunk(type: string, data: number[]): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), Buffer.from(data)]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(zlibCrc32(body), 8 + data.length);
  return out;
}

/** A 72-DPI pHYs chunk (2835 px/m), as photo tools write it. */
const phys72 = chunk('pHYs', [0, 0, 0x0b, 0x13, 0, 0, 0x0b, 0x13, 1]);

/** Puts extra chunks before the chunk at position `at` of the layout. */
function insertBefore(png: Buffer, at: number, ...extra: Buffer[]): Buffer {
  // Positions count chunks, not bytes: 0 would be before IHDR, 1 is right after it. The extra
  // chunks keep their given order.
  const parts = chunksOf(png).map((c) => c.bytes);
  parts.splice(at, 0, ...extra);
  return Buffer.concat([png.subarray(0, 8), ...parts]);
}

/** The same image with its compressed data spread over several IDAT chunks, as large encoders write it. */
function splitIdat(png: Buffer, size: number): Buffer {
  const parts = chunksOf(png);
  // Only the first IDAT is split; a further one would pass through whole.
  const idat = parts.find((c) => c.type === 'IDAT')!.bytes;
  const data = idat.subarray(8, idat.length - 4);
  const pieces: Buffer[] = [];
  // Decoders join the data of consecutive IDAT chunks into one compressed stream, so a cut may
  // fall anywhere and the last piece may be shorter. Each piece gets its own length and CRC.
  for (let i = 0; i < data.length; i += size) pieces.push(chunk('IDAT', [...data.subarray(i, i + size)]));
  return Buffer.concat([
    png.subarray(0, 8),
    ...parts.flatMap((c) => (c.bytes === idat ? pieces : [c.bytes])),
  ]);
}

function pngjsImage(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, row by row. With width 33, the pixel at x 3, y 2 starts at 276 and
      // holds 21, 26, 6 and alpha 133. Alpha runs from 128 to 255, so a lost alpha channel would
      // show in the pixel comparison.
      const i = (y * width + x) * 4;
      png.data[i] = (x * 7) & 255;
      png.data[i + 1] = (y * 13) & 255;
      png.data[i + 2] = (x * y) & 255;
      png.data[i + 3] = 128 + ((x + y) & 127);
    }
  }
  return PNG.sync.write(png);
}

function canvasImage(): Buffer {
  const c = createCanvas(40, 30);
  const g = c.getContext('2d');
  const grad = g.createLinearGradient(0, 0, 40, 30);
  grad.addColorStop(0, '#438EDB');
  grad.addColorStop(1, '#ffba9d');
  g.fillStyle = grad;
  g.fillRect(0, 0, 40, 30);
  g.fillStyle = '#ff0000';
  g.beginPath();
  g.arc(20, 15, 9, 0, Math.PI * 2);
  g.fill();
  return c.toBuffer('image/png');
}

const fixtures: [string, () => Buffer][] = [
  ['a pngjs image without pHYs', () => pngjsImage(33, 21)],
  ['a pngjs image with a 72-DPI pHYs after IHDR', () => insertBefore(pngjsImage(33, 21), 1, phys72)],
  ['a canvas image (sBIT, sRGB) with pHYs before IDAT', () => insertBefore(canvasImage(), 3, phys72)],
  [
    'an image of many IDAT chunks with two pHYs and a tEXt',
    () => insertBefore(splitIdat(pngjsImage(64, 64), 100), 1, phys72, chunk('tEXt', [0x41, 0, 0x42]), phys72),
  ],
];

let p: MemoryPlatform;
const TARGET = '/mem/Documents/1dpi300.png';

beforeEach(() => {
  // Drops state kept from the previous test before the new platform is installed.
  resetProcess();
  p = new MemoryPlatform();
  setPlatform(p);
});

async function convert(source: Uint8Array, target = TARGET): Promise<Uint8Array> {
  const callback = vi.fn();
  await DisposeMethod.saveBitmapPNGPureJava(source, target, callback);
  // A second call would mean the result was reported twice; the bytes returned below are the first
  // call's argument.
  expect(callback).toHaveBeenCalledTimes(1);
  return callback.mock.calls[0]![0] as Uint8Array;
}

describe('the pHYs chunk', () => {
  it('is 21 bytes of 11811 pixels per metre on both axes, unit 1, with the standard CRC-32', () => {
    const c = Buffer.from(phys300Chunk());
    // The 17 bytes before the CRC: data length 9, the letters pHYs, 0x2e23 (11811) for each axis,
    // and the unit.
    expect(c.toString('hex', 0, 17)).toBe('00000009' + '70485973' + '00002e23' + '00002e23' + '01');
    expect(c.readUInt32BE(17)).toBe(zlibCrc32(c.subarray(4, 17)));
  });

  it('uses a CRC-32 that agrees with zlib on the check value and on varied data', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    // Varied bytes from a fixed-seed generator, so a failure repeats.
    let x = 0x2545f491;
    const data = Uint8Array.from({ length: 4096 }, () => {
      // Each xor-shift is reversible on 32 bits, so a non-zero seed never reaches zero and the
      // sequence cannot get stuck there.
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      return x & 0xff;
    });
    expect(crc32(data)).toBe(zlibCrc32(data));
  });
});

describe('DisposeMethod.saveBitmapPNGPureJava', () => {
  it.each(fixtures)('copies %s with the same pixels at 300 DPI', async (_what, make) => {
    const source = make();
    const written = await convert(source);
    // The callback must be given exactly what was written to the file.
    expect(Buffer.from(written).equals(Buffer.from(await p.files.readFile(TARGET)))).toBe(true);

    const copy = fastDecode(written);
    expect(copy.resolution).toEqual({ x: 11811, y: 11811, unit: 1 });
    // 11811 pixels per metre times 0.0254 is 299.9994, as near to 300 DPI as a whole number of
    // pixels per metre gets.
    expect(Math.round((copy.resolution!.x * 0.0254) as number)).toBe(300);
    const original = fastDecode(source);
    expect([copy.width, copy.height]).toEqual([original.width, original.height]);
    expect(Buffer.from(copy.data.buffer).equals(Buffer.from(original.data.buffer))).toBe(true);
    // A second standard decoder, which checks every CRC, sees the same pixels.
    expect(PNG.sync.read(Buffer.from(written)).data.equals(PNG.sync.read(source).data)).toBe(true);
  });

  it.each(fixtures)(
    'keeps every other chunk of %s in order, with one pHYs just before the first IDAT',
    async (what, make) => {
      const source = make();
      // Old pHYs chunks are left out because the copy must drop them, however many the source had.
      const before = chunksOf(source).filter((c) => c.type !== 'pHYs');
      // Guards the fixture itself: with a single IDAT the case would pass without testing the
      // many-chunk layout.
      if (what.includes('many IDAT'))
        expect(before.filter((c) => c.type === 'IDAT').length).toBeGreaterThan(3);
      // Counted without pHYs chunks, so the same index is where the new one must stand in the
      // copy.
      const firstIdat = before.findIndex((c) => c.type === 'IDAT');
      const after = chunksOf(await convert(source));
      expect(after.map((c) => c.type)).toEqual([
        ...before.slice(0, firstIdat).map((c) => c.type),
        'pHYs',
        ...before.slice(firstIdat).map((c) => c.type),
      ]);
      const others = after.filter((c) => c.type !== 'pHYs');
      // Compares whole chunks, length and CRC included, so recompressed data would fail even with
      // equal pixels.
      others.forEach((c, i) => expect(c.bytes.equals(before[i]!.bytes)).toBe(true));
      expect(after[firstIdat]!.bytes.equals(Buffer.from(phys300Chunk()))).toBe(true);
    },
  );

  it('replaces the target rather than extending it, also when converting the same source twice', async () => {
    const source = fixtures[1]![1]();
    // The target starts out three times as long as the source, so leftover bytes would show in the
    // length check below.
    await p.files.writeFile(TARGET, new Uint8Array(source.length * 3).fill(7));
    const first = await convert(source);
    const second = await convert(source);
    expect(Buffer.from(second).equals(Buffer.from(first))).toBe(true);
    // This source has one old pHYs of 21 bytes and the new one is also 21, so the copy is as long
    // as the source.
    expect((await p.files.readFile(TARGET)).length).toBe(source.length - phys72.length + 21);
    expect(fastDecode(second).resolution?.x).toBe(11811);
  });
});

describe('bad input', () => {
  const good = () => pngjsImage(8, 8);
  // The first 33 bytes are the signature (8) and the IHDR chunk (25).
  const idatless = () => Buffer.concat([good().subarray(0, 33), chunk('IEND', [])]);
  // Cutting 20 bytes off the end removes the 12-byte IEND plus the CRC and four data bytes of the
  // IDAT. Keeping 8 + 25 + 5 bytes leaves five of the eight header bytes of the chunk after IHDR.
  const cases: [string, () => Uint8Array, RegExp][] = [
    ['no bytes at all', () => new Uint8Array(0), /signature/],
    ['a JPEG', () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]), /signature/],
    ['text', () => new TextEncoder().encode('not a picture at all'), /signature/],
    ['a PNG without an IDAT chunk', idatless, /no IDAT/],
    [
      'a PNG cut off inside its IDAT chunk',
      () => good().subarray(0, good().length - 20),
      /"IDAT".*runs past the end/,
    ],
    [
      'a chunk length far beyond the end',
      () => {
        const b = Buffer.from(good());
        // Offset 8 is IHDR's length field. Read as a signed number this value would be -16, so the
        // bounds check must treat it as unsigned.
        b.writeUInt32BE(0xfffffff0, 8);
        return b;
      },
      /"IHDR".*runs past the end/,
    ],
    ['a PNG cut off in a chunk header', () => good().subarray(0, 8 + 25 + 5), /chunk header/],
  ];

  it.each(cases)('fails clearly on %s and writes no file', async (_what, make, message) => {
    const callback = vi.fn();
    const run = DisposeMethod.saveBitmapPNGPureJava(make(), TARGET, callback);
    // The conversion runs once; its rejected promise can be awaited again to check the message.
    await expect(run).rejects.toThrow(PngChunkError);
    await expect(run).rejects.toThrow(message);
    expect(callback).not.toHaveBeenCalled();
    expect(await p.files.exists(TARGET)).toBe(false);
  });

  it('leaves an earlier copy of the target as it was', async () => {
    const earlier = await convert(good());
    await expect(DisposeMethod.saveBitmapPNGPureJava(idatless(), TARGET, vi.fn())).rejects.toThrow(/no IDAT/);
    expect(Buffer.from(await p.files.readFile(TARGET)).equals(Buffer.from(earlier))).toBe(true);
    // The count shows that the failed run did not rewrite the file, which equal bytes alone would
    // not prove.
    expect(p.storage.disk.writes.get(TARGET)).toBe(1);
  });
});
