import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { repoAssets } from '../platform/memory/repoAssets';
import { DEFAULT_NORM } from '../face/norms';
import { framingNormFor, framingNormForPhoto } from '../provider/framingNorms';
import { SavePhotoHints } from './savePhotoHints';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(fileURLToPath(new URL(`../face/__fixtures__/${name}`, import.meta.url))));

// The real models run here: a margin for a busy machine, not a speed target.
const MODEL_MS = 90_000;

describe('head norms of the packaged catalogue', () => {
  it('falls back to the passport default while the catalogue cannot be read, and reads it later', async () => {
    setPlatform(new MemoryPlatform());
    expect(await framingNormFor(401)).toBe(DEFAULT_NORM);
    setPlatform(new MemoryPlatform({ assets: repoAssets }));
    expect((await framingNormFor(401)).head).toEqual({ min: 0.5, max: 0.6875 });
    expect((await framingNormFor(403)).head).toEqual({ min: 0.7, max: 0.8 });
    // Sizes without published figures, and sizes made on the phone, use the default.
    expect(await framingNormFor(101)).toBe(DEFAULT_NORM);
    expect(await framingNormFor(undefined)).toBe(DEFAULT_NORM);
    expect((await framingNormForPhoto('美国签证', '600x600')).eyeLine).toEqual({ min: 0.3125, max: 0.4375 });
    expect(await framingNormForPhoto('美国签证', '413x531')).toBe(DEFAULT_NORM);
  });
});

describe('the save screen lines', { timeout: MODEL_MS }, () => {
  let p: MemoryPlatform;
  beforeAll(() => {
    p = new MemoryPlatform({ assets: repoAssets });
    setPlatform(p);
  });

  /** The framed photo moved up by `rows`, the bottom filled with its last row: the hair runs off the top. */
  function raised(rows: number): Uint8Array {
    const png = PNG.sync.read(Buffer.from(fixture('framed.png')));
    const line = png.width * 4;
    const out = Buffer.alloc(png.data.length);
    png.data.copy(out, 0, rows * line);
    for (let y = png.height - rows; y < png.height; y++)
      png.data.copy(out, y * line, (png.height - 1) * line);
    png.data = out;
    return new Uint8Array(PNG.sync.write(png));
  }

  it.each([
    ['framed.png', () => fixture('framed.png'), []],
    // Its grey corners are no plain background: the crown is not read off the top row.
    ['tilted.png', () => fixture('tilted.png'), ['headSize', 'position', 'centred', 'level']],
    // The crown measured on the file itself: the hair against the plain background, not a guess from the face.
    ['framed.png raised 40 rows', () => raised(40), ['position', 'crown']],
  ] as const)('read from the saved file %s: failing %j', async (name, bytes, failing) => {
    const dir = await p.files.documentsDirectory();
    const path = `${dir}/${name}.png`;
    await p.files.writeFile(path, bytes());
    const h = new SavePhotoHints();
    await h.load(path, '小二寸', '413x531');
    expect(h.hints).toHaveLength(9);
    expect(h.hints.filter((x) => !x.ok).map((x) => x.id)).toEqual(failing);
  });

  it('a missing file leaves no lines and throws nothing', async () => {
    const h = new SavePhotoHints();
    await h.load('/nowhere/photo.png', '一寸', '295x413');
    await h.load(undefined, '一寸', '295x413');
    expect(h.hints).toEqual([]);
  });
});
