import type { Raster } from '../platform/image';

/** 60 × 40: left half red; right half green on top, blue below, so every turn and flip shows. */
export function asymmetric(): Raster {
  const width = 60;
  const height = 40;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = x < 30 ? [255, 0, 0] : y < 20 ? [0, 255, 0] : [0, 0, 255];
      data.set([...c, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** The pixel's colour as "red", "green" or "blue" (lossy encodings allowed), else its rgb text. */
export function colourAt(r: Raster, x: number, y: number): string {
  const i = (y * r.width + x) * 4;
  const [red, green, blue] = [r.data[i]!, r.data[i + 1]!, r.data[i + 2]!];
  if (red > 180 && green < 80 && blue < 80) return 'red';
  if (green > 180 && red < 80 && blue < 80) return 'green';
  if (blue > 180 && red < 80 && green < 80) return 'blue';
  return `rgb(${red},${green},${blue})`;
}

/** The JPEG with an EXIF segment saying "turn 90° clockwise to show" (orientation 6), spliced in after its SOI. */
export function withOrientation6(jpeg: Uint8Array): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const len = payload.length + 2;
  return new Uint8Array([
    ...jpeg.subarray(0, 2),
    0xff,
    0xe1,
    len >> 8,
    len & 255,
    ...payload,
    ...jpeg.subarray(2),
  ]);
}

/** A picture of one colour throughout. */
export function plainRaster(width: number, height: number, rgba: readonly number[]): Raster {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data };
}
