/** Recurring little drawings: the ID photo, the camera, the gear, the crop marks, the palette. */
import { type Ctx, circle, fillCircle, poly, rrect, stroke, vgrad } from './draw';
import { silhouette } from './editor';

/** The template colours, as the app's template table has them. */
export const PRIMARY = {
  template: '#484BF6',
  template2: '#ED4B13',
  template3: '#FF345F',
  template4: '#08B39D',
} as const;
export const TAB2 = '#B08678';
export const TEXT3 = '#8C2C55';

/** An ID photo: a coloured ground with a person, in a white border. */
export function idPhoto(
  c: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  ground: [string, string],
  person = 'rgba(255,255,255,0.85)',
  border = 0.06,
): void {
  const b = Math.max(1, w * border);
  rrect(c, x, y, w, h, Math.max(1.5, w * 0.06));
  c.fillStyle = '#ffffff';
  c.fill();
  c.save();
  rrect(c, x + b, y + b, w - 2 * b, h - 2 * b, Math.max(1, w * 0.03));
  c.clip();
  c.fillStyle = vgrad(c, y, y + h, [
    [0, ground[0]],
    [1, ground[1]],
  ]);
  c.fillRect(x, y, w, h);
  silhouette(c, x + b + w * 0.06, y + h * 0.14, w - 2 * b - w * 0.12, h * 0.86 - b, person);
  c.restore();
}

/**
 * A camera glyph centred at (cx, cy), `s` wide. The lens ring is cut clear, or
 * painted `ground` when the glyph sits on a button of that colour.
 */
export function cameraGlyph(
  c: Ctx,
  cx: number,
  cy: number,
  s: number,
  colour: string,
  ground?: string,
  filled = true,
): void {
  const w = s;
  const h = s * 0.72;
  const x = cx - w / 2;
  const y = cy - h / 2 + s * 0.06;
  c.beginPath();
  c.roundRect(x, y, w, h, s * 0.14);
  c.moveTo(cx - s * 0.2, y);
  c.lineTo(cx - s * 0.13, y - s * 0.13);
  c.lineTo(cx + s * 0.13, y - s * 0.13);
  c.lineTo(cx + s * 0.2, y);
  if (filled) {
    c.fillStyle = colour;
    c.fill();
    c.save();
    if (ground) c.fillStyle = ground;
    else c.globalCompositeOperation = 'destination-out';
    circle(c, cx, y + h * 0.52, s * 0.22);
    c.fill();
    c.restore();
    fillCircle(c, cx, y + h * 0.52, s * 0.13, colour);
  } else {
    stroke(c, colour, s * 0.09);
    circle(c, cx, y + h * 0.52, s * 0.19);
    stroke(c, colour, s * 0.09);
  }
}

/** A gear of radius r, with a hole. */
export function gear(c: Ctx, cx: number, cy: number, r: number, colour: string): void {
  const teeth = 8;
  c.beginPath();
  for (let i = 0; i < teeth * 2; i++) {
    const a0 = (Math.PI * i) / teeth;
    const a1 = (Math.PI * (i + 1)) / teeth;
    const rr = i % 2 ? r * 0.78 : r;
    c.arc(cx, cy, rr, a0 + 0.06, a1 - 0.06);
  }
  c.closePath();
  c.fillStyle = colour;
  c.fill();
  c.save();
  c.globalCompositeOperation = 'destination-out';
  circle(c, cx, cy, r * 0.36);
  c.fill();
  c.restore();
}

/** Right-angle crop marks round a box. */
export function cropMarks(
  c: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  len: number,
  colour: string,
  lw: number,
): void {
  c.beginPath();
  for (const [px, py, dx, dy] of [
    [x, y, 1, 1],
    [x + w, y, -1, 1],
    [x, y + h, 1, -1],
    [x + w, y + h, -1, -1],
  ] as const) {
    c.moveTo(px + dx * len, py);
    c.lineTo(px, py);
    c.lineTo(px, py + dy * len);
  }
  stroke(c, colour, lw, 'square');
}

/** Round colour swatches in a row. */
export function swatches(c: Ctx, x: number, y: number, r: number, colours: string[], gap = r * 0.5): void {
  colours.forEach((col, i) => {
    fillCircle(c, x + r + i * (2 * r + gap), y, r, col);
    circle(c, x + r + i * (2 * r + gap), y, r);
    stroke(c, 'rgba(255,255,255,0.9)', r * 0.22);
  });
}

/** A dimension line with arrow heads, from (x0, y0) to (x1, y1). */
export function dimension(
  c: Ctx,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colour: string,
  lw: number,
): void {
  c.beginPath();
  c.moveTo(x0, y0);
  c.lineTo(x1, y1);
  stroke(c, colour, lw);
  const a = Math.atan2(y1 - y0, x1 - x0);
  const k = lw * 3.2;
  for (const [px, py, dir] of [
    [x0, y0, a + Math.PI],
    [x1, y1, a],
  ] as const) {
    poly(c, [
      [px, py],
      [px - Math.cos(dir - 0.5) * k, py - Math.sin(dir - 0.5) * k],
      [px - Math.cos(dir + 0.5) * k, py - Math.sin(dir + 0.5) * k],
    ]);
    c.fillStyle = colour;
    c.fill();
  }
}

/** A shirt outline (the clothing change feature). */
export function shirtGlyph(c: Ctx, cx: number, cy: number, s: number, colour: string): void {
  c.save();
  c.translate(cx, cy);
  c.scale(s / 48, s / 48);
  c.beginPath();
  c.moveTo(-8, -18);
  c.quadraticCurveTo(0, -12, 8, -18);
  c.lineTo(22, -12);
  c.lineTo(24, 2);
  c.lineTo(15, 3);
  c.lineTo(15, 20);
  c.lineTo(-15, 20);
  c.lineTo(-15, 3);
  c.lineTo(-24, 2);
  c.lineTo(-22, -12);
  c.closePath();
  c.fillStyle = colour;
  c.fill();
  c.restore();
}

/** Decorative soft circles for banner grounds. */
export function bubbles(c: Ctx, items: [number, number, number, string][]): void {
  for (const [x, y, r, col] of items) fillCircle(c, x, y, r, col);
}
