/** Small drawing helpers shared by the picture sets. Drawings work in logical pixels. */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { encodePicture } from './png';

/**
 * Turns drawing functions into PNG bytes and supplies the path, colour and gradient helpers they
 * use. `renderPng` has `rasterise` run the drawing on a scaled canvas, then passes the pixels to
 * the encoder. Path helpers start a new path and leave it current for the caller to paint; the
 * fill and stroke helpers also leave their styles set on the context.
 */
export type Ctx = SKRSContext2D;

/** Every packaged picture is drawn at three physical pixels per logical pixel. */
export const DENSITY = 3;

/** Draws at `DENSITY`× and returns the straight RGBA pixels. */
export function rasterise(
  width: number,
  height: number,
  draw: (c: Ctx) => void,
  density = DENSITY,
): { width: number; height: number; rgba: Uint8ClampedArray } {
  // Canvas sizes are whole pixels, so fractional results are rounded; a 16-pixel icon becomes 48.
  // Reading back uses these physical sizes, because getImageData ignores the context's scale.
  const pw = Math.round(width * density);
  const ph = Math.round(height * density);
  const canvas = createCanvas(pw, ph);
  const c = canvas.getContext('2d');
  c.scale(density, density);
  draw(c);
  return { width: pw, height: ph, rgba: c.getImageData(0, 0, pw, ph).data };
}

export function renderPng(width: number, height: number, draw: (c: Ctx) => void): Uint8Array {
  const r = rasterise(width, height, draw);
  return encodePicture(r.width, r.height, r.rgba);
}

export type Pt = [number, number];

export function poly(c: Ctx, pts: Pt[], close = true): void {
  c.beginPath();
  // The first point only moves the pen. An empty list leaves an empty path, so painting it draws
  // nothing.
  pts.forEach(([x, y], i) => (i === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
  if (close) c.closePath();
}

export function fillPoly(c: Ctx, pts: Pt[], fill: string | CanvasGradient | CanvasPattern): void {
  poly(c, pts);
  // The cast is for the type checker only; a gradient or pattern is passed on unchanged.
  c.fillStyle = fill as string;
  c.fill();
}

export function rrect(c: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  c.beginPath();
  c.roundRect(x, y, w, h, r);
}

export function fillRRect(c: Ctx, x: number, y: number, w: number, h: number, r: number, fill: string): void {
  rrect(c, x, y, w, h, r);
  c.fillStyle = fill;
  c.fill();
}

export function circle(c: Ctx, x: number, y: number, r: number): void {
  c.beginPath();
  c.arc(x, y, r, 0, Math.PI * 2);
}

export function fillCircle(c: Ctx, x: number, y: number, r: number, fill: string): void {
  circle(c, x, y, r);
  c.fillStyle = fill;
  c.fill();
}

export function vgrad(c: Ctx, y0: number, y1: number, stops: [number, string][]): CanvasGradient {
  // Both ends share x = 0, so the colour varies with y alone. Stop positions must lie between 0
  // and 1, and the end colours carry on beyond y0 and y1.
  const g = c.createLinearGradient(0, y0, 0, y1);
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  return g as unknown as CanvasGradient;
}

export function lgrad(
  c: Ctx,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: [number, string][],
): CanvasGradient {
  const g = c.createLinearGradient(x0, y0, x1, y1);
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  return g as unknown as CanvasGradient;
}

export function stroke(c: Ctx, colour: string, width: number, cap: CanvasLineCap = 'round'): void {
  c.strokeStyle = colour;
  c.lineWidth = width;
  // A round cap adds half the width past each end; pass 'butt' where a line must stop exactly at
  // its end point.
  c.lineCap = cap;
  c.lineJoin = 'round';
  c.stroke();
}

/** A colour with an alpha, from "#rrggbb". */
export function alpha(hex: string, a: number): string {
  // Needs all six digits: "#d9b25a" gives 217, 178, 90, but a three-digit form would be split into
  // the wrong channels.
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}

/** Mixes "#rrggbb" with white (t > 0) or black (t < 0). */
export function shade(hex: string, t: number): string {
  const n = parseInt(hex.slice(1), 16);
  // Keep t within -1 to 1 so that channels stay in 0–255: 100 becomes 178 at 0.5 and 50 at -0.5.
  const mix = (v: number) => Math.round(t >= 0 ? v + (255 - v) * t : v * (1 + t));
  const r = mix((n >> 16) & 255);
  const g = mix((n >> 8) & 255);
  const b = mix(n & 255);
  // The extra top bit keeps leading zeros, and slice drops it again: blue 10 alone gives
  // "100000a", then "#00000a".
  return '#' + ((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1);
}

/** A path symmetric about x = cx: the left side is given top to bottom, the right side mirrors it. */
export type Seg = ['L', number, number] | ['C', number, number, number, number, number, number];

export function symmetricPath(c: Ctx, cx: number, start: Pt, left: Seg[]): void {
  const m = (x: number) => 2 * cx - x;
  c.beginPath();
  c.moveTo(start[0], start[1]);
  // starts[i] is where left[i] begins, with the outline's last point at the end; the way back
  // needs these as its targets.
  const starts: Pt[] = [start];
  for (const s of left) {
    if (s[0] === 'L') c.lineTo(s[1], s[2]);
    else c.bezierCurveTo(s[1], s[2], s[3], s[4], s[5], s[6]);
    starts.push(s[0] === 'L' ? [s[1], s[2]] : [s[5], s[6]]);
  }
  const end = starts[starts.length - 1]!;
  c.lineTo(m(end[0]), end[1]);
  // The right side runs bottom to top, so each curve is drawn from its end to its start and its
  // two control points swap places. closePath then joins the two top points.
  for (let i = left.length - 1; i >= 0; i--) {
    const s = left[i]!;
    const [x0, y0] = starts[i]!;
    if (s[0] === 'L') c.lineTo(m(x0), y0);
    else c.bezierCurveTo(m(s[3]), s[4], m(s[1]), s[2], m(x0), y0);
  }
  c.closePath();
}

/** Runs `draw` with the mirror image about x = cx as well. */
export function mirrored(c: Ctx, cx: number, draw: () => void): void {
  // `draw` runs twice, so it must build and paint its own paths. Where the halves overlap, the
  // mirrored one lies on top.
  draw();
  c.save();
  // Translate must come before scale: with cx = 10, x = 3 lands at 20 - 3 = 17.
  c.translate(2 * cx, 0);
  c.scale(-1, 1);
  draw();
  c.restore();
}
