import type { Raster } from '../platform/image';
import type { FaceLandmarks, Point } from './FaceLandmarker';

// Face-mesh indices: the chin's lowest point, the top of the forehead, the
// cheek edges and the corners and lids of each eye.
const CHIN = 152;
const FOREHEAD = 10;
const CHEEK_RIGHT = 234;
const CHEEK_LEFT = 454;
const EYE_A = { outer: 33, inner: 133, upper: 159, lower: 145 };
const EYE_B = { outer: 263, inner: 362, upper: 386, lower: 374 };

/**
 * Without a matte the crown can only be guessed: a quarter of the
 * chin-to-forehead length above the forehead (adult head height ≈ 1.25 × the
 * chin-to-hairline face length in anthropometric surveys). Hair and hats
 * reach higher, which is why the matte's top is used wherever there is one.
 */
export const CROWN_FACTOR = 1.25;

/** Which pixels of a picture are the person. */
export interface Matte {
  readonly width: number;
  readonly height: number;
  person(x: number, y: number): boolean;
}

/** What the framing and the hints need of one head, in picture pixels. */
export interface HeadGeometry {
  /** Top of the hair or hat above the face (the matte's top), or the guess without a matte. */
  crown: Point;
  /** Where the crown comes from. */
  crownFrom: 'matte' | 'guess';
  /** The head reaches the picture's top row: the picture itself cuts the crown. */
  crownCut: boolean;
  chin: Point;
  /** Centres of the two eyes (the picture's left one first). */
  eyes: [Point, Point];
  /** Midpoint of the eyes: the eye line's height is its y. */
  eyeMid: Point;
  /** Middle of the face between its cheek edges. */
  centreX: number;
  /** Chin to crown, vertically. */
  headHeight: number;
  /** Cheek edge to cheek edge. */
  faceWidth: number;
  /** Angle of the eye line against the horizontal, in degrees (signed). */
  tiltDeg: number;
  /** Lid gap ÷ eye width for each eye (about 0.3 open, under 0.12 shut). */
  eyeOpenness: [number, number];
  yaw: number;
}

const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const dist = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

function eye(mesh: readonly Point[], e: typeof EYE_A): { centre: Point; openness: number } {
  const centre = mid(mid(mesh[e.outer]!, mesh[e.inner]!), mid(mesh[e.upper]!, mesh[e.lower]!));
  const width = dist(mesh[e.outer]!, mesh[e.inner]!);
  return { centre, openness: width > 0 ? dist(mesh[e.upper]!, mesh[e.lower]!) / width : 0 };
}

/** A cut-out's alpha as its matte; undefined for a picture without transparency (nothing was cut out). */
export function alphaMatte(r: Raster): Matte | undefined {
  const { width, height, data } = r;
  let clear = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i]! < 128) clear++;
  if (clear < (width * height) / 100) return undefined;
  return { width, height, person: (x, y) => data[(y * width + x) * 4 + 3]! >= 128 };
}

/** Summed channel difference above which a pixel is not the background. */
const BACKGROUND_TOLERANCE = 60;
/** Pixels taken at each end of a row to read its background. */
const END = 3;

/**
 * A photo on a plain or vertically graded background (what the editor
 * saves): each row's background is read at the row's two ends, where they
 * agree, else carried down from the row above. Undefined when the top rows
 * are no such background (a photo taken anywhere). The background runs
 * along most of the top row, or down both sides beside the head: the grey
 * corners a turned photo leaves do neither.
 */
export function backgroundMatte(r: Raster): Matte | undefined {
  const { width, height, data } = r;
  if (width < 4 * END || height < 8) return undefined;
  const px = (x: number, y: number, c: number) => data[(y * width + x) * 4 + c]!;
  const endColour = (y: number, from: number): [number, number, number] => {
    const s = [0, 0, 0] as [number, number, number];
    for (let x = from; x < from + END; x++) for (let c = 0; c < 3; c++) s[c] = s[c]! + px(x, y, c) / END;
    return s;
  };
  const diff = (a: readonly number[], b: readonly number[]) =>
    Math.abs(a[0]! - b[0]!) + Math.abs(a[1]! - b[1]!) + Math.abs(a[2]! - b[2]!);
  const rows: [number, number, number][] = [];
  let last: [number, number, number] | undefined;
  let agreeingTop = 0;
  let agreeingUpper = 0;
  const upper = Math.max(6, Math.ceil(height / 3));
  for (let y = 0; y < height; y++) {
    const a = endColour(y, 0);
    const b = endColour(y, width - END);
    if (diff(a, b) < BACKGROUND_TOLERANCE / 2) {
      last = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2];
      if (y < 6) agreeingTop++;
      if (y < upper) agreeingUpper++;
    }
    rows.push(last ?? a);
  }
  if (agreeingTop < 6) return undefined;
  // The top row beside the ends must be background too over most of its length.
  let plain = 0;
  for (let x = 0; x < width; x++) {
    if (diff([px(x, 0, 0), px(x, 0, 1), px(x, 0, 2)], rows[0]!) < BACKGROUND_TOLERANCE) plain++;
  }
  if (plain < width * 0.5) return undefined;
  if (plain < (width * 2) / 3 && agreeingUpper < upper * 0.9) return undefined;
  return {
    width,
    height,
    person: (x, y) => diff([px(x, y, 0), px(x, y, 1), px(x, y, 2)], rows[y]!) >= BACKGROUND_TOLERANCE,
  };
}

/** The matte a picture carries: its alpha when it is a cut-out, else its plain background, else none. */
export function matteOf(r: Raster): Matte | undefined {
  return alphaMatte(r) ?? backgroundMatte(r);
}

/**
 * The top of the person above the face: rows are walked up from the
 * forehead through a band over the face's middle, and the crown is the last
 * row holding person before a gap (loose hairs and specks of the cut-out are
 * not the crown). Undefined when the matte shows no head above the forehead.
 */
export function matteCrown(
  matte: Matte,
  forehead: Point,
  centreX: number,
  faceWidth: number,
  faceLength: number,
): { y: number; x: number; cut: boolean } | undefined {
  const x0 = Math.max(0, Math.floor(centreX - faceWidth * 0.3));
  const x1 = Math.min(matte.width, Math.ceil(centreX + faceWidth * 0.3));
  if (x1 - x0 < 1) return undefined;
  const needed = Math.max(2, (x1 - x0) * 0.04);
  const gapRows = Math.max(2, Math.round(faceLength * 0.03));
  const start = Math.min(matte.height - 1, Math.max(0, Math.round(forehead.y)));
  const highest = Math.max(0, Math.floor(forehead.y - faceLength * 1.5));
  let top: number | undefined;
  let topXs: [number, number] = [x0, x1];
  let gap = 0;
  for (let y = start; y >= highest; y--) {
    let n = 0;
    let first = -1;
    let lastX = -1;
    for (let x = x0; x < x1; x++) {
      if (!matte.person(x, y)) continue;
      n++;
      if (first < 0) first = x;
      lastX = x;
    }
    if (n >= needed) {
      top = y;
      topXs = [first, lastX];
      gap = 0;
    } else if (top !== undefined && ++gap > gapRows) {
      break;
    }
  }
  if (top === undefined || top > start - faceLength * 0.05) return undefined;
  return { y: top, x: (topXs[0] + topXs[1] + 1) / 2, cut: top === 0 };
}

/** The face a photo is framed for: the largest, and of equal ones the first (most confident). */
export function mainFace<T extends FaceLandmarks>(faces: readonly T[]): T | undefined {
  let best: T | undefined;
  for (const f of faces) {
    if (!best || f.box.width * f.box.height > best.box.width * best.box.height * 1.05) best = f;
  }
  return best;
}

/** The head's measures from its mesh and, when given, the person's matte (the crown). */
export function headGeometry(face: FaceLandmarks, matte?: Matte): HeadGeometry {
  const m = face.mesh;
  if (m.length < 468) throw new Error('a face mesh of 468 points is needed');
  const chin = m[CHIN]!;
  const forehead = m[FOREHEAD]!;
  let a = eye(m, EYE_A);
  let b = eye(m, EYE_B);
  if (a.centre.x > b.centre.x) [a, b] = [b, a];
  const tiltDeg = (Math.atan2(b.centre.y - a.centre.y, b.centre.x - a.centre.x) * 180) / Math.PI;
  const centreX = (m[CHEEK_RIGHT]!.x + m[CHEEK_LEFT]!.x) / 2;
  const faceWidth = dist(m[CHEEK_RIGHT]!, m[CHEEK_LEFT]!);
  const found = matte && matteCrown(matte, forehead, centreX, faceWidth, dist(chin, forehead));
  const crown = found
    ? { x: found.x, y: found.y }
    : {
        x: chin.x + (forehead.x - chin.x) * CROWN_FACTOR,
        y: chin.y + (forehead.y - chin.y) * CROWN_FACTOR,
      };
  return {
    crown,
    crownFrom: found ? 'matte' : 'guess',
    crownCut: found ? found.cut : crown.y <= 0,
    chin,
    eyes: [a.centre, b.centre],
    eyeMid: mid(a.centre, b.centre),
    centreX,
    headHeight: chin.y - crown.y,
    faceWidth,
    tiltDeg,
    eyeOpenness: [a.openness, b.openness],
    yaw: face.yaw,
  };
}
