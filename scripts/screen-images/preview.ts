/**
 * Pictures to look at, not to ship: every clothing overlay at the editor's
 * default place over the test portrait, and one contact sheet per picture group
 * with each template's set in its own row.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';

/** The editor's default clothing placement: frame width, top-left at (0, 160). */
const CLOTHING_TOP = 160;

/** `portraitFile`: a head-and-shoulders test portrait (the team's shared astronaut fixture by default). */
export async function clothingPreview(
  overlays: { name: string; png: Uint8Array }[],
  portraitFile: string,
  file: string,
): Promise<void> {
  const portrait = await loadImage(readFileSync(portraitFile));
  const frames: [number, number][] = [
    [295, 413],
    [320, 447],
  ];
  const s = 1.5;
  const pad = 12;
  const colW = 320 + pad;
  const thumbsY = 413 + 447 + 3 * pad;
  const out = createCanvas(Math.ceil(overlays.length * colW * s), Math.ceil((thumbsY + 66 * 2 + pad) * s));
  const o = out.getContext('2d');
  o.fillStyle = '#7d8088';
  o.fillRect(0, 0, out.width, out.height);
  for (const [i, overlay] of overlays.entries()) {
    const img = await loadImage(Buffer.from(overlay.png));
    let y = pad;
    for (const [fw, fh] of frames) {
      o.save();
      o.scale(s, s);
      o.translate(i * colW + pad / 2, y);
      o.beginPath();
      o.rect(0, 0, fw, fh);
      o.clip();
      o.fillStyle = vgradient(o, fh);
      o.fillRect(0, 0, fw, fh);
      // The cut-out person cover-fitted to the frame (the fixture still has its background).
      const k = Math.max(fw / portrait.width, fh / portrait.height);
      o.drawImage(
        portrait,
        (fw - portrait.width * k) / 2,
        (fh - portrait.height * k) / 2,
        portrait.width * k,
        portrait.height * k,
      );
      o.drawImage(img, 0, CLOTHING_TOP, fw, (fw * img.height) / img.width);
      o.restore();
      y += fh + pad;
    }
    // The picker's item: 60 × 66, the picture as a rounded, cover-fitted background (shown 2×).
    o.save();
    o.scale(s, s);
    o.translate(i * colW + pad / 2, thumbsY);
    o.scale(2, 2);
    o.beginPath();
    o.roundRect(0, 0, 60, 66, 5);
    o.clip();
    o.fillStyle = '#ffffff';
    o.fillRect(0, 0, 60, 66);
    const t = Math.max(60 / img.width, 66 / img.height);
    o.drawImage(img, (60 - img.width * t) / 2, (66 - img.height * t) / 2, img.width * t, img.height * t);
    o.restore();
  }
  writeFileSync(file, out.toBuffer('image/png'));
}

function vgradient(o: ReturnType<ReturnType<typeof createCanvas>['getContext']>, h: number) {
  const g = o.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, '#4a90e2');
  g.addColorStop(1, '#2f6fc0');
  return g;
}

export interface SheetItem {
  path: string;
  /** Logical size: the sheet shows each picture at the size its screen shows it. */
  width: number;
  height: number;
  row: string;
  png: Uint8Array;
}

/** Small pictures are blown up so their drawing can be judged; big ones stay at their logical size. */
const zoomOf = (i: { width: number; height: number }) =>
  Math.max(i.width, i.height) <= 40 ? 3 : Math.max(i.width, i.height) <= 120 ? 2 : 1;

/** One row per label, each picture on a checkerboard so white-on-clear shows too. */
export async function contactSheet(items: SheetItem[], file: string): Promise<void> {
  const rows = [...new Set(items.map((i) => i.row))];
  const maxW = 1400;
  const gap = 10;
  const layout: { item: SheetItem; x: number; y: number; img: Image }[] = [];
  let y = gap;
  for (const row of rows) {
    let x = 110;
    let rowH = 0;
    for (const item of items.filter((i) => i.row === row)) {
      const w = item.width * zoomOf(item);
      const h = item.height * zoomOf(item);
      if (x + w > maxW) {
        x = 110;
        y += rowH + gap;
        rowH = 0;
      }
      layout.push({ item, x, y, img: await loadImage(Buffer.from(item.png)) });
      x += w + gap;
      rowH = Math.max(rowH, h);
    }
    y += rowH + 3 * gap;
  }
  const out = createCanvas(maxW, y);
  const o = out.getContext('2d');
  o.fillStyle = '#ffffff';
  o.fillRect(0, 0, maxW, y);
  let lastRow = '';
  for (const { item, x, y: iy, img } of layout) {
    if (item.row !== lastRow) {
      o.fillStyle = '#333';
      o.font = '14px sans-serif';
      o.fillText(item.row, 8, iy + 14);
      lastRow = item.row;
    }
    const w = item.width * zoomOf(item);
    const h = item.height * zoomOf(item);
    for (let cy = 0; cy < h; cy += 8) {
      for (let cx = 0; cx < w; cx += 8) {
        const dark = item.row === 'capture';
        o.fillStyle = ((cx + cy) / 8) % 2 ? (dark ? '#2a2a2a' : '#c9ccd3') : dark ? '#111111' : '#9aa0aa';
        o.fillRect(x + cx, iy + cy, Math.min(8, w - cx), Math.min(8, h - cy));
      }
    }
    o.drawImage(img, x, iy, w, h);
  }
  writeFileSync(file, out.toBuffer('image/png'));
}
