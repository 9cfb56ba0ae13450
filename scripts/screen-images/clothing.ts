/**
 * The editor's clothing overlays. The editor draws each picture at the frame's
 * width with its top-left at (0, 160) of the frame, so the neckline sits near
 * the top edge of the picture and the shoulders run out past both sides; the
 * picture is taller than any frame's remaining height so no gap shows below.
 */
import {
  type Ctx,
  type Pt,
  type Seg,
  alpha,
  circle,
  fillCircle,
  fillPoly,
  lgrad,
  mirrored,
  poly,
  rrect,
  shade,
  stroke,
  symmetricPath,
  vgrad,
} from './draw';

/** Logical size of every overlay: the width of a 295-wide frame, tall enough for frames up to 1.75 high per wide. */
export const CLOTHING_W = 295;
export const CLOTHING_H = 340;
const CX = CLOTHING_W / 2;
const H = CLOTHING_H;

interface Fabric {
  base: string;
}

/** The body outline: neck opening at the top, trapezius slope, round shoulders, then straight down. */
function torso(c: Ctx, neck: number, shoulderDrop = 0): void {
  const s = shoulderDrop;
  const left: Seg[] = [
    ['C', CX - neck - 10, 12, CX - 78, 18 + s * 0.4, CX - 106, 26 + s],
    ['C', CX - 130, 32 + s, CX - 146, 44 + s, CX - 153, 70 + s],
    ['L', CX - 158, H + 2],
  ];
  symmetricPath(c, CX, [CX - neck, -1], left);
}

/** Fills the body with the fabric and its light: brighter on the chest, darker towards the arms. */
function fabricBody(c: Ctx, f: Fabric, neck: number, shoulderDrop = 0): void {
  torso(c, neck, shoulderDrop);
  c.fillStyle = vgrad(c, 0, H, [
    [0, shade(f.base, 0.12)],
    [0.5, f.base],
    [1, shade(f.base, -0.18)],
  ]);
  c.fill();
  c.save();
  torso(c, neck, shoulderDrop);
  c.clip();
  c.fillStyle = lgrad(c, 0, 0, CLOTHING_W, 0, [
    [0, 'rgba(0,0,0,0.30)'],
    [0.22, 'rgba(0,0,0,0.04)'],
    [0.5, 'rgba(255,255,255,0.06)'],
    [0.78, 'rgba(0,0,0,0.04)'],
    [1, 'rgba(0,0,0,0.30)'],
  ]);
  c.fillRect(0, 0, CLOTHING_W, H);
  // Where the sleeves meet the body.
  mirrored(c, CX, () => {
    c.beginPath();
    c.moveTo(CX - 112, 118 + shoulderDrop);
    c.bezierCurveTo(CX - 104, 170, CX - 104, 230, CX - 110, H);
    stroke(c, 'rgba(0,0,0,0.2)', 1.8);
    c.beginPath();
    c.moveTo(CX - 108, 120 + shoulderDrop);
    c.bezierCurveTo(CX - 100, 170, CX - 100, 230, CX - 106, H);
    stroke(c, 'rgba(255,255,255,0.06)', 1.4);
  });
  c.restore();
}

/** Clears the throat: the skin above the collar shows through. */
function cutThroat(c: Ctx, neck: number, depth: number): void {
  c.save();
  c.globalCompositeOperation = 'destination-out';
  c.beginPath();
  c.moveTo(CX - neck, -2);
  c.bezierCurveTo(CX - neck + 2, depth * 0.7, CX - neck * 0.45, depth, CX, depth);
  c.bezierCurveTo(CX + neck * 0.45, depth, CX + neck - 2, depth * 0.7, CX + neck, -2);
  c.closePath();
  c.fillStyle = '#000';
  c.fill();
  c.restore();
}

/** The shirt front seen between the lapels. */
function shirtFront(c: Ctx, colour: string, topHalf: number, bottomY: number, bottomHalf = 8): void {
  const pts: Pt[] = [
    [CX - topHalf, -1],
    [CX + topHalf, -1],
    [CX + bottomHalf, bottomY],
    [CX - bottomHalf, bottomY],
  ];
  fillPoly(
    c,
    pts,
    vgrad(c, 0, bottomY, [
      [0, shade(colour, -0.05)],
      [1, shade(colour, -0.12)],
    ]),
  );
}

/** Pointed shirt collar wings that meet under the tie knot (or spread open when `open`). */
function shirtCollar(c: Ctx, colour: string, neck: number, open = false): void {
  const line = shade(colour, -0.28);
  mirrored(c, CX, () => {
    const tip: Pt = open ? [CX - 30, 58] : [CX - 13, 50];
    const inner: Pt = open ? [CX - 12, 38] : [CX - 3, 37];
    c.beginPath();
    c.moveTo(CX - neck - 1, -2);
    c.bezierCurveTo(CX - neck - 7, 8, CX - neck - 9, 18, CX - neck - 8, 26);
    c.lineTo(tip[0], tip[1]);
    c.lineTo(inner[0], inner[1]);
    c.bezierCurveTo(CX - neck * 0.55, 30, CX - neck + 2, 14, CX - neck + 1, -2);
    c.closePath();
    c.fillStyle = lgrad(c, CX - neck - 8, 0, CX, 50, [
      [0, shade(colour, -0.1)],
      [1, colour],
    ]);
    c.fill();
    stroke(c, line, 0.9);
    // Shadow the collar casts on the shirt.
    c.beginPath();
    c.moveTo(CX - neck - 7, 28);
    c.lineTo(tip[0] + 1, tip[1] + 2);
    stroke(c, 'rgba(0,0,0,0.16)', 1.6);
  });
}

interface TieStyle {
  base: string;
  stripe?: string;
  stripeWidth?: number;
}

function tie(c: Ctx, t: TieStyle, length: number): void {
  const knot: Pt[] = [
    [CX - 9, 32],
    [CX + 9, 32],
    [CX + 6, 47],
    [CX - 6, 47],
  ];
  const blade: Pt[] = [
    [CX - 6, 46],
    [CX + 6, 46],
    [CX + 14, length - 14],
    [CX, length],
    [CX - 14, length - 14],
  ];
  for (const shape of [blade, knot]) {
    c.save();
    poly(c, shape);
    c.clip();
    c.fillStyle = lgrad(c, CX - 14, 0, CX + 14, 0, [
      [0, shade(t.base, -0.2)],
      [0.45, shade(t.base, 0.08)],
      [1, shade(t.base, -0.25)],
    ]);
    c.fillRect(CX - 20, 28, 40, length);
    if (t.stripe) {
      const w = t.stripeWidth ?? 3;
      c.strokeStyle = t.stripe;
      c.lineWidth = w;
      for (let y = 20; y < length + 40; y += w * 3.2) {
        c.beginPath();
        c.moveTo(CX - 20, y);
        c.lineTo(CX + 20, y - 22);
        c.stroke();
      }
    }
    c.restore();
    poly(c, shape);
    stroke(c, 'rgba(0,0,0,0.35)', 0.8);
  }
  // The knot's dimple and its shadow on the blade.
  c.beginPath();
  c.moveTo(CX - 5, 48);
  c.quadraticCurveTo(CX, 52, CX + 5, 48);
  stroke(c, 'rgba(0,0,0,0.3)', 1.4);
}

interface Lapels {
  /** Half-width of the opening at the neck. */
  neck: number;
  /** Where the lapels close (the top button). */
  closeY: number;
  notch: boolean;
  width: number;
}

/** Notched (or shawl-like) lapels from the neck down to the top button. */
function lapels(c: Ctx, f: Fabric, l: Lapels): void {
  mirrored(c, CX, () => {
    const gorge: Pt = [CX - l.neck - l.width * 0.55, 40];
    c.beginPath();
    c.moveTo(CX - l.neck, -1);
    c.lineTo(gorge[0], gorge[1]);
    if (l.notch) {
      c.lineTo(gorge[0] - 12, gorge[1] + 6);
      c.lineTo(gorge[0] - l.width * 0.38, gorge[1] + 18);
    } else {
      c.quadraticCurveTo(gorge[0] - 10, gorge[1] + 14, gorge[0] - l.width * 0.38, gorge[1] + 24);
    }
    c.quadraticCurveTo(CX - 34, l.closeY - 60, CX - 6, l.closeY);
    c.lineTo(CX - 1, l.closeY - 3);
    c.lineTo(CX - l.neck + 4, -1);
    c.closePath();
    c.fillStyle = lgrad(c, CX - 70, 0, CX, 0, [
      [0, shade(f.base, -0.1)],
      [1, shade(f.base, 0.14)],
    ]);
    c.fill();
    stroke(c, shade(f.base, -0.45), 1.1);
    // The lapel roll catches the light along its edge.
    c.beginPath();
    c.moveTo(CX - l.neck + 3, 2);
    c.lineTo(CX - 4, l.closeY - 4);
    stroke(c, 'rgba(255,255,255,0.18)', 1);
  });
  // The jacket's front edge below the closing point.
  c.beginPath();
  c.moveTo(CX - 4, l.closeY);
  c.quadraticCurveTo(CX + 2, l.closeY + 60, CX + 4, H);
  stroke(c, shade(f.base, -0.5), 1.3);
  for (const y of [l.closeY + 10, l.closeY + 62]) {
    fillCircle(c, CX - 1, y, 3.6, shade(f.base, -0.55));
    circle(c, CX - 1, y, 3.6);
    stroke(c, 'rgba(255,255,255,0.2)', 0.6);
  }
}

/** Breast pocket on the wearer's left (the picture's right), with an optional pocket square. */
function breastPocket(c: Ctx, f: Fabric, square?: string): void {
  const x = CX + 58;
  const y = 128;
  if (square)
    fillPoly(
      c,
      [
        [x + 4, y + 1],
        [x + 12, y - 8],
        [x + 18, y - 3],
        [x + 26, y - 9],
        [x + 32, y],
      ],
      square,
    );
  poly(c, [
    [x, y],
    [x + 34, y - 3],
    [x + 34, y + 2],
    [x, y + 5],
  ]);
  c.fillStyle = shade(f.base, -0.12);
  c.fill();
  stroke(c, shade(f.base, -0.45), 0.8);
}

function jacketOutfit(
  c: Ctx,
  f: Fabric,
  shirt: string,
  t: TieStyle | null,
  o: {
    neck: number;
    closeY: number;
    notch?: boolean;
    square?: string;
    openCollar?: boolean;
    lapelWidth?: number;
  },
): void {
  fabricBody(c, f, o.neck + 4);
  shirtFront(c, shirt, o.neck + 4, o.closeY, 5);
  cutThroat(c, o.neck, t ? 36 : 44);
  lapels(c, f, { neck: o.neck + 4, closeY: o.closeY, notch: o.notch ?? true, width: o.lapelWidth ?? 44 });
  if (t) tie(c, t, o.closeY + 8);
  shirtCollar(c, shirt, o.neck, o.openCollar);
  if (o.square !== undefined) breastPocket(c, f, o.square || undefined);
}

/** A shirt or blouse worn alone: collar, placket and buttons. */
function shirtOutfit(c: Ctx, colour: string, t: TieStyle | null): void {
  const neck = 28;
  const f = { base: colour };
  fabricBody(c, f, neck + 2);
  cutThroat(c, neck, t ? 36 : 46);
  // Placket and buttons down the middle.
  const top = t ? 60 : 56;
  c.beginPath();
  c.moveTo(CX - 6, top);
  c.lineTo(CX - 6, H);
  c.moveTo(CX + 6, top);
  c.lineTo(CX + 6, H);
  stroke(c, shade(colour, -0.16), 0.9);
  if (!t) for (let y = top + 14; y < H; y += 52) fillCircle(c, CX, y, 2.6, shade(colour, -0.2));
  // Soft folds across the chest.
  mirrored(c, CX, () => {
    c.beginPath();
    c.moveTo(CX - 80, 60);
    c.quadraticCurveTo(CX - 50, 110, CX - 30, 170);
    stroke(c, 'rgba(0,0,0,0.035)', 5);
  });
  if (t) tie(c, t, 240);
  shirtCollar(c, colour, neck, !t);
}

/** Navy sailor collar with white braid and a red scarf knot, over a white top. */
function sailorOutfit(c: Ctx): void {
  const neck = 30;
  const navy = '#1f2c55';
  fabricBody(c, { base: '#f4f5f7' }, neck + 2);
  // The collar's front V: outer edge from the shoulders to the point, inner edge along the neck.
  c.beginPath();
  c.moveTo(CX - neck - 2, -1);
  c.bezierCurveTo(CX - neck - 14, 12, CX - 80, 22, CX - 104, 31);
  c.lineTo(CX - 128, 44);
  c.lineTo(CX, 132);
  c.lineTo(CX + 128, 44);
  c.lineTo(CX + 104, 31);
  c.bezierCurveTo(CX + 80, 22, CX + neck + 14, 12, CX + neck + 2, -1);
  c.closePath();
  c.fillStyle = vgrad(c, 0, 132, [
    [0, shade(navy, 0.12)],
    [1, navy],
  ]);
  c.fill();
  // White braid along the collar's edge.
  mirrored(c, CX, () => {
    for (const d of [7, 11]) {
      c.beginPath();
      c.moveTo(CX - 128 + d * 1.3, 44 + d * 0.2);
      c.lineTo(CX, 132 - d * 1.6);
      stroke(c, '#ffffff', 1.5, 'butt');
    }
  });
  // The dickey: white inside the V.
  c.beginPath();
  c.moveTo(CX - neck - 1, -1);
  c.bezierCurveTo(CX - neck + 2, 40, CX - 14, 76, CX, 96);
  c.bezierCurveTo(CX + 14, 76, CX + neck - 2, 40, CX + neck + 1, -1);
  c.closePath();
  c.fillStyle = '#eceef2';
  c.fill();
  stroke(c, shade(navy, -0.2), 0.8);
  cutThroat(c, neck, 40);
  // Scarf: knot and two tails.
  const red = '#c8283a';
  fillPoly(
    c,
    [
      [CX - 12, 92],
      [CX + 12, 92],
      [CX + 8, 108],
      [CX - 8, 108],
    ],
    red,
  );
  for (const side of [-1, 1]) {
    fillPoly(
      c,
      [
        [CX + side * 5, 106],
        [CX + side * 12, 104],
        [CX + side * 22, 152],
        [CX + side * 12, 160],
      ],
      side < 0 ? red : shade(red, -0.12),
    );
  }
  poly(c, [
    [CX - 12, 92],
    [CX + 12, 92],
    [CX + 8, 108],
    [CX - 8, 108],
  ]);
  stroke(c, shade(red, -0.4), 0.8);
}

/** School blazer crest on the chest pocket. */
function crest(c: Ctx): void {
  const x = CX + 75;
  const y = 138;
  c.beginPath();
  c.moveTo(x - 11, y - 12);
  c.lineTo(x + 11, y - 12);
  c.lineTo(x + 11, y);
  c.quadraticCurveTo(x + 10, y + 11, x, y + 15);
  c.quadraticCurveTo(x - 10, y + 11, x - 11, y);
  c.closePath();
  c.fillStyle = '#d8a935';
  c.fill();
  stroke(c, '#8a6417', 0.9);
  fillPoly(
    c,
    [
      [x, y - 8],
      [x + 6, y + 2],
      [x, y + 9],
      [x - 6, y + 2],
    ],
    '#1f2e5a',
  );
  rrect(c, x - 22, y + 20, 44, 3, 1);
  c.fillStyle = 'rgba(0,0,0,0.25)';
  c.fill();
}

export interface Garment {
  /** File name under assets/images/dress/. */
  file: string;
  label: string;
  draw: (c: Ctx) => void;
}

const OUTFITS: Garment[] = [
  {
    file: 'man_suit_black.png',
    label: 'dark suit, white shirt, red tie',
    draw: (c) =>
      jacketOutfit(
        c,
        { base: '#2c3037' },
        '#f7f8fa',
        { base: '#8c1d2c', stripe: alpha('#d9b25a', 0.55), stripeWidth: 1.4 },
        {
          neck: 26,
          closeY: 188,
          square: '#f2f2f2',
        },
      ),
  },
  {
    file: 'man_suit_navy.png',
    label: 'navy suit, light blue shirt, blue striped tie',
    draw: (c) =>
      jacketOutfit(
        c,
        { base: '#233256' },
        '#dfe9f6',
        { base: '#3a5f9c', stripe: alpha('#c9d6ea', 0.7), stripeWidth: 2.2 },
        {
          neck: 26,
          closeY: 182,
          square: '',
        },
      ),
  },
  {
    file: 'man_shirt_white.png',
    label: 'white shirt, navy tie',
    draw: (c) =>
      shirtOutfit(c, '#f6f7f9', { base: '#1f2c4d', stripe: alpha('#6d82b3', 0.6), stripeWidth: 1.2 }),
  },
  {
    file: 'woman_suit_black.png',
    label: "women's black suit jacket, white blouse",
    draw: (c) =>
      jacketOutfit(c, { base: '#25252b' }, '#fbfbfc', null, {
        neck: 25,
        closeY: 150,
        notch: false,
        openCollar: true,
        lapelWidth: 38,
      }),
  },
  {
    file: 'woman_blouse_white.png',
    label: 'white blouse with collar',
    draw: (c) => shirtOutfit(c, '#fafafb', null),
  },
  {
    file: 'woman_suit_grey.png',
    label: "women's grey suit jacket, white blouse",
    draw: (c) =>
      jacketOutfit(c, { base: '#6b6f78' }, '#fbfbfc', null, {
        neck: 25,
        closeY: 160,
        notch: true,
        openCollar: true,
        lapelWidth: 40,
      }),
  },
  {
    file: 'child_school_blazer.png',
    label: 'school blazer, white shirt, striped tie',
    draw: (c) => {
      jacketOutfit(
        c,
        { base: '#1f2e5a' },
        '#f7f8fa',
        { base: '#a3202c', stripe: alpha('#1f2e5a', 0.9), stripeWidth: 2.4 },
        {
          neck: 24,
          closeY: 176,
        },
      );
      crest(c);
    },
  },
  {
    file: 'child_sailor.png',
    label: 'sailor-collar school uniform',
    draw: sailorOutfit,
  },
];

/** A little clear room above the collar, so its top reads as an edge of cloth, not of the picture. */
const COLLAR_TOP = 5;

export const GARMENTS: Garment[] = OUTFITS.map((g) => ({
  ...g,
  draw: (c: Ctx) => {
    c.save();
    c.translate(0, COLLAR_TOP);
    g.draw(c);
    c.restore();
  },
}));

/** The "no clothing" tile of the picker: a garment outline crossed out. */
export function drawNoClothing(c: Ctx, w: number, h: number): void {
  rrect(c, 0, 0, w, h, 0);
  c.fillStyle = '#f1f2f5';
  c.fill();
  const s = w / 60;
  c.save();
  c.translate(w / 2, h / 2);
  c.scale(s, s);
  c.beginPath();
  c.moveTo(-8, -16);
  c.quadraticCurveTo(0, -10, 8, -16);
  c.lineTo(20, -10);
  c.lineTo(24, 2);
  c.lineTo(15, 4);
  c.lineTo(15, 18);
  c.lineTo(-15, 18);
  c.lineTo(-15, 4);
  c.lineTo(-24, 2);
  c.lineTo(-20, -10);
  c.closePath();
  stroke(c, '#a3a8b3', 2.2);
  circle(c, 0, 1, 24);
  stroke(c, '#c4c8d0', 2.4);
  c.beginPath();
  c.moveTo(-17, 18);
  c.lineTo(17, -16);
  stroke(c, '#c4c8d0', 2.4);
  c.restore();
}
