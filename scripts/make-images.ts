/**
 * Draws the packaged pictures of the common views and the shooting tips:
 *   assets/images/loading2.gif       the loading indicator
 *   assets/images/img_tip_1..5.png   the five tips
 * Run with `npx tsx scripts/make-images.ts`; the outputs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { encodeGif } from './gif';

/**
 * Resolved from this module's own address, so the script works from any current folder. The
 * trailing slash stays, which lets file names simply be appended below.
 */
const out = fileURLToPath(new URL('../assets/images/', import.meta.url));
mkdirSync(out, { recursive: true });

/**
 * Kept as numbers because the palette blends each channel; the tips write the same colour as
 * #484BF6.
 */
const PRIMARY: [number, number, number] = [0x48, 0x4b, 0xf6];

// ---- loading2.gif: twelve dots round a ring, a bright one going round with a fading tail.
function loadingGif(): Uint8Array {
  const size = 120;
  const dots = 12;
  const ring = 42;
  const dotR = 8.5;
  // As many shades as dots, so within a frame no two dots share a shade.
  const levels = dots;
  // Entry 0 is what the transparent index points at, so the shades start at entry 1. That makes 13
  // entries, which encodeGif pads to 16.
  const palette: [number, number, number][] = [[255, 255, 255]];
  for (let l = 0; l < levels; l++) {
    // Blends towards white: a falls from 1 at level 0 to 0.15 at level 11, where red becomes 72 ×
    // 0.15 + 255 × 0.85 = 227.55, rounded to 228.
    const a = 1 - (0.85 * l) / (levels - 1); // level 0 brightest
    palette.push(PRIMARY.map((c) => Math.round(c * a + 255 * (1 - a))) as [number, number, number]);
  }
  const frames = [];
  for (let f = 0; f < dots; f++) {
    // Starts zero-filled, so each pixel no dot touches stays transparent. The length must be width
    // × height, or encodeGif throws.
    const idx = new Uint8Array(size * size);
    for (let i = 0; i < dots; i++) {
      // The quarter turn back puts dot 0 at the top; y grows downwards, so higher dots follow
      // clockwise.
      const angle = (Math.PI * 2 * i) / dots - Math.PI / 2;
      const cx = size / 2 + ring * Math.cos(angle);
      const cy = size / 2 + ring * Math.sin(angle);
      // Steps since the bright dot passed. In frame 3, dot 3 has level 0, dot 2 level 1 and dot 4
      // level 11. Adding dots first matters because % keeps the sign of a negative number.
      const level = (f - i + dots) % dots;
      for (let y = Math.floor(cy - dotR); y <= Math.ceil(cy + dotR); y++) {
        for (let x = Math.floor(cx - dotR); x <= Math.ceil(cx + dotR); x++) {
          // Tests the pixel's centre, giving hard edges without in-between colours. The outermost
          // dot reaches 60 + 42 + 8.5 = 110.5, so writes stay inside the 120-pixel square.
          if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= dotR * dotR) idx[y * size + x] = 1 + level;
        }
      }
    }
    // Twelve frames of 0.1 s make one turn in 1.2 s, and the last frame leads into the first
    // without a jump.
    frames.push({ indices: idx, delayCs: 10 });
  }
  return encodeGif({ width: size, height: size, palette, transparentIndex: 0, frames });
}

// ---- The tips: simple flat drawings at twice their 320 × 283 display size.
const W = 640;
const H = 566;
const SKIN = '#F6CBA8';
const HAIR = '#3B2F2F';
const GOOD = '#2EB872';
const BAD = '#F0524F';

type Ctx = SKRSContext2D;

/**
 * Starts its own path, so nothing drawn earlier is filled again; the fill colour stays set
 * afterwards.
 */
function roundRect(c: Ctx, x: number, y: number, w: number, h: number, r: number, fill: string) {
  c.beginPath();
  c.roundRect(x, y, w, h, r);
  c.fillStyle = fill;
  c.fill();
}

/**
 * Draws a tick or a cross on a disc, with all strokes in proportion to r. The line width, round
 * caps and colours remain set on return, so later strokes must choose their own.
 */
function badge(c: Ctx, x: number, y: number, good: boolean, r = 34) {
  c.beginPath();
  c.arc(x, y, r, 0, Math.PI * 2);
  c.fillStyle = good ? GOOD : BAD;
  c.fill();
  c.strokeStyle = '#fff';
  c.lineWidth = r * 0.22;
  c.lineCap = 'round';
  c.lineJoin = 'round';
  // A new path is needed here, or the stroke would also outline the disc.
  c.beginPath();
  if (good) {
    c.moveTo(x - r * 0.45, y + r * 0.02);
    c.lineTo(x - r * 0.1, y + r * 0.36);
    c.lineTo(x + r * 0.48, y - r * 0.32);
  } else {
    const d = r * 0.36;
    c.moveTo(x - d, y - d);
    c.lineTo(x + d, y + d);
    c.moveTo(x + d, y - d);
    c.lineTo(x - d, y + d);
  }
  c.stroke();
}

/** A head-and-shoulders portrait centred at (x, y) (the middle of the face), s = scale. */
function person(c: Ctx, x: number, y: number, s: number, shirt: string, opts: { shade?: boolean } = {}) {
  // shoulders
  c.beginPath();
  // Body parts are painted back to front: the face later covers the top of the neck and the inner
  // edge of the ears. Every offset is multiplied by s, so the figure scales about the middle of
  // the face.
  c.moveTo(x - 120 * s, y + 210 * s);
  c.bezierCurveTo(x - 118 * s, y + 120 * s, x - 70 * s, y + 95 * s, x, y + 95 * s);
  c.bezierCurveTo(x + 70 * s, y + 95 * s, x + 118 * s, y + 120 * s, x + 120 * s, y + 210 * s);
  c.closePath();
  c.fillStyle = shirt;
  c.fill();
  // neck
  roundRect(c, x - 22 * s, y + 40 * s, 44 * s, 62 * s, 12 * s, SKIN);
  // ears
  for (const side of [-1, 1]) {
    c.beginPath();
    c.ellipse(x + side * 62 * s, y + 4 * s, 13 * s, 20 * s, 0, 0, Math.PI * 2);
    c.fillStyle = '#EDB48E';
    c.fill();
  }
  // face
  c.beginPath();
  c.ellipse(x, y, 60 * s, 72 * s, 0, 0, Math.PI * 2);
  c.fillStyle = SKIN;
  c.fill();
  if (opts.shade) {
    c.save();
    c.beginPath();
    c.ellipse(x, y, 60 * s, 72 * s, 0, 0, Math.PI * 2);
    c.clip();
    c.fillStyle = 'rgba(40,30,60,0.45)';
    c.fillRect(x, y - 80 * s, 70 * s, 160 * s);
    c.restore();
  }
  // hair, kept above the ears
  c.beginPath();
  // The half ellipse runs over the top from left to right, then the curve returns as the fringe.
  // The sides end at y - 18, just above the ears, whose tops are at y - 16.
  c.ellipse(x, y - 30 * s, 64 * s, 46 * s, 0, Math.PI, Math.PI * 2);
  c.lineTo(x + 64 * s, y - 18 * s);
  c.quadraticCurveTo(x, y - 52 * s, x - 64 * s, y - 18 * s);
  c.closePath();
  c.fillStyle = HAIR;
  c.fill();
  // eyes and mouth
  c.fillStyle = '#2B2B2B';
  for (const side of [-1, 1]) {
    c.beginPath();
    c.arc(x + side * 22 * s, y + 2 * s, 6 * s, 0, Math.PI * 2);
    c.fill();
  }
  c.strokeStyle = '#C46A5A';
  c.lineWidth = 5 * s;
  c.lineCap = 'round';
  c.beginPath();
  // With y downwards, angles from 0.2π to 0.8π trace the bottom of the circle, which makes a
  // smile.
  c.arc(x, y + 26 * s, 16 * s, 0.2 * Math.PI, 0.8 * Math.PI);
  c.stroke();
}

/**
 * Fills a rounded panel and leaves it as the clip. The save made here stays open, so the caller
 * must call restore once its contents are drawn; otherwise the clip would cut off the badge and
 * whatever follows.
 */
function framePanel(c: Ctx, x: number, y: number, w: number, h: number, bg: string) {
  c.save();
  c.beginPath();
  c.roundRect(x, y, w, h, 18);
  c.fillStyle = bg;
  c.fill();
  c.clip();
}

function tip1(c: Ctx) {
  // The back of a phone, lenses lit: use this one.
  roundRect(c, 120, 70, 230, 420, 36, '#2F3542');
  roundRect(c, 146, 96, 120, 120, 26, '#1E222B');
  // Three corners of the camera block; the flash below takes the fourth.
  for (const [lx, ly] of [
    [178, 128],
    [234, 128],
    [178, 184],
  ] as const) {
    c.beginPath();
    c.arc(lx, ly, 20, 0, Math.PI * 2);
    c.fillStyle = '#0B0D12';
    c.fill();
    c.beginPath();
    c.arc(lx, ly, 10, 0, Math.PI * 2);
    c.fillStyle = '#5B6CFF';
    c.fill();
  }
  c.beginPath();
  c.arc(234, 184, 8, 0, Math.PI * 2);
  c.fillStyle = '#FFE08A';
  c.fill();
  c.strokeStyle = '#484BF6';
  c.lineWidth = 6;
  c.beginPath();
  c.roundRect(136, 86, 140, 140, 32);
  c.stroke();
  badge(c, 330, 460, true);
  // The front of a smaller phone: its selfie camera is second best.
  roundRect(c, 410, 190, 130, 240, 24, '#2F3542');
  roundRect(c, 420, 208, 110, 204, 14, '#DDE3F5');
  c.beginPath();
  c.arc(475, 200, 5, 0, Math.PI * 2);
  c.fillStyle = '#0B0D12';
  c.fill();
  // At this scale the shoulders span about 101 pixels and so fit the 110-pixel screen.
  person(c, 475, 300, 0.42, '#7A86B8');
  badge(c, 530, 420, false, 26);
}

function tip2(c: Ctx) {
  framePanel(c, 70, 60, 300, 400, '#3D7BE0');
  person(c, 220, 250, 1, '#FFFFFF');
  c.restore();
  badge(c, 350, 440, true);
  // A busy background: shapes and stripes behind the person.
  framePanel(c, 400, 150, 180, 240, '#F3E7D3');
  const colours = ['#E86A5B', '#5BB0E8', '#F2C14E', '#6CC38D'];
  for (let i = 0; i < 12; i++) {
    c.fillStyle = colours[i % 4]!;
    // The remainders scatter the blocks without random numbers, so the picture is the same on
    // every run. Block 4 lands at 400 + 188 % 180 = 408 and 150 + 284 % 240 = 194; the clip trims
    // what crosses the panel's edge.
    c.fillRect(400 + ((i * 47) % 180), 150 + ((i * 71) % 240), 40, 26);
  }
  person(c, 490, 280, 0.55, '#FFFFFF');
  c.restore();
  badge(c, 570, 380, false, 26);
}

function tip3(c: Ctx) {
  framePanel(c, 150, 80, 340, 400, '#E9EEF9');
  // Releases the clip at once, because the beams start at the lamps, outside the panel.
  c.restore();
  // Two soft lights, one each side, at the same strength, shining on the face.
  for (const side of [-1, 1]) {
    const lx = 320 + side * 250;
    c.fillStyle = 'rgba(255, 212, 92, 0.28)';
    c.beginPath();
    c.moveTo(lx, 150);
    c.lineTo(320 - side * 10, 200);
    c.lineTo(320 - side * 10, 330);
    c.closePath();
    c.fill();
  }
  // The clear fill paints nothing over the beams; this call only brings back the clip for the
  // person.
  framePanel(c, 150, 80, 340, 400, 'rgba(0,0,0,0)');
  person(c, 320, 270, 1, '#5E6A8E');
  c.restore();
  for (const side of [-1, 1]) {
    const lx = 320 + side * 250;
    const ly = 150;
    c.beginPath();
    c.arc(lx, ly, 40, 0, Math.PI * 2);
    c.fillStyle = '#FFD45C';
    c.fill();
    c.strokeStyle = '#FFB800';
    c.lineWidth = 6;
    c.lineCap = 'round';
    for (let k = 0; k < 8; k++) {
      const a = (Math.PI * 2 * k) / 8;
      c.beginPath();
      c.moveTo(lx + Math.cos(a) * 52, ly + Math.sin(a) * 52);
      c.lineTo(lx + Math.cos(a) * 68, ly + Math.sin(a) * 68);
      c.stroke();
    }
  }
  badge(c, 470, 460, true);
}

function tip4(c: Ctx) {
  // Blue shirt on blue: the outline is lost.
  framePanel(c, 40, 100, 260, 340, '#3D7BE0');
  // Each channel is just 2 away from the panel's colour, so the shirt all but vanishes.
  person(c, 170, 260, 0.85, '#3F7DE2');
  c.restore();
  badge(c, 280, 420, false);
  // A contrasting shirt keeps the outline.
  framePanel(c, 340, 100, 260, 340, '#3D7BE0');
  person(c, 470, 260, 0.85, '#F4F4F4');
  c.restore();
  badge(c, 580, 420, true);
}

function tip5(c: Ctx) {
  framePanel(c, 130, 50, 380, 450, '#EAF0FF');
  // A guide: the face fits the oval, ears in sight.
  c.setLineDash([14, 12]);
  c.strokeStyle = '#484BF6';
  c.lineWidth = 5;
  c.beginPath();
  c.ellipse(320, 235, 112, 130, 0, 0, Math.PI * 2);
  c.stroke();
  // Back to solid lines before the mouth and the ear markers are stroked.
  c.setLineDash([]);
  person(c, 320, 240, 1.35, '#5E6A8E');
  // Markers at both ears.
  c.strokeStyle = '#2EB872';
  c.lineWidth = 6;
  for (const side of [-1, 1]) {
    c.beginPath();
    // The ears sit 62 × 1.35 = 83.7 pixels from the middle, hence 84; a change of the person's
    // scale or place must be carried over here.
    c.arc(320 + side * 84, 245, 30, 0, Math.PI * 2);
    c.stroke();
  }
  c.restore();
  badge(c, 490, 480, true);
}

/**
 * Each tip gets a fresh canvas, so no colour, dash or clip carries over from one drawing to the
 * next. The white ground goes down first and leaves the PNG opaque.
 */
function tipPng(draw: (c: Ctx) => void): Buffer {
  const canvas = createCanvas(W, H);
  const c = canvas.getContext('2d');
  c.fillStyle = '#FFFFFF';
  c.fillRect(0, 0, W, H);
  draw(c);
  return canvas.toBuffer('image/png');
}

writeFileSync(out + 'loading2.gif', loadingGif());
// The position in this array decides the file number: tip1 is index 0 and becomes img_tip_1.png.
[tip1, tip2, tip3, tip4, tip5].forEach((draw, i) =>
  writeFileSync(out + `img_tip_${i + 1}.png`, tipPng(draw)),
);
console.log('pictures written to', out);
