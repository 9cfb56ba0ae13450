/*
 * Runs the real face and cut-out models through one memory platform shared by the whole suite,
 * with the model files read from the repository. The load counters go on counting from test to
 * test, so the order matters: the first test expects no cut-out load yet, the last expects exactly
 * one.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Raster } from '../image';
import { MemoryPlatform } from './index';
import { repoAssets } from './repoAssets';

const MODEL_MS = 90_000;
const portraitPng = new Uint8Array(
  readFileSync(fileURLToPath(new URL('../../face/__fixtures__/portrait-astronaut.png', import.meta.url))),
);

/** The picture at k times its size (nearest neighbour). */
function enlarged(r: Raster, k: number): Raster {
  const width = r.width * k;
  const height = r.height * k;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Every k × k block repeats one source pixel: with k = 4, columns 0 to 3 read source column
      // 0 and column 4 reads source column 1. The factor 4 outside is the bytes per pixel.
      const from = (Math.floor(y / k) * r.width + Math.floor(x / k)) * 4;
      data.set(r.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

describe('the on-device models of the test platform', { timeout: MODEL_MS }, () => {
  let p: MemoryPlatform;
  let portrait: Raster;
  beforeAll(async () => {
    p = new MemoryPlatform({ assets: repoAssets });
    portrait = await p.image.decode(portraitPng);
  });

  it('loads each model once per run, whether preloaded or called', async () => {
    p.onDevice.preload('faces');
    const first = await p.onDevice.faces(portrait);
    const again = await p.onDevice.faces(portrait);
    expect(first.length).toBe(1);
    expect(again.length).toBe(1);
    expect(Math.abs(again[0]!.box.x - first[0]!.box.x)).toBeLessThan(1);
    expect(p.onDevice.loads.faces).toBe(1);
    expect(p.onDevice.loads.cutout).toBe(0);
  });

  it('looks for faces on a smaller copy of a big picture and answers them in its pixels', async () => {
    const [small] = await p.onDevice.faces(portrait);
    const [big] = await p.onDevice.faces(enlarged(portrait, 4));
    // `seen` holds the last run only, so this is the size used for the enlarged picture, not for
    // the portrait before it.
    expect(p.onDevice.seen.faces).toEqual([1024, 1024]);
    // Positions in the enlarged picture are four times the portrait's, so they are divided by 4
    // before comparing; resampling may still move them by under three pixels.
    for (const k of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(big!.box[k] / 4 - small!.box[k])).toBeLessThan(3);
    }
    expect(Math.abs(big!.mesh[1]!.x / 4 - small!.mesh[1]!.x)).toBeLessThan(3);
  });

  it('cuts encoded bytes out at the bounded size', async () => {
    const cut = await p.onDevice.cutout(portraitPng, { maxSide: 256 });
    expect([cut.width, cut.height]).toEqual([256, 256]);
    // The face is the person's, the corner the backdrop.
    expect(cut.data[(55 * 256 + 112) * 4 + 3]).toBe(255);
    // Row 3, column 250 of a 256-wide picture; the + 3 picks the alpha byte, 0 where a pixel is
    // fully transparent.
    expect(cut.data[(3 * 256 + 250) * 4 + 3]).toBe(0);
    expect(p.onDevice.loads.cutout).toBe(1);
  });
});
