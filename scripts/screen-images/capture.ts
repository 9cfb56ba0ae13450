/**
 * The camera screen's icons (white line icons on its black bars, the "on"
 * states lit) and the free-crop screen's size-tile head, which is tinted white
 * at run time and so is drawn white on clear.
 */
import { type Ctx, circle, fillCircle, poly, rrect, stroke } from './draw';

/**
 * Draws each icon as vector paths on a canvas context the caller hands in; nothing here creates a
 * canvas or saves a picture. Most icons go through a wrapper that scales 24-unit coordinates to
 * the icon's size, while the shutter, the preview grid and the size tile use logical pixels
 * directly. Shape helpers such as the bolt and the moon only build the current path, which the
 * caller then fills or strokes. In the crossed-out icons the slash comes last, because it erases
 * what lies beneath it.
 */
const WHITE = '#ffffff';
const LIT = '#ffc83d';
const DIM = '#b5b5b5';

/** Top-bar icons are 16 × 16; strokes scale from a 24-unit design grid. */
export const TOOL = 16;

/**
 * Line widths scale along with coordinates: at size 16 the factor is 2/3, so a 1.8 stroke comes
 * out 1.2 logical pixels wide. The save and restore keep that scale from leaking to the caller.
 */
function grid24(c: Ctx, size: number, draw: () => void): void {
  c.save();
  c.scale(size / 24, size / 24);
  draw();
  c.restore();
}

function slash(c: Ctx, colour: string): void {
  // A gap cut under the slash keeps it readable over the crossed-out shape.
  c.save();
  // Erasing depends on the stroke's opacity, not its colour, so the black never shows. The 4.6 cut
  // under the 1.9 line leaves 1.35 units clear on each side. The restore must come before the
  // second stroke, or that would erase too.
  c.globalCompositeOperation = 'destination-out';
  c.beginPath();
  c.moveTo(3.5, 3.5);
  c.lineTo(20.5, 20.5);
  stroke(c, '#000', 4.6);
  c.restore();
  c.beginPath();
  c.moveTo(3.5, 3.5);
  c.lineTo(20.5, 20.5);
  stroke(c, colour, 1.9);
}

function bolt(c: Ctx): void {
  poly(c, [
    [13.5, 2],
    [5, 13.5],
    [11, 13.5],
    [9.5, 22],
    [19, 9.5],
    [12.8, 9.5],
  ]);
}

export function flashOn(c: Ctx): void {
  grid24(c, TOOL, () => {
    bolt(c);
    c.fillStyle = LIT;
    c.fill();
    // Filling leaves the path current, so this outlines the same bolt, rounding its corners and
    // widening it by 0.6 units all round.
    stroke(c, LIT, 1.2);
  });
}

export function flashOff(c: Ctx): void {
  grid24(c, TOOL, () => {
    bolt(c);
    stroke(c, WHITE, 1.8);
    slash(c, WHITE);
  });
}

function moon(c: Ctx): void {
  c.beginPath();
  // Sweeps from about 50° to 310° through the left side, leaving the right open. The next curve
  // cuts the hollow back to near the start, and closePath covers the last 0.6 units.
  c.arc(12, 12, 8.5, Math.PI * 0.28, Math.PI * 1.72, false);
  c.bezierCurveTo(12, 5, 10, 15, 18, 18.6);
  c.closePath();
}

export function nightOn(c: Ctx): void {
  grid24(c, TOOL, () => {
    moon(c);
    c.fillStyle = LIT;
    c.fill();
    for (const [x, y, r] of [
      [19.5, 5, 1.3],
      [21.5, 10, 0.9],
    ] as const)
      fillCircle(c, x, y, r, LIT);
  });
}

export function nightOff(c: Ctx): void {
  grid24(c, TOOL, () => {
    moon(c);
    stroke(c, WHITE, 1.8);
    slash(c, WHITE);
  });
}

/** Stroked digits and "s", on a 4 × 7 cell, for the delay icons. */
const GLYPHS: Record<string, (c: Ctx) => void> = {
  '0': (c) => {
    // Like the other entries, this only builds a path, which `glyphs` strokes. Without beginPath
    // the previous character would be painted again.
    c.beginPath();
    c.ellipse(2, 3.5, 2, 3.5, 0, 0, Math.PI * 2);
  },
  '1': (c) => {
    c.beginPath();
    c.moveTo(0.8, 1.4);
    c.lineTo(2.4, 0);
    c.lineTo(2.4, 7);
  },
  '3': (c) => {
    c.beginPath();
    c.moveTo(0.2, 0.9);
    c.bezierCurveTo(1.2, -0.4, 4, -0.2, 3.9, 1.8);
    c.bezierCurveTo(3.8, 3.2, 2.6, 3.4, 1.5, 3.4);
    c.bezierCurveTo(2.8, 3.4, 4.1, 3.9, 4, 5.3);
    c.bezierCurveTo(3.9, 7.3, 1, 7.4, 0, 6);
  },
  '6': (c) => {
    c.beginPath();
    c.moveTo(3.6, 0.5);
    c.bezierCurveTo(1.4, -0.4, 0, 1.6, 0, 4.4);
    c.bezierCurveTo(0, 6.2, 0.9, 7, 2, 7);
    c.bezierCurveTo(3.2, 7, 4, 6.1, 4, 4.8);
    c.bezierCurveTo(4, 3.4, 3.1, 2.7, 2, 2.7);
    // Ends at (0, 4.4), where the first curve ended, which closes the bowl.
    c.bezierCurveTo(0.9, 2.7, 0.2, 3.5, 0, 4.4);
  },
  s: (c) => {
    c.beginPath();
    c.moveTo(3.3, 3.2);
    c.bezierCurveTo(2.8, 2.4, 0.4, 2.3, 0.4, 3.7);
    c.bezierCurveTo(0.4, 5, 3.6, 4.6, 3.6, 5.9);
    c.bezierCurveTo(3.6, 7.3, 0.9, 7.3, 0.2, 6.4);
  },
};

/** Draws `text` centred at (cx, cy), 7 units high. */
function glyphs(c: Ctx, text: string, cx: number, cy: number, colour: string, width: number): void {
  // A 4-unit cell plus a 1.2 gap. The total drops the gap after the last character, so two
  // characters span 9.2 and start 4.6 left of cx.
  const advance = 5.2;
  const total = text.length * advance - 1.2;
  [...text].forEach((ch, i) => {
    c.save();
    c.translate(cx - total / 2 + i * advance, cy - 3.5);
    // Each character needs an entry in `GLYPHS`: the `!` only satisfies the type checker, and a
    // missing entry would throw here.
    GLYPHS[ch]!(c);
    stroke(c, colour, width);
    c.restore();
  });
}

function stopwatch(c: Ctx, colour: string): void {
  // The ring's top is at 13.5 - 8.5 = 5, exactly where the stem drawn below ends.
  circle(c, 12, 13.5, 8.5);
  stroke(c, colour, 1.8);
  c.beginPath();
  c.moveTo(9.5, 2.5);
  c.lineTo(14.5, 2.5);
  c.moveTo(12, 2.5);
  c.lineTo(12, 5);
  c.moveTo(19, 5.5);
  c.lineTo(20.5, 7);
  stroke(c, colour, 1.8);
}

export function delay(c: Ctx): void {
  grid24(c, TOOL, () => {
    stopwatch(c, WHITE);
    c.beginPath();
    c.moveTo(12, 13.5);
    c.lineTo(12, 9);
    c.moveTo(12, 13.5);
    c.lineTo(15, 15.5);
    stroke(c, WHITE, 1.8);
  });
}

/**
 * Returns a drawing function, so nothing is painted until it gets a context. The digits must be
 * among 0, 1, 3 and 6, as in 3 or 10.
 */
export function delaySeconds(seconds: number): (c: Ctx) => void {
  return (c) =>
    grid24(c, TOOL, () => {
      stopwatch(c, LIT);
      c.save();
      const text = String(seconds);
      // Shrinks two digits from 9.2 units wide to about 7.2, to sit well inside the ring.
      const k = text.length > 1 ? 0.78 : 1;
      c.translate(12, 13.8);
      c.scale(k, k);
      // Dividing by k cancels the scale, so the strokes stay 1.6 units wide for one digit or two.
      glyphs(c, text, 0, 0, LIT, 1.6 / k);
      c.restore();
    });
}

function gridLines(c: Ctx, colour: string): void {
  rrect(c, 3, 3, 18, 18, 2.5);
  stroke(c, colour, 1.7);
  c.beginPath();
  // Thirds of the 18-unit square that starts at 3: 3 + 6 and 3 + 12. The line ends at 3.5 and 20.5
  // are hidden under the border's stroke.
  for (const t of [9, 15]) {
    c.moveTo(t, 3.5);
    c.lineTo(t, 20.5);
    c.moveTo(3.5, t);
    c.lineTo(20.5, t);
  }
  stroke(c, colour, 1.3, 'butt');
}

export function gridOn(c: Ctx): void {
  grid24(c, TOOL, () => gridLines(c, LIT));
}

export function gridOff(c: Ctx): void {
  grid24(c, TOOL, () => {
    gridLines(c, WHITE);
    slash(c, WHITE);
  });
}

/** The tutorial item is never lit: a grey question mark in a ring. */
export function tipOff(c: Ctx): void {
  grid24(c, TOOL, () => {
    circle(c, 12, 12, 9.2);
    stroke(c, DIM, 1.8);
    c.beginPath();
    c.moveTo(9, 9.5);
    c.bezierCurveTo(9, 6.6, 15, 6.6, 15, 9.5);
    c.bezierCurveTo(15, 11.6, 12, 11.6, 12, 14);
    stroke(c, DIM, 1.8);
    fillCircle(c, 12, 17.2, 1.25, DIM);
  });
}

export function close(c: Ctx): void {
  grid24(c, TOOL, () => {
    c.beginPath();
    c.moveTo(5, 5);
    c.lineTo(19, 19);
    c.moveTo(19, 5);
    c.lineTo(5, 19);
    stroke(c, WHITE, 2.2);
  });
}

/** The grid laid over the preview: thirds, a centre mark and corner ticks. */
export const GRID_W = 310;
export const GRID_H = 413;

export function gridOverlay(c: Ctx): void {
  c.beginPath();
  for (const t of [1, 2]) {
    c.moveTo((GRID_W * t) / 3, 0);
    c.lineTo((GRID_W * t) / 3, GRID_H);
    c.moveTo(0, (GRID_H * t) / 3);
    c.lineTo(GRID_W, (GRID_H * t) / 3);
  }
  stroke(c, 'rgba(255,255,255,0.55)', 0.8, 'butt');
  c.beginPath();
  // Half the 1.5 stroke width, so the ticks lie wholly inside the picture instead of losing their
  // outer half at its edge.
  const m = 0.75;
  // Each row is a corner and the direction inwards from it. The top right one runs from (291.25,
  // 0.75) to (309.25, 0.75), then down to (309.25, 18.75).
  for (const [x, y, dx, dy] of [
    [m, m, 1, 1],
    [GRID_W - m, m, -1, 1],
    [m, GRID_H - m, 1, -1],
    [GRID_W - m, GRID_H - m, -1, -1],
  ] as const) {
    c.moveTo(x + dx * 18, y);
    c.lineTo(x, y);
    c.lineTo(x, y + dy * 18);
  }
  stroke(c, 'rgba(255,255,255,0.85)', 1.5, 'butt');
  c.beginPath();
  c.moveTo(GRID_W / 2 - 7, GRID_H / 2);
  c.lineTo(GRID_W / 2 + 7, GRID_H / 2);
  c.moveTo(GRID_W / 2, GRID_H / 2 - 7);
  c.lineTo(GRID_W / 2, GRID_H / 2 + 7);
  stroke(c, 'rgba(255,255,255,0.7)', 1, 'butt');
}

/** Bottom row: album and switch at 30, shutter at 60. */
export function gallery(c: Ctx): void {
  grid24(c, 30, () => {
    rrect(c, 2.5, 4, 19, 16, 3);
    stroke(c, WHITE, 1.6);
    fillCircle(c, 8, 9.3, 1.8, WHITE);
    poly(c, [
      [3.5, 18.5],
      [9.5, 12.5],
      [13, 15.5],
      [16, 12],
      [20.5, 17],
      [20.5, 19],
      [3.5, 19],
    ]);
    c.fillStyle = WHITE;
    c.fill();
  });
}

/**
 * Works on a 60 × 60 area without the 24-unit grid. The ring reaches 27.5 + 2 = 29.5 from the
 * centre, so it just fits, and 3.5 pixels stay clear between it and the disc.
 */
export function takePhoto(c: Ctx): void {
  circle(c, 30, 30, 27.5);
  stroke(c, WHITE, 4);
  fillCircle(c, 30, 30, 22, WHITE);
}

export function switchCamera(c: Ctx): void {
  grid24(c, 30, () => {
    c.beginPath();
    c.moveTo(2.5, 8.5);
    c.quadraticCurveTo(2.5, 6.5, 4.5, 6.5);
    c.lineTo(7.5, 6.5);
    c.lineTo(9.2, 4);
    c.lineTo(14.8, 4);
    c.lineTo(16.5, 6.5);
    c.lineTo(19.5, 6.5);
    c.quadraticCurveTo(21.5, 6.5, 21.5, 8.5);
    c.lineTo(21.5, 18);
    c.quadraticCurveTo(21.5, 20, 19.5, 20);
    c.lineTo(4.5, 20);
    c.quadraticCurveTo(2.5, 20, 2.5, 18);
    c.closePath();
    stroke(c, WHITE, 1.6);
    // Two arrows chasing round the lens.
    c.beginPath();
    // With y pointing down, this is the upper arc and the next the lower one; 36° gaps at left and
    // right make room for the arrowheads.
    c.arc(12, 13.2, 4.2, Math.PI * 1.1, Math.PI * 1.9);
    stroke(c, WHITE, 1.5);
    c.beginPath();
    c.arc(12, 13.2, 4.2, Math.PI * 0.1, Math.PI * 0.9);
    stroke(c, WHITE, 1.5);
    poly(c, [
      [15.8, 9.2],
      [16.9, 12.4],
      [13.7, 11.8],
    ]);
    c.fillStyle = WHITE;
    c.fill();
    // The first arrowhead turned half a circle about the lens centre (12, 13.2): (15.8, 9.2)
    // becomes (8.2, 17.2). Move both together.
    poly(c, [
      [8.2, 17.2],
      [7.1, 14],
      [10.3, 14.6],
    ]);
    c.fill();
  });
}

/** The free-crop size tile's picture: 59 × 68 less 10 padding on each side. */
export const HEAD_W = 39;
export const HEAD_H = 48;

export function sizeHead(c: Ctx): void {
  const w = HEAD_W;
  const h = HEAD_H;
  c.fillStyle = WHITE;
  c.beginPath();
  // The head ends at 0.57 of the height and the shoulders begin at 0.64, which leaves about 3.4
  // pixels clear between them.
  c.ellipse(w / 2, h * 0.36, w * 0.22, h * 0.21, 0, 0, Math.PI * 2);
  c.fill();
  c.beginPath();
  c.moveTo(w * 0.02, h);
  c.bezierCurveTo(w * 0.04, h * 0.76, w * 0.26, h * 0.64, w / 2, h * 0.64);
  c.bezierCurveTo(w * 0.74, h * 0.64, w * 0.96, h * 0.76, w * 0.98, h);
  c.closePath();
  c.fill();
  // A thin frame line: the tile reads as "a photo of this size".
  rrect(c, 1, 1, w - 2, h - 2, 3);
  stroke(c, 'rgba(255,255,255,0.6)', 1);
}
