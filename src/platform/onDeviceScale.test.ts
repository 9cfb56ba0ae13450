/*
 * Checks the size arithmetic around face detection with stub detectors in place of a model. One
 * stub records the size it is handed, the other answers a fixed face, so the mapping back can be
 * compared exactly.
 */
import { describe, expect, it } from 'vitest';
import type { Raster } from './image';
import type { FaceLandmarks } from './onDevice';
import { boundedSize, FACE_SIDE, facesOnSmallerCopy } from './onDeviceScale';

const raster = (width: number, height: number): Raster => ({
  width,
  height,
  data: new Uint8ClampedArray(width * height * 4),
});

describe('faces on a smaller copy', () => {
  // 4000 × 3000 scales by 1024 / 4000 = 0.256 to 1024 × 768; 800 × 600 is within the bound and
  // reaches the detector unscaled.
  it.each([
    [4000, 3000, [FACE_SIDE, 768]],
    [600, 2400, [256, FACE_SIDE]],
    [800, 600, [800, 600]],
  ])('a %d × %d picture is looked at as %j', async (w, h, seen) => {
    const sizes: number[][] = [];
    await facesOnSmallerCopy(raster(w, h), async (p) => {
      sizes.push([p.width, p.height]);
      return [];
    });
    expect(sizes).toEqual([seen]);
  });

  it('answers the faces in the picture’s own pixels', async () => {
    const found: FaceLandmarks = {
      score: 0.9,
      yaw: 0.1,
      box: { x: 100, y: 50, width: 200, height: 250 },
      mesh: [
        { x: 150, y: 100 },
        { x: 250, y: 200 },
      ],
    };
    // 2048 × 1536 is looked at as 1024 × 768, so both factors are 2: positions double, while score
    // and yaw stay.
    const [face] = await facesOnSmallerCopy(raster(2048, 1536), async () => [found]);
    expect(face).toEqual({
      score: 0.9,
      yaw: 0.1,
      box: { x: 200, y: 100, width: 400, height: 500 },
      mesh: [
        { x: 300, y: 200 },
        { x: 500, y: 400 },
      ],
    });
  });

  it('bounds a size to a longer side, never growing it', () => {
    expect(boundedSize(3000, 4000, 1000)).toEqual({ width: 750, height: 1000 });
    expect(boundedSize(300, 400, 1000)).toEqual({ width: 300, height: 400 });
  });
});
