import type { Raster } from '../platform/image';
import type { FaceLandmarks, Point } from './FaceLandmarker';
import { contextOf, placeHead, subjectOf, type FramingSpace, type Placement, type Subject } from './framing';
import type { HeadGeometry, Matte } from './geometry';
import type { FramingNorm } from './norms';

export type HintId =
  'faces' | 'headSize' | 'position' | 'centred' | 'crown' | 'cover' | 'level' | 'eyes' | 'lighting';

export const TEXT_CROWN_CUT = '头顶被裁切';
export const TEXT_NOT_COVERED = '照片未铺满画面';

/** One line under the photo: a pass, or what to change. None of them blocks saving. */
export interface Hint {
  id: HintId;
  ok: boolean;
  text: string;
}

/** Eye-line tilt at and above which the head counts as not level. */
export const MAX_TILT_DEG = 5;
/** Darker cheek ÷ brighter cheek below which the lighting counts as uneven. */
export const MIN_LIGHT_RATIO = 0.72;
/** Head turned further than this (radians) hides an eye. */
const MAX_YAW = 0.5;
/** Lid gap ÷ eye width under which an eye counts as shut. */
const MIN_OPENNESS = 0.12;
/** Luminance spread (standard deviation, 0–255) under which an eye is covered by something flat. */
const MIN_EYE_CONTRAST = 8;

const luma = (d: Uint8ClampedArray | Uint8Array, i: number) =>
  0.299 * d[i]! + 0.587 * d[i + 1]! + 0.114 * d[i + 2]!;

/** Mean and spread of the luminance of the opaque pixels in a box. */
function patch(
  r: Raster,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): { mean: number; sd: number; n: number } {
  let n = 0;
  let sum = 0;
  let sq = 0;
  const xa = Math.max(0, Math.floor(x0));
  const xb = Math.min(r.width, Math.ceil(x1));
  const ya = Math.max(0, Math.floor(y0));
  const yb = Math.min(r.height, Math.ceil(y1));
  for (let y = ya; y < yb; y++) {
    for (let x = xa; x < xb; x++) {
      const i = (y * r.width + x) * 4;
      if (r.data[i + 3]! < 128) continue;
      const v = luma(r.data, i);
      n++;
      sum += v;
      sq += v * v;
    }
  }
  const mean = n ? sum / n : 0;
  return { mean, sd: n ? Math.sqrt(Math.max(0, sq / n - mean * mean)) : 0, n };
}

/** Darker ÷ brighter mean luminance of the face's two halves, eye line to chin. */
export function lightingRatio(picture: Raster, head: HeadGeometry): number {
  const half = head.faceWidth * 0.4;
  const top = head.eyeMid.y;
  const bottom = head.chin.y - (head.chin.y - top) * 0.15;
  const c = head.centreX;
  const left = patch(picture, c - half, top, c - half * 0.15, bottom);
  const right = patch(picture, c + half * 0.15, top, c + half, bottom);
  if (!left.n || !right.n) return 1;
  const lo = Math.min(left.mean, right.mean);
  const hi = Math.max(left.mean, right.mean);
  return hi > 0 ? lo / hi : 1;
}

/** Luminance spread around each eye. */
export function eyeContrast(picture: Raster, head: HeadGeometry): [number, number] {
  const r = head.faceWidth * 0.09;
  const at = (p: Point) => patch(picture, p.x - r * 1.4, p.y - r, p.x + r * 1.4, p.y + r).sd;
  return [at(head.eyes[0]), at(head.eyes[1])];
}

export interface HintInput {
  /** The picture the faces were found in. */
  picture: Raster;
  faces: readonly FaceLandmarks[];
  norm: FramingNorm;
  /** The person's matte; read from the picture (its alpha, else its plain background) when left out. */
  matte?: Matte;
  /** The subject already worked out for these faces (saves reading the matte again). */
  subject?: Subject;
  /** Where the picture lies in the photo; the picture is the photo itself when left out. */
  placement?: Placement;
  space?: FramingSpace;
}

const pct = (v: number) => `${Math.round(v * 100)}%`;

const range = (r: { min: number; max: number }) => `${pct(r.min)}–${pct(r.max)}`;

function facesLine(inside: number, cut: number, outside: number): Hint {
  if (cut > 0) return { id: 'faces', ok: false, text: '画面边缘有半张人脸，请移动或放大人像' };
  if (inside > 0) {
    return { id: 'faces', ok: false, text: `照片中有 ${inside + 1} 张人脸，证件照只能有一个人` };
  }
  if (outside > 0) return { id: 'faces', ok: true, text: `只有一张人脸（另有 ${outside} 张在画面外）` };
  return { id: 'faces', ok: true, text: '只有一张人脸' };
}

/** The compliance lines for one photo, in a fixed order, measured where the portrait is drawn. */
export function complianceHints(input: HintInput): Hint[] {
  const { picture, faces, norm } = input;
  const subject = input.subject ?? subjectOf(picture, faces, input.matte);
  if (!subject) return [{ id: 'faces', ok: false, text: '没有识别到人脸，请换一张正面照片' }];
  const head = subject.head;
  const space = input.space ?? {
    frameWidth: picture.width,
    frameHeight: picture.height,
    imageWidth: picture.width,
    imageHeight: picture.height,
  };
  const placed = placeHead(
    head,
    input.placement ?? { scale: 1, x: 0, y: 0 },
    space,
    contextOf(subject, space),
  );
  const others = subject.others.length;
  const hints: Hint[] = [
    facesLine(placed.othersInside, placed.othersCut, others - placed.othersInside - placed.othersCut),
  ];
  const headRange = range(norm.head);
  if (placed.headShare < norm.head.min) {
    hints.push({
      id: 'headSize',
      ok: false,
      text: `头部偏小（${pct(placed.headShare)}，应为 ${headRange}），请放大`,
    });
  } else if (placed.headShare > norm.head.max) {
    hints.push({
      id: 'headSize',
      ok: false,
      text: `头部偏大（${pct(placed.headShare)}，应为 ${headRange}），请缩小`,
    });
  } else {
    hints.push({ id: 'headSize', ok: true, text: '头部大小合适' });
  }
  const c = placed.crownShare;
  const e = placed.eyeLineShare;
  const cm = norm.crownMargin;
  const el = norm.eyeLine;
  let position: Hint = { id: 'position', ok: true, text: '头部位置合适' };
  if (c < cm.min) {
    const text = `头顶留白过少（${pct(Math.max(0, c))}，应为 ${range(cm)}），请把人像下移`;
    position = { id: 'position', ok: false, text };
  } else if (c > cm.max) {
    position = {
      id: 'position',
      ok: false,
      text: `头顶留白过多（${pct(c)}，应为 ${range(cm)}），请把人像上移`,
    };
  } else if (e < el.min) {
    position = {
      id: 'position',
      ok: false,
      text: `眼睛位置偏高（${pct(e)}，应为 ${range(el)}），请把人像下移`,
    };
  } else if (e > el.max) {
    position = {
      id: 'position',
      ok: false,
      text: `眼睛位置偏低（${pct(e)}，应为 ${range(el)}），请把人像上移`,
    };
  }
  hints.push(position);
  if (Math.abs(placed.centreOffset) <= norm.centreTolerance) {
    hints.push({ id: 'centred', ok: true, text: '头部居中' });
  } else {
    hints.push({
      id: 'centred',
      ok: false,
      text: placed.centreOffset < 0 ? '头部偏左，请把人像向右移' : '头部偏右，请把人像向左移',
    });
  }
  hints.push(
    placed.crownCut
      ? { id: 'crown', ok: false, text: TEXT_CROWN_CUT }
      : { id: 'crown', ok: true, text: '头顶完整' },
  );
  hints.push(
    placed.exposed.length > 0
      ? { id: 'cover', ok: false, text: TEXT_NOT_COVERED }
      : { id: 'cover', ok: true, text: '照片铺满画面' },
  );
  const tilt = Math.abs(head.tiltDeg);
  hints.push(
    tilt < MAX_TILT_DEG
      ? { id: 'level', ok: true, text: '头部端正' }
      : { id: 'level', ok: false, text: `头部倾斜 ${Math.round(tilt)}°，请摆正头部重拍` },
  );
  const contrast = eyeContrast(picture, head);
  const eyesOk =
    Math.abs(head.yaw) <= MAX_YAW &&
    Math.min(...head.eyeOpenness) >= MIN_OPENNESS &&
    Math.min(...contrast) >= MIN_EYE_CONTRAST;
  hints.push(
    eyesOk
      ? { id: 'eyes', ok: true, text: '双眼清晰可见' }
      : { id: 'eyes', ok: false, text: '请正对镜头、睁开双眼，不要遮挡眼睛' },
  );
  hints.push(
    lightingRatio(picture, head) >= MIN_LIGHT_RATIO
      ? { id: 'lighting', ok: true, text: '面部光线均匀' }
      : { id: 'lighting', ok: false, text: '面部左右明暗不均，请面向光源、避开侧光' },
  );
  return hints;
}
