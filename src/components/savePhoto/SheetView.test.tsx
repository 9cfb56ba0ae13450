// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform, type Raster } from '../../platform';
import { MemoryPlatform } from '../../platform/memory';
import { MEMORY_DOCUMENTS } from '../../platform/memory/files';
import { CropController } from '../crop/CropController';
import { SheetView } from './SheetView';
import { sheetViewLayers } from './sheetViewLayers';

let p: MemoryPlatform;
beforeEach(() => {
  p = new MemoryPlatform();
  setPlatform(p);
});
afterEach(cleanup);

const px = (r: Raster, x: number, y: number) => [
  ...r.data.subarray((y * r.width + x) * 4, (y * r.width + x) * 4 + 4),
];

/** A W × H photo in one colour. */
async function photoFile(w: number, h: number, rgb: [number, number, number]): Promise<string> {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < data.length; i += 4) data.set([...rgb, 255], i);
  const path = `${MEMORY_DOCUMENTS}/1.png`;
  await p.files.writeFile(path, await p.image.encodePng({ width: w, height: h, data }));
  return path;
}

describe('SheetView', () => {
  it('captures the sheet of a 295x413 photo at 8.26 as 1180 × 826: eight copies with white top and right lines', async () => {
    const path = await photoFile(295, 413, [67, 142, 219]);
    const aspect = 295 / 413;
    const controller = new CropController(2 * aspect);
    render(
      <SheetView
        controller={controller}
        photoPath={path}
        width={200 * aspect}
        height={100}
        aspect={aspect}
        onTap={() => undefined}
      />,
    );
    // The capture waits for the photo to be decoded into the layers.
    let sheet: Raster | undefined;
    await waitFor(async () => {
      sheet = await controller.crop(8.26);
      expect(px(sheet, 150, 200)).toEqual([67, 142, 219, 255]);
    });
    const s = sheet!;
    expect([s.width, s.height]).toEqual([1180, 826]);
    // Each copy is 295 × 413: its centre shows the photo, its top row and right column the line.
    for (const [cx, cy] of [
      [147, 206],
      [442, 206],
      [1032, 619],
    ] as const) {
      expect(px(s, cx, cy)).toEqual([67, 142, 219, 255]);
    }
    expect(px(s, 150, 0)).toEqual([255, 255, 255, 255]);
    expect(px(s, 150, 414)).toEqual([255, 255, 255, 255]);
    expect(px(s, 293, 200)).toEqual([255, 255, 255, 255]);
    expect(px(s, 1178, 600)).toEqual([255, 255, 255, 255]);
  });

  it('a zoom and shift of the view show in the layers it captures', async () => {
    const photo = await p.image.toDrawable({
      width: 1,
      height: 1,
      data: new Uint8ClampedArray([255, 0, 0, 255]),
    });
    const draw = (transform: { scale: number; dx: number; dy: number }) => {
      const c = new CropController(2);
      c.attach({
        width: 200,
        height: 100,
        layers: sheetViewLayers({ photo, width: 200, height: 100, aspect: 1, transform }),
      });
      return c.crop(1);
    };
    const still = await draw({ scale: 1, dx: 0, dy: 0 });
    expect(px(still, 2, 2)).toEqual([255, 0, 0, 255]);
    // Half size about the centre: the corners are empty (transparent), the centre still red.
    const zoomed = await draw({ scale: 0.5, dx: 0, dy: 0 });
    expect(px(zoomed, 2, 2)[3]).toBe(0);
    expect(px(zoomed, 90, 40)).toEqual([255, 0, 0, 255]);
    const shifted = await draw({ scale: 1, dx: 30, dy: 0 });
    expect(px(shifted, 10, 30)[3]).toBe(0);
    expect(px(shifted, 40, 30)).toEqual([255, 0, 0, 255]);
  });

  it('in a view wider than the eight copies they stand at its right edge, each with its white top and right line', async () => {
    const photo = await p.image.toDrawable({
      width: 1,
      height: 1,
      data: new Uint8ClampedArray([255, 0, 0, 255]),
    });
    const c = new CropController(2);
    // Copies of aspect 1/2 in a 200 × 100 view: 25 × 50 each, so the four columns take its right half.
    c.attach({
      width: 200,
      height: 100,
      layers: sheetViewLayers({
        photo,
        width: 200,
        height: 100,
        aspect: 0.5,
        transform: { scale: 1, dx: 0, dy: 0 },
      }),
    });
    const r = await c.crop(4);
    expect([r.width, r.height]).toEqual([800, 400]);
    expect(px(r, 200, 100)[3]).toBe(0); // the left half is empty
    expect(px(r, 397, 100)[3]).toBe(0);
    for (const [x, y] of [
      [450, 100],
      [750, 100],
      [450, 300],
      [750, 300],
    ] as const) {
      expect(px(r, x, y)).toEqual([255, 0, 0, 255]);
    }
    expect(px(r, 450, 0)).toEqual([255, 255, 255, 255]); // top line of the first row
    expect(px(r, 450, 200)).toEqual([255, 255, 255, 255]); // top line of the second row
    expect(px(r, 499, 100)).toEqual([255, 255, 255, 255]); // right line of the first copy
    expect(px(r, 799, 300)).toEqual([255, 255, 255, 255]); // right line of the last copy
    expect(px(r, 402, 100)).toEqual([255, 0, 0, 255]); // no line on a copy's left edge
  });
});
