// Touch-up strokes on a cut-out's matte: "擦除" lowers the alpha under the
// brush, "恢复" raises it. Plain typed-array loops with no DOM, so the same
// code paints at display resolution on the UI thread while a finger draws and
// at full resolution in a worker when the stroke ends.
import type { Raster } from '../platform/image';
import { floatMap, shrinkMap, shrinkRgb } from './maps';
import { guidedFilter } from './refine';

export type BrushMode = 'erase' | 'restore';

export interface BrushPoint {
  x: number;
  y: number;
}

/** One finger's stroke, in the matte's pixels (pixel x, y spans [x, x + 1) × [y, y + 1)). */
export interface BrushStroke {
  mode: BrushMode;
  /** Near an edge the brush follows the picture's colours; false paints exactly what it covers. */
  edgeAware: boolean;
  radius: number;
  points: readonly BrushPoint[];
}

/** A pixel rectangle [x0, x1) × [y0, y1). */
export interface PixelBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** What one stroke changed: the matte inside `box` before and after it, row by row. */
export interface MattePatch {
  box: PixelBox;
  before: Uint8ClampedArray;
  after: Uint8ClampedArray;
}

/** The stroke at another resolution: points and radius times k. */
export function scaleStroke(s: BrushStroke, k: number): BrushStroke {
  return { ...s, radius: s.radius * k, points: s.points.map((p) => ({ x: p.x * k, y: p.y * k })) };
}

/** The colour sample at the brush's centre spans this share of the radius (a stray strand there does not move its median). */
const SAMPLE_SHARE = 0.35;
/** Colour distance (RGB in [0, 1]) below which everything under the brush counts as one colour: it paints it all. */
const MIN_CONTRAST = 0.18;
/** Along the line from the centre's colour to the other colour: at or below LO the brush acts fully, at or above HI not at all. */
const PROTECT_LO = 0.15;
const PROTECT_HI = 0.85;
/** The other colour is the mean of the farthest pixels under the brush: this share of them, at least FAR_MIN. */
const FAR_SHARE = 0.02;
const FAR_MIN = 3;
const GUIDE_EPS = 1e-3;

/** The smallest box holding both. */
export function union(a: PixelBox | undefined, b: PixelBox): PixelBox {
  if (!a) return { ...b };
  return {
    x0: Math.min(a.x0, b.x0),
    y0: Math.min(a.y0, b.y0),
    x1: Math.max(a.x1, b.x1),
    y1: Math.max(a.y1, b.y1),
  };
}

function copyBox(src: Uint8ClampedArray, width: number, box: PixelBox): Uint8ClampedArray {
  const w = box.x1 - box.x0;
  const out = new Uint8ClampedArray(w * (box.y1 - box.y0));
  for (let y = box.y0; y < box.y1; y++) {
    out.set(src.subarray(y * width + box.x0, y * width + box.x1), (y - box.y0) * w);
  }
  return out;
}

function pasteBox(dst: Uint8ClampedArray, width: number, box: PixelBox, rows: Uint8ClampedArray): void {
  const w = box.x1 - box.x0;
  for (let y = box.y0; y < box.y1; y++)
    dst.set(rows.subarray((y - box.y0) * w, (y - box.y0 + 1) * w), y * width + box.x0);
}

/** Median colour of the picture in a disc (per channel), as RGB in [0, 1]. */
function medianColour(guide: Raster, cx: number, cy: number, r: number): [number, number, number] {
  const { width: W, height: H, data } = guide;
  const hist = new Uint32Array(768);
  let n = 0;
  const x0 = Math.max(0, Math.floor(cx - r));
  const x1 = Math.min(W - 1, Math.ceil(cx + r));
  const y0 = Math.max(0, Math.floor(cy - r));
  const y1 = Math.min(H - 1, Math.ceil(cy + r));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 > r * r + 0.5) continue;
      const j = (y * W + x) * 4;
      hist[data[j]!]!++;
      hist[256 + data[j + 1]!]!++;
      hist[512 + data[j + 2]!]!++;
      n++;
    }
  }
  if (n === 0) {
    const j =
      (Math.min(H - 1, Math.max(0, Math.round(cy))) * W + Math.min(W - 1, Math.max(0, Math.round(cx)))) * 4;
    return [data[j]! / 255, data[j + 1]! / 255, data[j + 2]! / 255];
  }
  const out: [number, number, number] = [0, 0, 0];
  for (let c = 0; c < 3; c++) {
    let acc = 0;
    for (let v = 0; v < 256; v++) {
      acc += hist[c * 256 + v]!;
      if (acc * 2 >= n) {
        out[c] = v / 255;
        break;
      }
    }
  }
  return out;
}

/**
 * A stroke while the finger draws: each new point paints the segment from
 * the last one into the matte (in place). Within one stroke the strongest
 * touch of a pixel counts, so going over the same place twice does not erase
 * a protected strand bit by bit.
 */
export class LiveStroke {
  private readonly start: Uint8ClampedArray;
  /** The strongest touch of each pixel so far, in 255ths (the matte has no finer steps). */
  private readonly weight: Uint8Array;
  private dirty: PixelBox | undefined;
  private last: BrushPoint | undefined;

  constructor(
    private readonly matte: Uint8ClampedArray,
    private readonly guide: Raster,
    readonly mode: BrushMode,
    readonly edgeAware: boolean,
    readonly radius: number,
    /**
     * Whether the edge-aware brush smooths along the picture's edges (the
     * guided filter). It is most of the brush's cost: the finger's preview
     * goes without, the full-size stroke that replaces it has it.
     */
    private readonly smooth = true,
  ) {
    this.start = matte.slice();
    this.weight = new Uint8Array(guide.width * guide.height);
  }

  /** Paints up to the point; answers the pixels it changed (undefined when none). */
  add(p: BrushPoint): PixelBox | undefined {
    const a = this.last ?? p;
    this.last = p;
    return this.segment(a, p);
  }

  /** Puts back what the stroke painted (a second finger turned it into a pinch); the pixels to redraw. */
  cancel(): PixelBox | undefined {
    const box = this.dirty;
    if (box) pasteBox(this.matte, this.guide.width, box, copyBox(this.start, this.guide.width, box));
    this.dirty = undefined;
    return box;
  }

  /** The stroke's change for the undo list, or undefined when it changed nothing. */
  finish(): MattePatch | undefined {
    const box = this.dirty;
    if (!box) return undefined;
    const before = copyBox(this.start, this.guide.width, box);
    const after = copyBox(this.matte, this.guide.width, box);
    for (let i = 0; i < before.length; i++) if (before[i] !== after[i]) return { box, before, after };
    return undefined;
  }

  private segment(a: BrushPoint, b: BrushPoint): PixelBox | undefined {
    const { width: W, height: H } = this.guide;
    const r = Math.max(0.5, this.radius);
    const box: PixelBox = {
      x0: Math.max(0, Math.floor(Math.min(a.x, b.x) - r - 1)),
      y0: Math.max(0, Math.floor(Math.min(a.y, b.y) - r - 1)),
      x1: Math.min(W, Math.ceil(Math.max(a.x, b.x) + r + 2)),
      y1: Math.min(H, Math.ceil(Math.max(a.y, b.y) + r + 2)),
    };
    if (box.x1 <= box.x0 || box.y1 <= box.y0) return undefined;
    const gr = Math.max(1, Math.round(r / 6));
    // The colour rule needs the guided filter's window around the brush too.
    const region: PixelBox = this.edgeAware
      ? {
          x0: Math.max(0, box.x0 - gr - 1),
          y0: Math.max(0, box.y0 - gr - 1),
          x1: Math.min(W, box.x1 + gr + 1),
          y1: Math.min(H, box.y1 + gr + 1),
        }
      : box;
    const rw = region.x1 - region.x0;
    const n = rw * (region.y1 - region.y0);
    // Per pixel of the region: how much the brush covers it (anti-aliased edge) and where along the segment it lies.
    const cover = new Float32Array(n);
    const along = new Float32Array(n);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy;
    for (let y = region.y0; y < region.y1; y++) {
      const py = y + 0.5;
      for (let x = region.x0; x < region.x1; x++) {
        const px = x + 0.5;
        let t = len2 === 0 ? 0 : ((px - a.x) * dx + (py - a.y) * dy) / len2;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
        const ex = px - (a.x + t * dx);
        const ey = py - (a.y + t * dy);
        const c = r + 0.5 - Math.sqrt(ex * ex + ey * ey);
        const i = (y - region.y0) * rw + (x - region.x0);
        cover[i] = c <= 0 ? 0 : c >= 1 ? 1 : c;
        along[i] = t;
      }
    }
    const act = this.edgeAware ? this.colourAction(a, b, r, region, cover, along, gr) : undefined;
    const start = this.start;
    const weight = this.weight;
    const matte = this.matte;
    const erase = this.mode === 'erase';
    for (let y = box.y0; y < box.y1; y++) {
      for (let x = box.x0; x < box.x1; x++) {
        const k = (y - region.y0) * rw + (x - region.x0);
        const c = cover[k]!;
        if (c === 0) continue;
        const w = act ? c * act[k]! : c;
        const i = y * W + x;
        const q = Math.round(w * 255);
        if (q <= weight[i]!) continue;
        weight[i] = q;
        const s = start[i]!;
        matte[i] = erase ? Math.round((s * (255 - q)) / 255) : Math.round(s + ((255 - s) * q) / 255);
      }
    }
    this.dirty = union(this.dirty, box);
    return box;
  }

  /**
   * How strongly the brush acts on each pixel of the region (0..1), from the
   * colours: the centre's colour (what the finger points at) against the most
   * different colour under the brush. A pixel like the centre is painted, one
   * like the other colour is left, a mixed edge pixel in proportion; then the
   * guided filter smooths the result along the picture's edges, so sensor
   * noise does not leave speckles while a thin strand keeps its own value.
   */
  private colourAction(
    a: BrushPoint,
    b: BrushPoint,
    r: number,
    region: PixelBox,
    cover: Float32Array,
    along: Float32Array,
    gr: number,
  ): Float32Array {
    const { width: W, data } = this.guide;
    const rw = region.x1 - region.x0;
    const rh = region.y1 - region.y0;
    const n = rw * rh;
    const len = Math.sqrt((b.x - a.x) ** 2 + (b.y - a.y) ** 2);
    const steps = Math.max(1, Math.ceil(len / (r * 0.5)));
    const samples = new Float32Array((steps + 1) * 3);
    for (let k = 0; k <= steps; k++) {
      const t = k / steps;
      const m = medianColour(
        this.guide,
        a.x + (b.x - a.x) * t,
        a.y + (b.y - a.y) * t,
        Math.max(1, r * SAMPLE_SHARE),
      );
      samples.set(m, k * 3);
    }
    const rgb = new Float32Array(n * 3);
    const sampleOf = new Uint16Array(n);
    const dist = new Float32Array(n);
    let underCount = 0;
    for (let y = region.y0; y < region.y1; y++) {
      for (let x = region.x0; x < region.x1; x++) {
        const i = (y - region.y0) * rw + (x - region.x0);
        const j = (y * W + x) * 4;
        const cr = data[j]! / 255;
        const cg = data[j + 1]! / 255;
        const cb = data[j + 2]! / 255;
        rgb[i * 3] = cr;
        rgb[i * 3 + 1] = cg;
        rgb[i * 3 + 2] = cb;
        const k = Math.round(along[i]! * steps);
        sampleOf[i] = k;
        const er = cr - samples[k * 3]!;
        const eg = cg - samples[k * 3 + 1]!;
        const eb = cb - samples[k * 3 + 2]!;
        dist[i] = Math.sqrt(er * er + eg * eg + eb * eb);
        if (cover[i]! > 0) underCount++;
      }
    }
    const act = new Float32Array(n).fill(1);
    if (underCount === 0) return act;
    // The other colour: the mean of the pixels under the brush farthest from the centre's colour.
    const under = new Float32Array(underCount);
    for (let i = 0, u = 0; i < n; i++) if (cover[i]! > 0) under[u++] = dist[i]!;
    under.sort();
    const farCount = Math.min(underCount, Math.max(FAR_MIN, Math.ceil(underCount * FAR_SHARE)));
    const cut = under[underCount - farCount]!;
    let o0 = 0;
    let o1 = 0;
    let o2 = 0;
    let m = 0;
    for (let i = 0; i < n; i++) {
      if (cover[i]! === 0 || dist[i]! < cut) continue;
      o0 += rgb[i * 3]!;
      o1 += rgb[i * 3 + 1]!;
      o2 += rgb[i * 3 + 2]!;
      m++;
    }
    o0 /= m;
    o1 /= m;
    o2 /= m;
    for (let i = 0; i < n; i++) {
      const k = sampleOf[i]! * 3;
      const vx = o0 - samples[k]!;
      const vy = o1 - samples[k + 1]!;
      const vz = o2 - samples[k + 2]!;
      const v2 = vx * vx + vy * vy + vz * vz;
      // One colour under the brush (a plain background, or all person): it paints everything it covers.
      if (v2 < MIN_CONTRAST * MIN_CONTRAST) continue;
      const beta =
        ((rgb[i * 3]! - samples[k]!) * vx +
          (rgb[i * 3 + 1]! - samples[k + 1]!) * vy +
          (rgb[i * 3 + 2]! - samples[k + 2]!) * vz) /
        v2;
      const e = (PROTECT_HI - beta) / (PROTECT_HI - PROTECT_LO);
      act[i] = e <= 0 ? 0 : e >= 1 ? 1 : e;
    }
    if (!this.smooth) return act;
    const smooth = guidedFilter(rgb, act, rw, rh, gr, GUIDE_EPS);
    for (let i = 0; i < n; i++) {
      const v = smooth[i]!;
      smooth[i] = v <= 0 ? 0 : v >= 1 ? 1 : v;
    }
    return smooth;
  }
}

/** How many strokes back "撤销" goes. */
export const UNDO_LIMIT = 40;

/** The strokes of a touch-up session, undone and redone one whole stroke at a time. */
export class MatteHistory {
  private done: MattePatch[] = [];
  private undone: MattePatch[] = [];
  private saved: { matte: Uint8ClampedArray; done: MattePatch[]; undone: MattePatch[] } | undefined;

  constructor(
    readonly matte: Uint8ClampedArray,
    readonly width: number,
  ) {}

  get canUndo(): boolean {
    return this.done.length > 0;
  }

  get canRedo(): boolean {
    return this.undone.length > 0;
  }

  /** The oldest strokes beyond the limit can no longer be undone (each keeps its pixels twice). */
  push(patch: MattePatch): void {
    this.done.push(patch);
    if (this.done.length > UNDO_LIMIT) this.done.shift();
    this.undone = [];
  }

  undo(): PixelBox | undefined {
    const p = this.done.pop();
    if (!p) return undefined;
    pasteBox(this.matte, this.width, p.box, p.before);
    this.undone.push(p);
    return p.box;
  }

  redo(): PixelBox | undefined {
    const p = this.undone.pop();
    if (!p) return undefined;
    pasteBox(this.matte, this.width, p.box, p.after);
    this.done.push(p);
    return p.box;
  }

  /** Remembers the matte and both lists, for a later `rollback` ("取消" of the touch-up view). */
  checkpoint(): void {
    this.saved = { matte: this.matte.slice(), done: [...this.done], undone: [...this.undone] };
  }

  /** Back to the checkpoint; answers the pixels that may have changed. */
  rollback(): PixelBox | undefined {
    const s = this.saved;
    if (!s) return undefined;
    this.matte.set(s.matte);
    this.done = [...s.done];
    this.undone = [...s.undone];
    return { x0: 0, y0: 0, x1: this.width, y1: this.matte.length / this.width };
  }
}

function toRaster(width: number, height: number, rgb: Float32Array): Raster {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = Math.round(rgb[i * 3]! * 255);
    data[i * 4 + 1] = Math.round(rgb[i * 3 + 1]! * 255);
    data[i * 4 + 2] = Math.round(rgb[i * 3 + 2]! * 255);
    data[i * 4 + 3] = 255;
  }
  return { width, height, data };
}

/** A box of a w × h map in the pixels of a tw × th one, rounded outwards. */
export function scaleBox(box: PixelBox, w: number, h: number, tw: number, th: number): PixelBox {
  return {
    x0: Math.max(0, Math.floor((box.x0 * tw) / w)),
    y0: Math.max(0, Math.floor((box.y0 * th) / h)),
    x1: Math.min(tw, Math.ceil((box.x1 * tw) / w)),
    y1: Math.min(th, Math.ceil((box.y1 * th) / h)),
  };
}

/**
 * Short strokes of the finger's brushes on a small made-up scene, to be run
 * one per task before the first real stroke: the first runs of the brush's
 * loops are many times slower than the later ones (the engine compiles them).
 */
export function brushWarmUp(): (() => void)[] {
  const n = 64;
  const data = new Uint8ClampedArray(n * n * 4);
  for (let i = 0; i < n * n; i++) data.set(i % n < n / 2 ? [40, 30, 30, 255] : [200, 200, 210, 255], i * 4);
  const guide = { width: n, height: n, data };
  const matte = new Uint8ClampedArray(n * n).fill(255);
  const pieces: (() => void)[] = [];
  for (let round = 0; round < 4; round++)
    for (const edgeAware of [true, false])
      for (const mode of ['erase', 'restore'] as const)
        pieces.push(() => {
          const live = new LiveStroke(matte, guide, mode, edgeAware, 8, false);
          for (let i = 0; i < 6; i++) live.add({ x: 8 + i * 8, y: 20 + (i % 3) * 8 });
          live.cancel();
        });
  return pieces;
}

/** The raster at w × h (area average), opaque. */
function resized(r: Raster, w: number, h: number): Raster {
  if (r.width === w && r.height === h) return r;
  return toRaster(w, h, shrinkRgb(r, w, h));
}

/** The matte at w × h (area average). */
export function resizeMatte(matte: Uint8ClampedArray, width: number, height: number, w: number, h: number) {
  if (width === w && height === h) return matte.slice();
  const f = new Float32Array(width * height);
  for (let i = 0; i < f.length; i++) f[i] = matte[i]! / 255;
  const s = shrinkMap(floatMap(width, height, f), w, h).data;
  const out = new Uint8ClampedArray(w * h);
  for (let i = 0; i < out.length; i++) out[i] = Math.round(s[i]! * 255);
  return out;
}

/** Colours and alpha of a cut-out as straight-alpha RGBA (colour zeroed where alpha is 0, as a cut-out's is). */
export function composeTouchedUp(
  width: number,
  height: number,
  colour: Uint8ClampedArray,
  matte: Uint8ClampedArray,
): Raster {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const a = matte[i]!;
    if (a === 0) continue;
    data[i * 4] = colour[i * 4]!;
    data[i * 4 + 1] = colour[i * 4 + 1]!;
    data[i * 4 + 2] = colour[i * 4 + 2]!;
    data[i * 4 + 3] = a;
  }
  return { width, height, data };
}

/** What the touch-up view draws and paints on: the colours, the picture that guides the brush, the matte. */
export interface MatteLayers {
  width: number;
  height: number;
  /** RGBA whose alpha channel is unused (the matte is). */
  colour: Raster;
  guide: Raster;
  matte: Uint8ClampedArray;
}

/**
 * A full-resolution touch-up of one cut-out. The colours are the cut-out's
 * where it kept anything (its own edge colours, lifted off the old
 * background) and the picture's where it kept nothing, so "恢复" brings back
 * what the picture showed there.
 */
export class MatteSession {
  readonly width: number;
  readonly height: number;
  readonly guide: Raster;
  readonly colour: Raster;
  readonly matte: Uint8ClampedArray;
  readonly history: MatteHistory;

  /** `picture` is the picture the cut-out was made from, at any size of the same shape. */
  constructor(cutout: Raster, picture: Raster) {
    const { width: W, height: H } = cutout;
    this.width = W;
    this.height = H;
    this.guide = resized(picture, W, H);
    const colour = new Uint8ClampedArray(W * H * 4);
    this.matte = new Uint8ClampedArray(W * H);
    const c = cutout.data;
    const g = this.guide.data;
    for (let i = 0; i < W * H; i++) {
      const j = i * 4;
      const a = c[j + 3]!;
      this.matte[i] = a;
      const src = a > 0 ? c : g;
      colour[j] = src[j]!;
      colour[j + 1] = src[j + 1]!;
      colour[j + 2] = src[j + 2]!;
      colour[j + 3] = 255;
    }
    this.colour = { width: W, height: H, data: colour };
    this.history = new MatteHistory(this.matte, W);
  }

  /**
   * Paints one whole stroke as one undo step; answers the pixels it changed
   * (undefined when none). Points closer than half the radius to the last one
   * painted are passed over (the last point never is): the line is the same
   * and the full-size work about half.
   */
  apply(stroke: BrushStroke): PixelBox | undefined {
    const live = new LiveStroke(this.matte, this.guide, stroke.mode, stroke.edgeAware, stroke.radius);
    const spacing = stroke.radius * 0.5;
    let last: BrushPoint | undefined;
    stroke.points.forEach((p, i) => {
      const end = i === stroke.points.length - 1;
      if (last && !end && (p.x - last.x) ** 2 + (p.y - last.y) ** 2 < spacing * spacing) return;
      live.add(p);
      last = p;
    });
    const patch = live.finish();
    if (patch) this.history.push(patch);
    return patch?.box;
  }

  /** The touched-up cut-out. */
  compose(): Raster {
    return composeTouchedUp(this.width, this.height, this.colour.data, this.matte);
  }

  /** The same layers at w × h, for the view. */
  layersAt(w: number, h: number): MatteLayers {
    return {
      width: w,
      height: h,
      colour: resized(this.colour, w, h),
      guide: resized(this.guide, w, h),
      matte: this.matteAt(w, h),
    };
  }

  matteAt(w: number, h: number): Uint8ClampedArray {
    return resizeMatte(this.matte, this.width, this.height, w, h);
  }
}
