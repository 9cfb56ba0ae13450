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
 * The mesh stops at the top of the forehead; the crown lies above it by a
 * quarter of the chin-to-forehead length (adult head height ≈ 1.25 × the
 * chin-to-hairline face length in anthropometric surveys).
 */
export const CROWN_FACTOR = 1.25;

/** What the framing and the hints need of one head, in picture pixels. */
export interface HeadGeometry {
  crown: Point;
  chin: Point;
  /** Centres of the two eyes (the picture's left one first). */
  eyes: [Point, Point];
  /** Midpoint of the eyes: the eye line's height is its y. */
  eyeMid: Point;
  /** Middle of the face between its cheek edges. */
  centreX: number;
  /** Chin to crown. */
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

/** The head's measures from its mesh. */
export function headGeometry(face: FaceLandmarks): HeadGeometry {
  const m = face.mesh;
  if (m.length < 468) throw new Error('a face mesh of 468 points is needed');
  const chin = m[CHIN]!;
  const forehead = m[FOREHEAD]!;
  const crown = {
    x: chin.x + (forehead.x - chin.x) * CROWN_FACTOR,
    y: chin.y + (forehead.y - chin.y) * CROWN_FACTOR,
  };
  let a = eye(m, EYE_A);
  let b = eye(m, EYE_B);
  if (a.centre.x > b.centre.x) [a, b] = [b, a];
  const tiltDeg = (Math.atan2(b.centre.y - a.centre.y, b.centre.x - a.centre.x) * 180) / Math.PI;
  return {
    crown,
    chin,
    eyes: [a.centre, b.centre],
    eyeMid: mid(a.centre, b.centre),
    centreX: (m[CHEEK_RIGHT]!.x + m[CHEEK_LEFT]!.x) / 2,
    headHeight: dist(crown, chin),
    faceWidth: dist(m[CHEEK_RIGHT]!, m[CHEEK_LEFT]!),
    tiltDeg,
    eyeOpenness: [a.openness, b.openness],
    yaw: face.yaw,
  };
}
