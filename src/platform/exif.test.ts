/*
 * Builds small JPEG heads byte by byte and checks the orientation and frame size read back from
 * them, with the EXIF part in either byte order.
 */
import { describe, expect, it } from 'vitest';
import { jpegOrientation, jpegSize } from './exif';

/** A JPEG head: SOI, an optional EXIF segment with one orientation entry, a frame header. */
function jpeg(orientation: number | undefined, little = false, width = 640, height = 480): Uint8Array {
  const u16 = (v: number) => (little ? [v & 255, v >> 8] : [v >> 8, v & 255]);
  // Writes only the low 16 bits; the values used here all fit.
  const u32 = (v: number) => (little ? [v & 255, (v >> 8) & 255, 0, 0] : [0, 0, (v >> 8) & 255, v & 255]);
  const out = [0xff, 0xd8];
  if (orientation !== undefined) {
    const tiff = [
      ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
      ...u16(42),
      ...u32(8),
      ...u16(1),
      ...u16(0x0112),
      ...u16(3),
      ...u32(1),
      ...u16(orientation),
      0,
      0,
      ...u32(0),
    ];
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // A segment's length counts its own two bytes: 6 bytes of signature and 26 of TIFF data give
    // 32, stored as 34. It is big-endian even when the TIFF part is little-endian.
    out.push(0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body);
  }
  out.push(0xff, 0xc0, 0, 11, 8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0);
  out.push(0xff, 0xda, 0, 2, 0xff, 0xd9);
  return new Uint8Array(out);
}

describe('EXIF orientation and frame size of a JPEG', () => {
  // The untagged head has no EXIF segment, so the scan stops at the 0xda marker with 1; tag 42
  // lies outside 1–8 and also reads as 1.
  it.each([
    [undefined, false, 1],
    [6, false, 6],
    [8, true, 8],
    [3, true, 3],
    [42, false, 1],
  ])('orientation tag %s (little-endian %s) reads as %i', (tag, little, expected) => {
    expect(jpegOrientation(jpeg(tag, little))).toBe(expected);
  });

  it('reads the frame size past the EXIF segment; other bytes give nothing', () => {
    expect(jpegSize(jpeg(6, false, 4000, 3000))).toEqual({ width: 4000, height: 3000 });
    expect(jpegSize(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBeUndefined();
    // Three bytes fall short of the four-byte minimum, so the default 1 comes back before any
    // marker is read.
    expect(jpegOrientation(new Uint8Array([0xff, 0xd8, 0xff]))).toBe(1);
  });
});
