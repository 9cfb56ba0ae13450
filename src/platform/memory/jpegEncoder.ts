import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import encode, { init } from '@jsquash/jpeg/encode.js';
import type { Raster } from '../image';

// The same encoder in every Node run (tests, tools), so sizes found for a KB
// range repeat byte for byte. Its wasm is loaded once from the package.
let ready: Promise<void> | undefined;

function load(): Promise<void> {
  ready ??= (async () => {
    const path = createRequire(import.meta.url).resolve('@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm');
    const module = await WebAssembly.compile(await readFile(path));
    await init(module);
  })();
  return ready;
}

/** Baseline JPEG of the raster at quality 1–100 with @jsquash/jpeg (MozJPEG). */
export async function jsquashJpeg(raster: Raster, quality: number): Promise<Uint8Array> {
  await load();
  const data = { data: new Uint8ClampedArray(raster.data), width: raster.width, height: raster.height };
  const out = await encode(data as ImageData, { quality, baseline: true, progressive: false });
  return new Uint8Array(out);
}
