import { jpegOrientation, jpegSize } from './exif';

function pngSize(b: Uint8Array): { width: number; height: number } | undefined {
  // Signature, then the IHDR chunk: length, "IHDR", width, height.
  if (b.length < 24 || b[0] !== 0x89 || b[1] !== 0x50 || b[2] !== 0x4e || b[3] !== 0x47) return undefined;
  if (b[12] !== 0x49 || b[13] !== 0x48 || b[14] !== 0x44 || b[15] !== 0x52) return undefined;
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * The pixel size a JPEG or PNG shows at (EXIF turns applied), read from its
 * header without decoding a pixel; undefined for anything else.
 */
export function headerPixelSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const png = pngSize(bytes);
  if (png) return png.width > 0 && png.height > 0 ? png : undefined;
  const jpeg = jpegSize(bytes);
  if (!jpeg || !(jpeg.width > 0 && jpeg.height > 0)) return undefined;
  // Orientations 5 to 8 turn the picture a quarter: its sides swap.
  return jpegOrientation(bytes) >= 5 ? { width: jpeg.height, height: jpeg.width } : jpeg;
}
