/*
 * Feeds JPEG streams to `withJfifDensity` and reads the result back with `jpegSegments` and
 * `readJfifDensity`. `segment` builds raw metadata that `withMetadata` splices into an encoded
 * picture, giving a plain and a tagged stream of the same image. Comparing the two shows that the
 * rewrite changes headers but not the picture, and short hand-made streams cover the refusals.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { jsquashJpeg } from '../platform/memory/jpegEncoder';
import { JpegSegmentError, jpegSegments, readJfifDensity, withJfifDensity } from './jfif';

/**
 * The length is big-endian and counts its own two bytes but not the marker: a 15-byte comment gets
 * 17, written 00 11. Latin-1 keeps one byte per character, so the count stays right.
 */
function segment(marker: number, body: number[] | string): number[] {
  const data = typeof body === 'string' ? Array.from(Buffer.from(body, 'latin1')) : body;
  const length = data.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...data];
}

/** An encoded 40 × 30 picture with EXIF, XMP-like APP1, ICC-like APP2 and a comment spliced in after SOI. */
async function withMetadata(): Promise<{ plain: Uint8Array; tagged: Uint8Array }> {
  const data = new Uint8ClampedArray(40 * 30 * 4);
  // `i / 4` is the pixel index and `% 40` its column, so red climbs from 0 to 234 across each row.
  for (let i = 0; i < data.length; i += 4) data.set([((i / 4) % 40) * 6, 90, 200, 255], i);
  const plain = await jsquashJpeg({ width: 40, height: 30, data }, 85);
  const extra = [
    ...segment(0xe1, 'Exif\0\0MM\0*\0\0\0\x08\0\0'),
    ...segment(0xe2, 'ICC_PROFILE\0\x01\x01abc'),
    ...segment(0xfe, 'made by someone'),
    ...segment(0xee, 'Adobe\0\x64\0\0\0\0\x01'),
  ];
  // The start marker must remain the first two bytes, so the extra segments go right behind it,
  // ahead of the encoder's own headers.
  const tagged = new Uint8Array([...plain.subarray(0, 2), ...extra, ...plain.subarray(2)]);
  return { plain, tagged };
}

async function pixels(jpeg: Uint8Array): Promise<Uint8ClampedArray> {
  const img = await loadImage(Buffer.from(jpeg));
  const c = createCanvas(img.width, img.height);
  c.getContext('2d').drawImage(img, 0, 0);
  return c.getContext('2d').getImageData(0, 0, img.width, img.height).data;
}

describe('JFIF density rewrite', () => {
  it('leaves one 300-DPI JFIF header and no other metadata, the image untouched', async () => {
    const { plain, tagged } = await withMetadata();
    const out = withJfifDensity(tagged, 300);
    const markers = jpegSegments(out).segments.map((s) => s.marker);
    expect(markers[0]).toBe(0xe0);
    // Covers the application segments 0xe0 to 0xef and the comment 0xfe; exactly one may remain.
    expect(markers.filter((m) => (m >= 0xe0 && m <= 0xef) || m === 0xfe)).toEqual([0xe0]);
    expect(readJfifDensity(out)).toEqual({ units: 1, x: 300, y: 300 });
    // Tables, frame and scan are the encoder's own bytes.
    const scanOf = (b: Uint8Array) => b.subarray(jpegSegments(b).scan);
    expect(Buffer.from(scanOf(out)).equals(Buffer.from(scanOf(plain)))).toBe(true);
    // The byte comparison starts at the scan, so equal decoded pixels also vouch for the tables
    // ahead of it.
    expect(await pixels(out)).toEqual(await pixels(plain));
  });

  it('replaces an existing density instead of adding a second header', async () => {
    const { plain } = await withMetadata();
    const once = withJfifDensity(plain, 72);
    const twice = withJfifDensity(once, 300);
    expect(jpegSegments(twice).segments.filter((s) => s.marker === 0xe0)).toHaveLength(1);
    expect(readJfifDensity(twice)).toEqual({ units: 1, x: 300, y: 300 });
    // A second header would make the file longer, so equal length confirms the replacement.
    expect(twice.length).toBe(once.length);
  });

  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])],
    ['a cut-off segment', new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x43, 1, 2])],
    ['no scan', new Uint8Array([0xff, 0xd8, 0xff, 0xd9])],
  ])('refuses %s', (_, bytes) => {
    expect(() => withJfifDensity(bytes)).toThrow(JpegSegmentError);
  });
});
