import { describe, expect, it } from 'vitest';
import type { Raster } from '../platform/image';
import type { FaceLandmarks, Point } from './FaceLandmarker';
import { fitClothing, runWidth } from './clothing';
import { subjectOf } from './framing';
import {
  alphaMatte,
  backgroundMatte,
  CROWN_FACTOR,
  headGeometry,
  mainFace,
  matteOf,
  type Matte,
} from './geometry';

/** A face whose mesh has the points the geometry reads: chin, forehead, cheeks and eyes. */
function face(
  chinY: number,
  foreheadY: number,
  centreX: number,
  halfWidth: number,
  boxSide = 100,
): FaceLandmarks {
  const mesh: Point[] = Array.from({ length: 468 }, () => ({ x: centreX, y: (chinY + foreheadY) / 2 }));
  const eyeY = foreheadY + (chinY - foreheadY) * 0.35;
  const set = (i: number, x: number, y: number) => (mesh[i] = { x, y });
  set(152, centreX, chinY);
  set(10, centreX, foreheadY);
  set(234, centreX - halfWidth, eyeY + 10);
  set(454, centreX + halfWidth, eyeY + 10);
  for (const [side, outer, inner, upper, lower] of [
    [-1, 33, 133, 159, 145],
    [1, 263, 362, 386, 374],
  ] as const) {
    const cx = centreX + side * halfWidth * 0.45;
    set(outer, cx + side * 8, eyeY);
    set(inner, cx - side * 8, eyeY);
    set(upper, cx, eyeY - 2.5);
    set(lower, cx, eyeY + 2.5);
  }
  return {
    score: 0.9,
    box: { x: centreX - boxSide / 2, y: foreheadY, width: boxSide, height: boxSide },
    mesh,
    yaw: 0,
  };
}

/** An RGBA picture painted by a function of the pixel. */
function picture(
  w: number,
  h: number,
  at: (x: number, y: number) => [number, number, number, number],
): Raster {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(at(x, y), (y * w + x) * 4);
  return { width: w, height: h, data };
}

const shape = (w: number, h: number, inside: (x: number, y: number) => boolean): Matte => ({
  width: w,
  height: h,
  person: inside,
});

describe('the crown from the matte', () => {
  // Chin at 170, forehead (top of the mesh) at 70, face 40 either side of x 100, in a 200 × 300 picture.
  const f = face(170, 70, 100, 40);
  const guess = 170 - 100 * CROWN_FACTOR;
  const cases: [string, Matte | undefined, number, 'matte' | 'guess', boolean][] = [
    ['no matte: the guess above the forehead', undefined, guess, 'guess', false],
    ['hair up to y 20', shape(200, 300, (x, y) => y >= 20 && Math.abs(x - 100) < 60), 20, 'matte', false],
    [
      // A hat narrower than the face still counts; loose specks above it do not.
      'a tall hat to y 5, specks above the gap',
      shape(
        200,
        300,
        (x, y) =>
          (y >= 5 && Math.abs(x - 100) < 15) || (y >= 50 && Math.abs(x - 100) < 60) || (y === 1 && x === 100),
      ),
      5,
      'matte',
      false,
    ],
    [
      'hair cut by the picture top',
      shape(200, 300, (x, y) => Math.abs(x - 100) < 60 && y < 260),
      0,
      'matte',
      true,
    ],
    [
      // A matte that stops at the forehead shows no head above it: the guess stands.
      'a matte that stops at the forehead',
      shape(200, 300, (_, y) => y >= 69),
      guess,
      'guess',
      false,
    ],
  ];
  it.each(cases)('%s', (_, matte, crownY, from, cut) => {
    const g = headGeometry(f, matte);
    expect(g.crown.y).toBeCloseTo(crownY, 6);
    expect(g.crownFrom).toBe(from);
    expect(g.crownCut).toBe(cut);
    expect(g.headHeight).toBeCloseTo(170 - crownY, 6);
  });
});

describe('which matte a picture carries', () => {
  const person = (x: number, y: number) => y > 40 && Math.abs(x - 50) < 20;
  type Inside = (x: number, y: number) => boolean;
  const cases: [string, Raster, 'alpha' | 'background' | 'none', Inside?][] = [
    [
      'a cut-out: its alpha',
      picture(100, 100, (x, y) => (person(x, y) ? [90, 60, 40, 255] : [0, 0, 0, 0])),
      'alpha',
    ],
    [
      'a saved photo on a vertical gradient: the background it is on',
      picture(100, 100, (x, y) => (person(x, y) ? [90, 60, 40, 255] : [67, 142 - y / 4, 219, 255])),
      'background',
    ],
    [
      // Long hair down a side from high up: the ends differ, but the top row is all background.
      'a saved photo with hair down its side: the background it is on',
      picture(100, 100, (x, y) =>
        person(x, y) || (y > 20 && x < 8) ? [90, 60, 40, 255] : [67, 142 - y / 4, 219, 255],
      ),
      'background',
      (x, y) => person(x, y) || (y > 20 && x < 8),
    ],
    [
      // A turned photo on grey: the grey shows only in the top corners, the ends differ beside the head.
      'plain only in the top corners: none',
      picture(100, 100, (x, y) =>
        y < 15 && (x < 10 || x >= 50)
          ? [128, 128, 128, 255]
          : x < 50
            ? [200, 190, 185, 255]
            : [60, 60, 140, 255],
      ),
      'none',
    ],
    [
      'a photo taken anywhere: none',
      picture(100, 100, (x, y) => [(x * 37) % 255, (y * 91) % 255, ((x + y) * 53) % 255, 255]),
      'none',
    ],
  ];
  it.each(cases)('%s', (_, r, kind, inside = person) => {
    const alpha = alphaMatte(r);
    const background = backgroundMatte(r);
    const m = matteOf(r);
    expect(kind === 'alpha' ? alpha : kind === 'background' ? background : undefined).toBe(
      kind === 'none' ? undefined : (alpha ?? background),
    );
    if (kind === 'none') {
      expect(m).toBeUndefined();
      return;
    }
    expect(m).toBeDefined();
    let wrong = 0;
    for (let y = 0; y < 100; y++) for (let x = 0; x < 100; x++) if (m!.person(x, y) !== inside(x, y)) wrong++;
    expect(wrong).toBe(0);
  });
});

describe('the main face', () => {
  it('is the largest, and of about equal ones the first', () => {
    const small = face(100, 50, 50, 20, 60);
    const big = face(300, 150, 300, 60, 150);
    const twin = face(300, 150, 500, 60, 150);
    expect(mainFace([small, big, twin])).toBe(big);
    expect(mainFace([twin, big])).toBe(twin);
    expect(mainFace([])).toBeUndefined();
  });
});

describe('clothing fitted to the person', () => {
  // Face 80 wide (cheek to cheek) with its chin at (300, 170), a chest `chest` wide below it.
  const f = face(170, 70, 300, 40);
  const body = (chest: number) =>
    picture(600, 400, (x, y) =>
      (y >= 20 && y <= 172 && Math.abs(x - 300) < 50) || (y > 172 && Math.abs(x - 300) < chest / 2)
        ? [90, 60, 40, 255]
        : [0, 0, 0, 0],
    );
  const sp = { frameWidth: 600, frameHeight: 400, imageWidth: 600, imageHeight: 400 };
  const cases: [string, number, { scale: number; x: number; y: number }, number][] = [
    // Width in face widths: the chest ÷ 1.04, within 3.4 and 4.6.
    ['a narrow chest: the least width', 150, { scale: 1, x: 0, y: 0 }, 3.4],
    ['a broad chest: as wide as it', 312, { scale: 1, x: 0, y: 0 }, 3.75],
    ['a chest as wide as the picture: the widest', 600, { scale: 1, x: 0, y: 0 }, 4.6],
    ['moved and scaled with the portrait', 312, { scale: 2, x: -30, y: 15 }, 3.75],
  ];
  it.each(cases)('%s', (_, chest, at, widths) => {
    const r = body(chest);
    const subject = subjectOf(r, [f])!;
    const fit = fitClothing(subject, at, sp);
    const k = at.scale;
    // The chin where the portrait puts it: the frame's middle + scale × (picture point − middle) + offset.
    const chinX = at.x + 300;
    const chinY = at.y + 200 + k * (170 - 200);
    expect(Math.abs(fit.width / (80 * k * widths) - 1)).toBeLessThan(0.01);
    expect(fit.x + fit.width / 2).toBeCloseTo(chinX, 6);
    // The collar's top just under the chin, never above it.
    expect(fit.y).toBeGreaterThan(chinY);
    expect(fit.y - chinY).toBeCloseTo(0.15 * 80 * k, 6);
  });

  it('measures the run through a point', () => {
    const m = shape(50, 10, (x, y) => y === 5 && ((x >= 10 && x < 20) || (x >= 25 && x < 40)));
    expect([runWidth(m, 15, 5), runWidth(m, 30, 5), runWidth(m, 22, 5), runWidth(m, 15, 99)]).toEqual([
      10, 15, 0, 0,
    ]);
  });
});
