// Test helper: the fixture portrait scaled to a photo's pixel size, as a raster.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Raster } from '../platform/image';

export const PORTRAIT_PATH = fileURLToPath(new URL('./__fixtures__/portrait-astronaut.png', import.meta.url));

export async function portraitRaster(width: number, height: number): Promise<Raster> {
  const img = await loadImage(readFileSync(PORTRAIT_PATH));
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  // Cover fit, as the editor frames a portrait.
  const s = Math.max(width / img.width, height / img.height);
  ctx.drawImage(
    img,
    (width - img.width * s) / 2,
    (height - img.height * s) / 2,
    img.width * s,
    img.height * s,
  );
  return { width, height, data: new Uint8ClampedArray(ctx.getImageData(0, 0, width, height).data) };
}
