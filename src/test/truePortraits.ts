// Test helper: cut-outs of the portrait fixture whose head is known by
// construction (the hand-traced outline of scripts/trueMatte.ts and the
// crown, chin and eyes read off the portrait), as the editor gets them from
// the cut-out, level and turned.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { Raster } from '../platform/image';
import type { Point } from '../face/FaceLandmarker';
import { CROP_HEIGHT, feather, outlinePolygon, rasterizePolygon, trueAlpha } from '../../scripts/trueMatte';
import { readFixture } from './testLandmarker';

/** The head's true points in the portrait fixture's pixels, read off the picture: the chin where its edge is half-way dark. */
const CHIN: Point = { x: 222, y: 176.5 };
const EYES: [Point, Point] = [
  { x: 203, y: 101 },
  { x: 247, y: 104 },
];

export interface TrueHead {
  /** The highest point of the hair, seen vertically. */
  crown: Point;
  chin: Point;
  eyeMid: Point;
}

export interface TruePortrait {
  name: string;
  picture: Raster;
  truth: TrueHead;
}

const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

function toRaster(c: Canvas): Raster {
  const d = c.getContext('2d').getImageData(0, 0, c.width, c.height);
  return { width: c.width, height: c.height, data: new Uint8ClampedArray(d.data) };
}

function canvasOf(r: Raster): Canvas {
  const c = createCanvas(r.width, r.height);
  const g = c.getContext('2d');
  const img = g.createImageData(r.width, r.height);
  img.data.set(r.data);
  g.putImageData(img, 0, 0);
  return c;
}

/** The traced person cut out of a 512 × 512 picture drawn like the portrait fixture, its rows above the helmet. */
function cutOut(picture: Raster): Raster {
  const alpha = trueAlpha(512, CROP_HEIGHT);
  const data = new Uint8ClampedArray(picture.data.subarray(0, 512 * CROP_HEIGHT * 4));
  for (let i = 0; i < alpha.length; i++) data[i * 4 + 3] = Math.round(alpha[i]! * 255);
  return { width: 512, height: CROP_HEIGHT, data };
}

/** The same person over the whole picture, the body carried on to the bottom edge (so it still reaches it turned). */
function cutOutWhole(picture: Raster): Raster {
  const poly = outlinePolygon().map(
    ([x, y]) => [x, y > CROP_HEIGHT ? 2 * picture.height : y] as [number, number],
  );
  const alpha = feather(rasterizePolygon(poly, 512, 512), 512, 512, 1, 1);
  const data = new Uint8ClampedArray(picture.data);
  for (let i = 0; i < alpha.length; i++) data[i * 4 + 3] = Math.round(alpha[i]! * 255);
  return { width: 512, height: 512, data };
}

/** The head seen in a picture turned by `deg` about `at` (clockwise on screen, as the canvas turns). */
function turnedHead(deg: number, at: Point): TrueHead {
  const r = (deg * Math.PI) / 180;
  const turn = (p: Point): Point => ({
    x: at.x + (p.x - at.x) * Math.cos(r) - (p.y - at.y) * Math.sin(r),
    y: at.y + (p.x - at.x) * Math.sin(r) + (p.y - at.y) * Math.cos(r),
  });
  let crown: Point = { x: 0, y: Number.POSITIVE_INFINITY };
  for (const [x, y] of outlinePolygon()) {
    if (y >= CHIN.y) continue;
    const p = turn({ x, y });
    if (p.y < crown.y) crown = p;
  }
  return { crown, chin: turn(CHIN), eyeMid: turn(mid(EYES[0], EYES[1])) };
}

/** Where the fixture script turns the tilted portrait: about the eye line at the face's middle. */
const TILT = { deg: 12, at: { x: 224, y: 102 } };

/**
 * The cut-outs: the level portrait, its side-dark and eye-covered copies
 * (the same outline), and the portrait turned as tilted.png is.
 */
export function truePortraits(): Promise<TruePortrait[]> {
  made ??= make();
  return made;
}

let made: Promise<TruePortrait[]> | undefined;

async function make(): Promise<TruePortrait[]> {
  const level = turnedHead(0, TILT.at);
  const portrait = readFixture('portrait-astronaut.png');
  const turned = createCanvas(512, 512);
  const g = turned.getContext('2d');
  g.translate(TILT.at.x, TILT.at.y);
  g.rotate((TILT.deg * Math.PI) / 180);
  g.translate(-TILT.at.x, -TILT.at.y);
  g.drawImage(canvasOf(cutOutWhole(portrait)), 0, 0);
  return [
    { name: 'portrait', picture: cutOut(portrait), truth: level },
    { name: 'tilted', picture: toRaster(turned), truth: turnedHead(TILT.deg, TILT.at) },
    { name: 'side-dark', picture: cutOut(readFixture('side-dark.png')), truth: level },
    { name: 'eye-covered', picture: cutOut(readFixture('eye-covered.png')), truth: level },
  ];
}
