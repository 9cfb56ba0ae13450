// JPEG segment surgery: exam sites read the density from the JFIF header and
// some reject files carrying EXIF or other application data.

/** Raised for bytes that are not a JPEG stream we can walk. */
export class JpegSegmentError extends Error {
  override name = 'JpegSegmentError';
}

/** One marker segment before the scan: its marker byte and [start, end) in the file. */
export interface JpegSegment {
  marker: number;
  start: number;
  end: number;
}

const SOI = 0xd8;
const SOS = 0xda;
const EOI = 0xd9;
const APP0 = 0xe0;
const COM = 0xfe;

function isApp(marker: number): boolean {
  return marker >= APP0 && marker <= 0xef;
}

/** The marker segments from SOI up to and including the first SOS header; `scan` is where the scan header starts. */
export function jpegSegments(bytes: Uint8Array): { segments: JpegSegment[]; scan: number } {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) {
    throw new JpegSegmentError('not a JPEG file: the start-of-image marker is missing');
  }
  const segments: JpegSegment[] = [];
  let p = 2;
  while (p < bytes.length) {
    if (bytes[p] !== 0xff) throw new JpegSegmentError(`JPEG marker expected at byte ${p}`);
    // Any number of 0xFF fill bytes may precede a marker.
    while (bytes[p] === 0xff && p < bytes.length) p++;
    const marker = bytes[p];
    if (marker === undefined) break;
    const start = p - 1;
    if (marker === SOS) return { segments, scan: start };
    if (marker === EOI) break;
    if (p + 2 >= bytes.length)
      throw new JpegSegmentError(`JPEG cut off in a segment header at byte ${start}`);
    const length = (bytes[p + 1]! << 8) | bytes[p + 2]!;
    const end = p + 1 + length;
    if (length < 2 || end > bytes.length) {
      throw new JpegSegmentError(`JPEG segment 0x${marker.toString(16)} at byte ${start} runs past the end`);
    }
    segments.push({ marker, start, end });
    p = end;
  }
  throw new JpegSegmentError('JPEG has no image scan');
}

/** The 18-byte JFIF 1.01 APP0 segment with the density in dots per inch and no thumbnail. */
export function jfifSegment(dpi: number): Uint8Array {
  if (!Number.isInteger(dpi) || dpi < 1 || dpi > 0xffff) throw new RangeError(`density ${dpi} out of range`);
  return Uint8Array.from([
    0xff,
    APP0,
    0x00,
    0x10,
    0x4a, // "JFIF\0"
    0x46,
    0x49,
    0x46,
    0x00,
    0x01, // version 1.01
    0x01,
    0x01, // units: dots per inch
    dpi >> 8,
    dpi & 0xff,
    dpi >> 8,
    dpi & 0xff,
    0x00, // no thumbnail
    0x00,
  ]);
}

/**
 * The same image with one JFIF header of `dpi` dots per inch and no other
 * application or comment segment (EXIF, ICC, Adobe, XMP, comments): the
 * tables, the frame header and the scan are copied byte for byte.
 */
export function withJfifDensity(bytes: Uint8Array, dpi = 300): Uint8Array {
  const { segments, scan } = jpegSegments(bytes);
  const kept = segments.filter((s) => !isApp(s.marker) && s.marker !== COM);
  const header = jfifSegment(dpi);
  const size = 2 + header.length + kept.reduce((n, s) => n + s.end - s.start, 0) + (bytes.length - scan);
  const out = new Uint8Array(size);
  out[0] = 0xff;
  out[1] = SOI;
  out.set(header, 2);
  let q = 2 + header.length;
  for (const s of kept) {
    out.set(bytes.subarray(s.start, s.end), q);
    q += s.end - s.start;
  }
  out.set(bytes.subarray(scan), q);
  return out;
}

/** The density of the JFIF header, or undefined when the file has none. */
export function readJfifDensity(bytes: Uint8Array): { units: number; x: number; y: number } | undefined {
  const { segments } = jpegSegments(bytes);
  for (const s of segments) {
    if (s.marker !== APP0 || s.end - s.start < 18) continue;
    const b = bytes.subarray(s.start, s.end);
    if (String.fromCharCode(b[4]!, b[5]!, b[6]!, b[7]!) !== 'JFIF' || b[8] !== 0) continue;
    return { units: b[11]!, x: (b[12]! << 8) | b[13]!, y: (b[14]! << 8) | b[15]! };
  }
  return undefined;
}
