/*
 * Exercises the cut-out engine in two ways: with the real selfie model on a fixture portrait, and
 * with hand-made 32 × 32 masks that need no model files. The first group loads one engine before
 * its tests and shares it, so they also run it repeatedly on pictures of different sizes. The
 * second group builds a new engine per test around a mask function, which leaves only the engine's
 * own handling of masks, sizes and bad input to check. Results are judged mostly by alpha at a few
 * chosen pixels, since exact edge values depend on the model.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import type { Raster } from '../platform/image';
import type { FloatMap, SegmentationModel } from './CutoutEngine';
import { createCutoutEngine, createSelfieCutoutEngine, type RefinedCutoutEngine } from './engine';

/**
 * Resolves against this module's URL, so the fixtures are found whatever directory the tests are
 * started from.
 */
const at = (path: string) => fileURLToPath(new URL(path, import.meta.url));

function readPng(path: string): Raster {
  const png = PNG.sync.read(readFileSync(path));
  return { width: png.width, height: png.height, data: new Uint8ClampedArray(png.data) };
}

function solid(width: number, height: number, rgb: [number, number, number]): Raster {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([...rgb, 255], i * 4);
  return { width, height, data };
}

/**
 * Alpha is the fourth byte of a pixel: x 2, y 1 in a raster 10 wide reads byte (1 * 10 + 2) * 4 +
 * 3 = 51.
 */
const alphaAt = (r: Raster, x: number, y: number) => r.data[(y * r.width + x) * 4 + 3]!;

// Loading and running the model take a while on a busy machine: margins, not speed targets.
const ENGINE_MS = 60_000;

describe('selfie-model engine', { timeout: ENGINE_MS }, () => {
  let engine: RefinedCutoutEngine;
  // Read while the tests are being collected, before `beforeAll` runs, and shared by the group.
  // Tests that need another shape or size copy out of it, so its bytes must stay unchanged.
  const portrait = readPng(at('./__fixtures__/portrait-astronaut.png'));

  beforeAll(async () => {
    engine = await createSelfieCutoutEngine({
      wasmPaths: at('../../node_modules/@tensorflow/tfjs-backend-wasm/dist/'),
      loadFiles: async () => ({
        json: JSON.parse(await readFile(at('../../assets/models/selfie.json'), 'utf8')) as unknown,
        weights: new Uint8Array(await readFile(at('../../assets/models/selfie.bin'))),
      }),
    });
  }, ENGINE_MS);

  it('cuts the person out of the portrait at its own size', async () => {
    const cut = await engine.cutout(portrait);
    expect([cut.width, cut.height]).toEqual([512, 512]);
    for (const [x, y] of [
      [224, 110], // face
      [200, 40], // hair
      [100, 300], // shoulder
    ] as const) {
      expect(alphaAt(cut, x, y)).toBe(255);
    }
    for (const [x, y] of [
      [5, 5], // flag
      [506, 5], // backdrop
      [440, 60], // backdrop beside the shuttle model
      [330, 120], // backdrop beside the hair
    ] as const) {
      expect(alphaAt(cut, x, y)).toBe(0);
    }
    // Opaque pixels keep the picture's colour; transparent ones carry none.
    const i = (110 * 512 + 224) * 4;
    expect([...cut.data.subarray(i, i + 3)]).toEqual([...portrait.data.subarray(i, i + 3)]);
    // One plain pass over all 262,144 pixels; the throw names the first offending coordinates,
    // which a bare failed comparison would not.
    for (let p = 0; p < cut.data.length; p += 4) {
      if (cut.data[p + 3] === 0 && (cut.data[p]! | cut.data[p + 1]! | cut.data[p + 2]!) !== 0) {
        throw new Error(`colour left in a transparent pixel at ${(p / 4) % 512}, ${Math.floor(p / 4 / 512)}`);
      }
    }
  });

  it('keeps the person when the picture is not square', async () => {
    // The left 352 columns: the person fills the frame's width.
    const width = 352;
    const data = new Uint8ClampedArray(width * 512 * 4);
    // A source row is 512 * 4 = 2048 bytes, of which the first 352 * 4 = 1408 are kept. Cropping
    // from the left leaves x unchanged, so the face is still at (224, 110) below.
    for (let y = 0; y < 512; y++)
      data.set(portrait.data.subarray(y * 2048, y * 2048 + width * 4), y * width * 4);
    const cut = await engine.cutout({ width, height: 512, data });
    expect([cut.width, cut.height]).toEqual([352, 512]);
    expect(alphaAt(cut, 224, 110)).toBe(255);
    expect(alphaAt(cut, 5, 5)).toBe(0);
  });

  /** The portrait at twice its size (nearest neighbour), as a big phone picture stands for it. */
  function doubled(): Raster {
    // A new buffer on each call, so a test may let the engine write over it without spoiling the
    // portrait. Halving the coordinates picks the source: (448, 220) and (449, 221) both read
    // (224, 110).
    const data = new Uint8ClampedArray(1024 * 1024 * 4);
    for (let y = 0; y < 1024; y++) {
      for (let x = 0; x < 1024; x++) {
        const from = ((y >> 1) * 512 + (x >> 1)) * 4;
        data.set(portrait.data.subarray(from, from + 4), (y * 1024 + x) * 4);
      }
    }
    return { width: 1024, height: 1024, data };
  }

  it('cuts a big picture out on a small copy with only the last pass at full size, nearly as the whole engine does', async () => {
    const big = doubled();
    const whole = await engine.cutout(big);
    // Copied after the whole-engine run, so the comparison below concerns `cutoutSized` alone.
    const kept = new Uint8ClampedArray(big.data);
    const sized = await engine.cutoutSized(big, { engineSide: 400 });
    expect([sized.width, sized.height]).toEqual([1024, 1024]);
    // Not written over unless asked.
    expect(Buffer.from(big.data).equals(Buffer.from(kept))).toBe(true);
    let both = 0;
    let either = 0;
    let colour = 0;
    let opaque = 0;
    // Counts the overlap of the two silhouettes, split at half alpha, as intersection over union.
    // If either divisor stayed 0 the ratio would be NaN and its expectation would fail, so two
    // empty mattes cannot pass.
    for (let i = 0; i < 1024 * 1024; i++) {
      const a = whole.data[i * 4 + 3]! > 127;
      const b = sized.data[i * 4 + 3]! > 127;
      if (a && b) both++;
      if (a || b) either++;
      if (whole.data[i * 4 + 3] === 255 && sized.data[i * 4 + 3] === 255) {
        opaque++;
        if (whole.data[i * 4] !== sized.data[i * 4]) colour++;
      }
    }
    expect(both / either).toBeGreaterThan(0.98);
    // Where both are opaque the picture's own colour shows in both.
    expect(colour / opaque).toBe(0);
    // The face and shoulder points of the portrait with their coordinates doubled.
    for (const [x, y] of [
      [448, 220],
      [200, 600],
    ] as const)
      expect(alphaAt(sized, x, y)).toBe(255);
    expect(alphaAt(sized, 10, 10)).toBe(0);
  });

  it('answers at the bounded size, and writes over the picture when it is handed over', async () => {
    const small = await engine.cutoutSized(doubled(), { maxSide: 300, engineSide: 400 });
    expect([small.width, small.height]).toEqual([300, 300]);
    // The face point scaled by 300 / 512: 224 becomes 131.25 and 110 becomes 64.45.
    expect(alphaAt(small, 131, 64)).toBe(255);
    expect(alphaAt(small, 3, 3)).toBe(0);
    const big = doubled();
    const over = await engine.cutoutSized(big, { engineSide: 400, inPlace: true });
    // `toBe` compares identity: the answer must be the very same array, not an equal copy.
    expect(over.data).toBe(big.data);
    expect(alphaAt(over, 10, 10)).toBe(0);
    const none = await engine.cutoutSized(solid(900, 600, [180, 190, 200]), { engineSide: 400 });
    expect([none.width, none.height, none.data.every((v) => v === 0)]).toEqual([900, 600, true]);
  });

  it('answers an empty matte for a picture without a person', async () => {
    const cut = await engine.cutout(solid(300, 200, [180, 190, 200]));
    expect([cut.width, cut.height]).toEqual([300, 200]);
    expect(cut.data.every((v) => v === 0)).toBe(true);
  });
});

describe('engine on any model', () => {
  // Ignores the picture it is given and answers the same mask each time, with `fill` called in
  // mask cells (0 to 31), not picture pixels.
  const fixedMask = (fill: (x: number, y: number) => number): SegmentationModel => ({
    personMask: async (): Promise<FloatMap> => {
      const data = new Float32Array(32 * 32);
      for (let y = 0; y < 32; y++) for (let x = 0; x < 32; x++) data[y * 32 + x] = fill(x, y);
      return { width: 32, height: 32, data };
    },
    dispose: () => undefined,
  });

  // The zero-size and fractional rows have data matching width * height * 4 (0 and 40 bytes), so
  // the length alone cannot give them away.
  it.each([
    ['zero size', { width: 0, height: 10, data: new Uint8ClampedArray(0) }],
    ['data of the wrong length', { width: 4, height: 4, data: new Uint8ClampedArray(10) }],
    ['a fractional width', { width: 2.5, height: 4, data: new Uint8ClampedArray(40) }],
  ])('refuses a raster with %s', async (_case, raster) => {
    const engine = createCutoutEngine(fixedMask(() => 1));
    await expect(engine.cutout(raster)).rejects.toThrow(/cannot cut out|does not match/);
  });

  it('treats a speck of a mask as no person, and drops stray specks beside a person', async () => {
    const speck = createCutoutEngine(fixedMask((x, y) => (x === 3 && y === 3 ? 1 : 0)));
    expect((await speck.cutout(solid(64, 64, [90, 90, 90]))).data.every((v) => v === 0)).toBe(true);
    // A disc of radius 8 plus one lone cell. On a 64-pixel picture a cell spans 2 pixels: the
    // disc's centre (16, 18) lands at (32, 36), and the lone cell (30, 2) covers x 60–61, y 4–5,
    // where (61, 5) is checked.
    const person = createCutoutEngine(
      fixedMask((x, y) => ((x - 16) ** 2 + (y - 18) ** 2 < 64 ? 1 : x === 30 && y === 2 ? 1 : 0)),
    );
    const cut = await person.cutout(solid(64, 64, [90, 90, 90]));
    expect(alphaAt(cut, 32, 36)).toBe(255);
    expect(alphaAt(cut, 61, 5)).toBe(0);
  });

  it('shrinks a big picture with the shrink it is handed, for the answer and for the engine copy', async () => {
    const person = createCutoutEngine(fixedMask((x, y) => ((x - 16) ** 2 + (y - 16) ** 2 < 100 ? 1 : 0)));
    const sizes: [number, number][] = [];
    const cut = await person.cutoutSized(solid(800, 800, [90, 90, 90]), {
      maxSide: 500,
      engineSide: 200,
      shrink: async (picture, w, h) => {
        sizes.push([w, h]);
        return solid(w, h, [90, 90, 90]);
      },
    });
    // The order counts too: the answer's size is asked for first, then the engine's copy.
    expect(sizes).toEqual([
      [500, 500],
      [200, 200],
    ]);
    expect([cut.width, cut.height]).toEqual([500, 500]);
    expect([alphaAt(cut, 250, 250), alphaAt(cut, 5, 5)]).toEqual([255, 0]);
  });

  it('warms up by running the model once, and cuts out as before afterwards', async () => {
    const model = fixedMask((x, y) => ((x - 16) ** 2 + (y - 18) ** 2 < 64 ? 1 : 0));
    let runs = 0;
    // The comma expression counts the call, then hands it on to the fixed mask.
    const counted: SegmentationModel = { ...model, personMask: (p) => (runs++, model.personMask(p)) };
    const engine = createCutoutEngine(counted);
    await engine.warmUp();
    // Checked before `cutout`, which uses the same counted model.
    expect(runs).toBe(1);
    const cut = await engine.cutout(solid(64, 64, [90, 90, 90]));
    expect([alphaAt(cut, 32, 36), alphaAt(cut, 61, 5)]).toEqual([255, 0]);
  });
});
