import type { Raster } from '../platform/image';
import type { FaceLandmarker, FaceLandmarks, Point } from './FaceLandmarker';
import { alphaMatte, headGeometry, mainFace, matteOf, type HeadGeometry, type Matte } from './geometry';
import { crownTarget, target, type FramingNorm, type ShareRange } from './norms';

/** The editor's portrait placement: scale about the box centre, then the box's top-left offset. */
export interface Placement {
  scale: number;
  x: number;
  y: number;
}

/** The frame (logical pixels) and the portrait picture's pixel size. */
export interface FramingSpace {
  frameWidth: number;
  frameHeight: number;
  imageWidth: number;
  imageHeight: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Scale limits of the one-tap framing (gestures stay free). */
export const MIN_FRAMING_SCALE = 0.25;
export const MAX_FRAMING_SCALE = 8;

/** The cover fit of the picture into the frame-sized box, and the part of the picture that box shows. */
function coverFit(sp: FramingSpace) {
  const { frameWidth: w, frameHeight: h, imageWidth: iw, imageHeight: ih } = sp;
  const k = Math.max(w / iw, h / ih);
  const rx = (w - iw * k) / 2;
  const ry = (h - ih * k) / 2;
  // Picture coordinates of the box's edges: the overflow of the cover fit is cut off.
  return { k, rx, ry, u0: -rx / k, u1: (w - rx) / k, v0: -ry / k, v1: (h - ry) / k };
}

/** A placement as picture → frame: X = a + S·x, Y = b + S·y. */
interface Affine {
  S: number;
  a: number;
  b: number;
}

function affineOf(at: Placement, sp: FramingSpace): Affine {
  const { k, rx, ry } = coverFit(sp);
  const w = sp.frameWidth;
  const h = sp.frameHeight;
  return {
    S: at.scale * k,
    a: at.x + w / 2 + at.scale * (rx - w / 2),
    b: at.y + h / 2 + at.scale * (ry - h / 2),
  };
}

function placementOf(f: Affine, sp: FramingSpace): Placement {
  const { k, rx, ry } = coverFit(sp);
  const s = f.S / k;
  const w = sp.frameWidth;
  const h = sp.frameHeight;
  return { scale: s, x: f.a - w / 2 - s * (rx - w / 2), y: f.b - h / 2 - s * (ry - h / 2) };
}

/** Where a picture point lands in the frame: cover fit into the frame-sized box, scaled about its centre, moved. */
export function toFrame(p: Point, at: Placement, sp: FramingSpace): Point {
  const f = affineOf(at, sp);
  return { x: f.a + f.S * p.x, y: f.b + f.S * p.y };
}

/** The picture point a frame point shows (the inverse of toFrame). */
export function fromFrame(p: Point, at: Placement, sp: FramingSpace): Point {
  const f = affineOf(at, sp);
  return { x: (p.x - f.a) / f.S, y: (p.y - f.b) / f.S };
}

/** Where the shown part of the picture lies in the frame. */
export function pictureRect(at: Placement, sp: FramingSpace): Box {
  const f = affineOf(at, sp);
  const { u0, u1, v0, v1 } = coverFit(sp);
  return { x: f.a + f.S * u0, y: f.b + f.S * v0, width: f.S * (u1 - u0), height: f.S * (v1 - v0) };
}

/** The four edges of the shown part of the picture. */
export type Edge = 'top' | 'bottom' | 'left' | 'right';
export const EDGES: readonly Edge[] = ['top', 'bottom', 'left', 'right'];

/**
 * Where the person touches each edge of the shown part of the picture: the
 * span along the edge (columns for top and bottom, rows for the sides, in
 * picture pixels); missing where the edge is clear. Without a matte the
 * picture counts as person everywhere.
 */
export type EdgeSpans = Partial<Record<Edge, [number, number]>>;

function edgeLine(edge: Edge, sp: FramingSpace): { fixed: number; from: number; to: number } {
  const { u0, u1, v0, v1 } = coverFit(sp);
  const col = (u: number) => Math.min(sp.imageWidth - 1, Math.max(0, Math.floor(u)));
  const row = (v: number) => Math.min(sp.imageHeight - 1, Math.max(0, Math.floor(v)));
  const cols = { from: col(u0), to: col(u1 - 1e-6) };
  const rows = { from: row(v0), to: row(v1 - 1e-6) };
  switch (edge) {
    case 'top':
      return { fixed: rows.from, ...cols };
    case 'bottom':
      return { fixed: rows.to, ...cols };
    case 'left':
      return { fixed: cols.from, ...rows };
    case 'right':
      return { fixed: cols.to, ...rows };
  }
}

export function personEdges(matte: Matte | undefined, sp: FramingSpace): EdgeSpans {
  const spans: EdgeSpans = {};
  for (const edge of EDGES) {
    const line = edgeLine(edge, sp);
    if (!matte) {
      spans[edge] = [line.from, line.to + 1];
      continue;
    }
    const across = edge === 'top' || edge === 'bottom';
    let first = -1;
    let last = -1;
    let n = 0;
    for (let t = line.from; t <= line.to; t++) {
      if (!(across ? matte.person(t, line.fixed) : matte.person(line.fixed, t))) continue;
      n++;
      if (first < 0) first = t;
      last = t;
    }
    // A speck or two on an edge is no cut through the person.
    if (n >= Math.max(2, (line.to - line.from + 1) * 0.01)) spans[edge] = [first, last + 1];
  }
  return spans;
}

/** What the framing keeps in view besides the head. */
export interface FramingContext {
  /** Where the person touches the edges of the shown picture (every edge, when unknown). */
  edges?: EdgeSpans;
  /** Boxes of the other faces in the picture, picture pixels. */
  others?: readonly Box[];
}

/** Weight of a hard limit (no exposed edge, head in the frame, no half face) against the norm. */
const HARD = 1e4;
/** Weight of leaving the norm's range. */
const OUT = 100;
/** How far inside the frame the crown stays, as a share of the height. */
const CROWN_CLEAR = 0.01;

/** A piecewise-linear cost of one variable: its value and its kinks. */
interface Term {
  cost(v: number): number;
  kinks: number[];
}

/** w × distance of (v + c) ÷ l from [lo, hi], plus wt × distance from the target t. */
function share(c: number, l: number, range: ShareRange, w: number, t?: number, wt = 1): Term {
  const kinks = [range.min * l - c, range.max * l - c];
  if (t !== undefined) kinks.push(t * l - c);
  return {
    kinks,
    cost: (v) => {
      const s = (v + c) / l;
      const out = s < range.min ? range.min - s : s > range.max ? s - range.max : 0;
      return w * out + (t === undefined ? 0 : wt * Math.abs(s - t));
    },
  };
}

const atLeast = (c: number, l: number, min: number): Term =>
  share(c, l, { min, max: Number.POSITIVE_INFINITY }, HARD);
const atMost = (c: number, l: number, max: number): Term =>
  share(c, l, { min: Number.NEGATIVE_INFINITY, max }, HARD);

/** A forbidden open interval of v (a face cut by an edge): the cost grows with the distance into it. */
function outside(lo: number, hi: number, l: number): Term {
  return {
    kinks: [lo, hi, (lo + hi) / 2],
    cost: (v) => (v > lo && v < hi ? (HARD * Math.min(v - lo, hi - v)) / l : 0),
  };
}

/** wt × distance of v from `at`, ÷ l. */
const aimAt = (at: number, l: number, wt: number): Term => ({
  kinks: [at],
  cost: (v) => (wt * Math.abs(v - at)) / l,
});

/** How far a share may stray from its aim before it leaves the range. */
const allowance = (r: ShareRange, aim: number) => Math.max(1e-3, Math.min(aim - r.min, r.max - aim));

/**
 * The vertical offset aimed at: between the one that puts the crown margin
 * on its aim and the one that puts the eye line on its own, nearer the one
 * with the narrower allowance. Where the eyes sit in the head is the
 * person's own, so both are rarely had at once; either aim alone would leave
 * the other at the very end of its range, where a measure's play puts it out.
 */
function verticalAim(S: number, crownY: number, eyeY: number, norm: FramingNorm, h: number): number {
  const crownAim = crownTarget(norm);
  const eyeAim = target(norm.eyeLine);
  const wc = 1 / allowance(norm.crownMargin, crownAim);
  const we = 1 / allowance(norm.eyeLine, eyeAim);
  return (wc * (crownAim * h - S * crownY) + we * (eyeAim * h - S * eyeY)) / (wc + we);
}

function minimise(terms: readonly Term[]): { v: number; cost: number } {
  let best = { v: 0, cost: Number.POSITIVE_INFINITY };
  const eval_ = (v: number) => terms.reduce((sum, t) => sum + t.cost(v), 0);
  for (const t of terms) {
    for (const k of t.kinks) {
      if (!Number.isFinite(k)) continue;
      const c = eval_(k);
      if (c < best.cost - 1e-12) best = { v: k, cost: c };
    }
  }
  if (!Number.isFinite(best.cost)) best = { v: 0, cost: eval_(0) };
  return best;
}

function solveAt(S: number, head: HeadGeometry, norm: FramingNorm, sp: FramingSpace, ctx: FramingContext) {
  const { frameWidth: w, frameHeight: h } = sp;
  const { u0, u1, v0, v1 } = coverFit(sp);
  const edges = ctx.edges ?? { top: [0, 1], bottom: [0, 1], left: [0, 1], right: [0, 1] };
  // Vertical: b.
  const crownY = Math.max(head.crown.y, v0);
  const vertical: Term[] = [
    share(S * crownY, h, norm.crownMargin, OUT),
    share(S * head.eyeMid.y, h, norm.eyeLine, OUT),
    aimAt(verticalAim(S, crownY, head.eyeMid.y, norm, h), h, 1.5),
    atMost(S * head.chin.y, h, 1),
  ];
  // A crown the picture already cuts cannot be had: then the cut goes to the frame's edge, not inside it.
  if (!head.crownCut && head.crown.y > v0) vertical.push(atLeast(S * crownY, h, CROWN_CLEAR));
  if (edges.bottom) vertical.push(atLeast(S * v1, h, 1));
  if (edges.top) vertical.push(atMost(S * v0, h, 0));
  const vb = minimise(vertical);
  // Horizontal: a, with the other faces either wholly in or wholly out of the frame.
  const half = head.faceWidth / 2;
  const centre = { min: 0.5 - norm.centreTolerance, max: 0.5 + norm.centreTolerance };
  const horizontal: Term[] = [
    share(S * head.centreX, w, centre, OUT, 0.5),
    atLeast(S * (head.centreX - half), w, 0),
    atMost(S * (head.centreX + half), w, 1),
  ];
  if (edges.left) horizontal.push(atMost(S * u0, w, 0));
  if (edges.right) horizontal.push(atLeast(S * u1, w, 1));
  for (const o of ctx.others ?? []) {
    const top = vb.v + S * o.y;
    const bottom = vb.v + S * (o.y + o.height);
    if (bottom <= 0 || top >= h) continue;
    // Cut by the left edge: a + S·x0 < 0 < a + S·x1; by the right: a + S·x0 < W < a + S·x1.
    horizontal.push(outside(-S * (o.x + o.width), -S * o.x, w));
    horizontal.push(outside(w - S * (o.x + o.width), w - S * o.x, w));
  }
  const ha = minimise(horizontal);
  const headShare = (S * head.headHeight) / h;
  const headCost = share(0, 1, norm.head, OUT, target(norm.head), 2).cost(headShare);
  return { S, a: ha.v, b: vb.v, cost: headCost + vb.cost + ha.cost };
}

/**
 * The placement nearest the norm (head height, crown margin, eye line,
 * centring) that keeps the hard limits: no edge of the picture where the
 * person touches it inside the frame, the whole head inside, no face cut in
 * half by an edge. Where the limits and the norm cannot both hold, the
 * limits win and the hint lines tell what is off.
 */
export function frameHead(
  head: HeadGeometry,
  norm: FramingNorm,
  sp: FramingSpace,
  ctx: FramingContext = {},
): Placement {
  const { frameWidth: w, frameHeight: h, imageWidth: iw, imageHeight: ih } = sp;
  if (!(w > 0 && h > 0 && iw > 0 && ih > 0)) throw new Error('framing needs a frame and a picture');
  if (!(head.headHeight > 0)) throw new Error('framing needs a head of some height');
  const { k } = coverFit(sp);
  const lo = Math.log(MIN_FRAMING_SCALE * k);
  const hi = Math.log(MAX_FRAMING_SCALE * k);
  const steps = 600;
  let best = solveAt(Math.exp(lo), head, norm, sp, ctx);
  let bestI = 0;
  for (let i = 1; i <= steps; i++) {
    const s = solveAt(Math.exp(lo + ((hi - lo) * i) / steps), head, norm, sp, ctx);
    if (s.cost < best.cost - 1e-12) [best, bestI] = [s, i];
  }
  // Finer steps between the neighbours of the best.
  const from = lo + ((hi - lo) * Math.max(0, bestI - 1)) / steps;
  const to = lo + ((hi - lo) * Math.min(steps, bestI + 1)) / steps;
  for (let i = 0; i <= 100; i++) {
    const s = solveAt(Math.exp(from + ((to - from) * i) / 100), head, norm, sp, ctx);
    if (s.cost < best.cost - 1e-12) best = s;
  }
  return placementOf(best, sp);
}

/** The head's measures in the frame, as shares of its height (head, eye line) and width (centre offset). */
export interface PlacedHead {
  headShare: number;
  eyeLineShare: number;
  /** Frame top to the crown ÷ frame height (negative: the crown is above the frame). */
  crownShare: number;
  /** Face middle minus frame middle, ÷ frame width (negative: left). */
  centreOffset: number;
  /** Crown and chin inside the frame. */
  inFrame: boolean;
  /** The crown lies at or above the frame's top edge, or the picture itself cuts it. */
  crownCut: boolean;
  /** Edges of the picture that lie inside the frame where the person touches them. */
  exposed: Edge[];
  /** Other faces wholly in the frame, and those an edge cuts. */
  othersInside: number;
  othersCut: number;
}

/** Frame distance under which a picture edge counts as at the frame's edge. */
const EDGE_TOLERANCE = 0.25;

/** The edges of the shown picture inside the frame along which the person shows, on the rendered frame. */
export function exposedEdges(at: Placement, sp: FramingSpace, edges: EdgeSpans): Edge[] {
  const f = affineOf(at, sp);
  const r = pictureRect(at, sp);
  const { frameWidth: w, frameHeight: h } = sp;
  const inside: Record<Edge, boolean> = {
    top: r.y > EDGE_TOLERANCE,
    bottom: r.y + r.height < h - EDGE_TOLERANCE,
    left: r.x > EDGE_TOLERANCE,
    right: r.x + r.width < w - EDGE_TOLERANCE,
  };
  const out: Edge[] = [];
  for (const e of EDGES) {
    const span = edges[e];
    if (!inside[e] || !span) continue;
    // The part of the person's span along this edge that lies within the frame.
    const across = e === 'top' || e === 'bottom';
    const p0 = (across ? f.a : f.b) + f.S * span[0];
    const p1 = (across ? f.a : f.b) + f.S * span[1];
    const fixed = e === 'top' ? r.y : e === 'bottom' ? r.y + r.height : e === 'left' ? r.x : r.x + r.width;
    const fixedInside = across ? fixed > 0 && fixed < h : fixed > 0 && fixed < w;
    const len = across ? w : h;
    if (fixedInside && Math.min(p1, len) - Math.max(p0, 0) > EDGE_TOLERANCE) out.push(e);
  }
  return out;
}

export function placeHead(
  head: HeadGeometry,
  at: Placement,
  sp: FramingSpace,
  ctx: FramingContext = {},
): PlacedHead {
  const { v0 } = coverFit(sp);
  const crownY = Math.max(head.crown.y, v0);
  const crown = toFrame({ x: head.crown.x, y: crownY }, at, sp);
  const chin = toFrame(head.chin, at, sp);
  const eye = toFrame(head.eyeMid, at, sp);
  const centre = toFrame({ x: head.centreX, y: head.eyeMid.y }, at, sp);
  const { frameWidth: w, frameHeight: h } = sp;
  let othersInside = 0;
  let othersCut = 0;
  for (const o of ctx.others ?? []) {
    const p = toFrame({ x: o.x, y: o.y }, at, sp);
    const q = toFrame({ x: o.x + o.width, y: o.y + o.height }, at, sp);
    if (q.x <= 0 || p.x >= w || q.y <= 0 || p.y >= h) continue;
    if (p.x >= 0 && q.x <= w && p.y >= 0 && q.y <= h) othersInside++;
    else othersCut++;
  }
  return {
    headShare: (chin.y - crown.y) / h,
    eyeLineShare: eye.y / h,
    crownShare: crown.y / h,
    centreOffset: (centre.x - w / 2) / w,
    inFrame: crown.y >= 0 && chin.y <= h,
    crownCut: crown.y <= 0 || head.crownCut || head.crown.y <= v0 + 0.5,
    exposed: exposedEdges(at, sp, ctx.edges ?? {}),
    othersInside,
    othersCut,
  };
}

/**
 * The picture as the frame shows it at a placement, at the frame's pixel size
 * (bilinear; transparent outside the portrait's box). DOM-free, for measuring
 * the head where it will be drawn.
 */
export function drawPlaced(picture: Raster, at: Placement, sp: FramingSpace): Raster {
  const w = Math.max(1, Math.round(sp.frameWidth));
  const h = Math.max(1, Math.round(sp.frameHeight));
  const kx = w / sp.frameWidth;
  const ky = h / sp.frameHeight;
  const { width: iw, height: ih, data: src } = picture;
  const k = Math.max(sp.frameWidth / iw, sp.frameHeight / ih);
  const rx = (sp.frameWidth - iw * k) / 2;
  const ry = (sp.frameHeight - ih * k) / 2;
  const cx = at.x + sp.frameWidth / 2;
  const cy = at.y + sp.frameHeight / 2;
  const out = new Uint8ClampedArray(w * h * 4);
  for (let py = 0; py < h; py++) {
    const fy = (py + 0.5) / ky;
    // Frame point → box point → picture point, the inverse of toFrame.
    const by = (fy - cy) / at.scale + sp.frameHeight / 2;
    if (by < 0 || by >= sp.frameHeight) continue;
    const v = (by - ry) / k - 0.5;
    for (let px = 0; px < w; px++) {
      const fx = (px + 0.5) / kx;
      const bx = (fx - cx) / at.scale + sp.frameWidth / 2;
      if (bx < 0 || bx >= sp.frameWidth) continue;
      const u = (bx - rx) / k - 0.5;
      const x0 = Math.max(0, Math.min(iw - 1, Math.floor(u)));
      const y0 = Math.max(0, Math.min(ih - 1, Math.floor(v)));
      const x1 = Math.min(iw - 1, x0 + 1);
      const y1 = Math.min(ih - 1, y0 + 1);
      const ax = Math.max(0, Math.min(1, u - x0));
      const ay = Math.max(0, Math.min(1, v - y0));
      const o = (py * w + px) * 4;
      for (let c = 0; c < 4; c++) {
        const top = src[(y0 * iw + x0) * 4 + c]! * (1 - ax) + src[(y0 * iw + x1) * 4 + c]! * ax;
        const bottom = src[(y1 * iw + x0) * 4 + c]! * (1 - ax) + src[(y1 * iw + x1) * 4 + c]! * ax;
        out[o + c] = top * (1 - ay) + bottom * ay;
      }
    }
  }
  return { width: w, height: h, data: out };
}

/** Everything the framing and the hints read of one portrait: its faces, the main head, the matte's edges. */
export interface Subject {
  faces: readonly FaceLandmarks[];
  main: FaceLandmarks;
  head: HeadGeometry;
  matte: Matte | undefined;
  others: Box[];
}

/** The subject of a picture with its faces; undefined without a face. */
export function subjectOf(
  picture: Raster,
  faces: readonly FaceLandmarks[],
  matte: Matte | undefined = matteOf(picture),
): Subject | undefined {
  const main = mainFace(faces);
  if (!main) return undefined;
  return {
    faces,
    main,
    head: headGeometry(main, matte),
    matte,
    others: faces.filter((f) => f !== main).map((f) => f.box),
  };
}

/** The framing context of a subject in a space. */
export function contextOf(subject: Subject, sp: FramingSpace): FramingContext {
  return { edges: personEdges(subject.matte, sp), others: subject.others };
}

/**
 * One tap: frames the main head, then measures it again where it is drawn
 * (the mesh reads a head a little differently when it fills the picture than
 * when it is small), carries the measured chin and eyes back into the
 * picture, and frames once more. Answers null when the picture has no face.
 */
export async function frameWithLandmarks(
  landmarker: FaceLandmarker,
  picture: Raster,
  norm: FramingNorm,
  sp: FramingSpace,
  known?: Subject,
): Promise<Placement | null> {
  const subject = known ?? subjectOf(picture, await landmarker.detect(picture));
  if (!subject) return null;
  const ctx = contextOf(subject, sp);
  const first = frameHead(subject.head, norm, sp, ctx);
  // Measure at a resolution of about the saved photo's, whatever the frame's logical size.
  const zoom = Math.max(1, 400 / sp.frameHeight);
  const big: FramingSpace = { ...sp, frameWidth: sp.frameWidth * zoom, frameHeight: sp.frameHeight * zoom };
  const drawn = drawPlaced(picture, { scale: first.scale, x: first.x * zoom, y: first.y * zoom }, big);
  const predicted = toFrame(subject.head.eyeMid, first, sp);
  const seen = await landmarker.detect(drawn);
  // The face nearest where the main head was put.
  let again: FaceLandmarks | undefined;
  let nearest = Number.POSITIVE_INFINITY;
  for (const f of seen) {
    const d = Math.hypot(
      (f.box.x + f.box.width / 2) / zoom - predicted.x,
      (f.box.y + f.box.height / 2) / zoom - predicted.y,
    );
    if (d < nearest) [again, nearest] = [f, d];
  }
  if (!again) return first;
  const g = headGeometry(again, alphaMatte(drawn));
  const back = (p: Point) => fromFrame({ x: p.x / zoom, y: p.y / zoom }, first, sp);
  const chin = back(g.chin);
  const eyes: [Point, Point] = [back(g.eyes[0]), back(g.eyes[1])];
  const left = back({ x: g.centreX - g.faceWidth / 2, y: 0 }).x;
  const right = back({ x: g.centreX + g.faceWidth / 2, y: 0 }).x;
  // The matte's crown is where the hair ends at any size; a guessed one is guessed again with the new mesh.
  const crown = subject.head.crownFrom === 'matte' ? subject.head.crown : back(g.crown);
  const corrected: HeadGeometry = {
    ...subject.head,
    chin,
    eyes,
    eyeMid: back(g.eyeMid),
    centreX: (left + right) / 2,
    faceWidth: right - left,
    headHeight: chin.y - crown.y,
  };
  if (!(corrected.headHeight > 0)) return first;
  return frameHead(corrected, norm, sp, ctx);
}
