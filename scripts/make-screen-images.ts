/**
 * Draws every picture the screens name, at the asset paths they name them by,
 * three physical pixels per logical pixel of the size the screen shows them at.
 *
 *   npx tsx scripts/make-screen-images.ts            write the pictures (outputs are committed)
 *   npx tsx scripts/make-screen-images.ts --preview [portrait.png]
 *       also write look-at sheets to /tmp/screen-images (clothing over a portrait, contact sheet)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DENSITY, type Ctx, renderPng } from './screen-images/draw';
import { CLOTHING_H, CLOTHING_W, GARMENTS, drawNoClothing } from './screen-images/clothing';
import * as capture from './screen-images/capture';
import {
  EDITBG_H,
  EDITBG_W,
  PRINTPHOTO_H,
  PRINTPHOTO_W,
  drawEditBackground,
  drawPrintPhoto,
} from './screen-images/editor';

export interface ScreenImage {
  /** Asset path, as the screens name it. */
  path: string;
  /** Logical size; the file is DENSITY times this in pixels. */
  width: number;
  height: number;
  /** Which set it belongs to, for the contact sheet. */
  row: string;
  draw: (c: Ctx) => void;
}

export const DRESS_DIR = 'assets/images/dress/';
export const DRESS_NONE = DRESS_DIR + 'dress_none.png';
/** The picker's item size, which the "no clothing" tile is drawn at. */
const PICKER_W = 60;
const PICKER_H = 66;

export const SCREEN_IMAGES: ScreenImage[] = [
  {
    path: DRESS_NONE,
    width: PICKER_W,
    height: PICKER_H,
    row: 'editor',
    draw: (c) => drawNoClothing(c, PICKER_W, PICKER_H),
  },
  ...GARMENTS.map((g) => ({
    path: DRESS_DIR + g.file,
    width: CLOTHING_W,
    height: CLOTHING_H,
    row: 'clothing',
    draw: g.draw,
  })),
  {
    path: 'assets/images/editbg.png',
    width: EDITBG_W,
    height: EDITBG_H,
    row: 'editor',
    draw: drawEditBackground,
  },
  {
    path: 'assets/image/printphoto.png',
    width: PRINTPHOTO_W,
    height: PRINTPHOTO_H,
    row: 'editor',
    draw: drawPrintPhoto,
  },
  ...(
    [
      ['close', capture.close],
      ['flash_on', capture.flashOn],
      ['flash_off', capture.flashOff],
      ['night_on', capture.nightOn],
      ['night_off', capture.nightOff],
      ['delay', capture.delay],
      ['3s', capture.delaySeconds(3)],
      ['6s', capture.delaySeconds(6)],
      ['10s', capture.delaySeconds(10)],
      ['grid_on', capture.gridOn],
      ['grid_off', capture.gridOff],
      ['tip_off', capture.tipOff],
    ] as const
  ).map(([name, draw]) => ({
    path: `assets/images/icon_${name}.png`,
    width: capture.TOOL,
    height: capture.TOOL,
    row: 'capture',
    draw,
  })),
  { path: 'assets/images/icon_gallery.png', width: 30, height: 30, row: 'capture', draw: capture.gallery },
  {
    path: 'assets/images/icon_takephoto.png',
    width: 60,
    height: 60,
    row: 'capture',
    draw: capture.takePhoto,
  },
  {
    path: 'assets/images/icon_switch.png',
    width: 30,
    height: 30,
    row: 'capture',
    draw: capture.switchCamera,
  },
  {
    path: 'assets/images/icon_grid_line.png',
    width: capture.GRID_W,
    height: capture.GRID_H,
    row: 'capture',
    draw: capture.gridOverlay,
  },
  {
    path: 'assets/images/size_head.png',
    width: capture.HEAD_W,
    height: capture.HEAD_H,
    row: 'capture',
    draw: capture.sizeHead,
  },
];

/** The clothing list the editor's picker reads: "none" first, then every overlay. */
export function dressList(): { dressList: { path: string }[] } {
  return { dressList: [{ path: DRESS_NONE }, ...GARMENTS.map((g) => ({ path: DRESS_DIR + g.file }))] };
}

export const DRESS_LIST_PATH = 'assets/dress_list_data.json';

const root = fileURLToPath(new URL('../', import.meta.url));

async function main(args: string[]): Promise<void> {
  const drawn = new Map<string, Uint8Array>();
  for (const image of SCREEN_IMAGES) {
    const png = renderPng(image.width, image.height, image.draw);
    mkdirSync(dirname(root + image.path), { recursive: true });
    writeFileSync(root + image.path, png);
    drawn.set(image.path, png);
    console.log(
      `${image.path}  ${image.width * DENSITY}×${image.height * DENSITY}  ${(png.length / 1024).toFixed(1)} KB`,
    );
  }
  writeFileSync(root + DRESS_LIST_PATH, JSON.stringify(dressList(), null, 2) + '\n');
  if (args.includes('--preview')) {
    const { clothingPreview, contactSheet } = await import('./screen-images/preview');
    const dir = '/tmp/screen-images/';
    mkdirSync(dir, { recursive: true });
    await clothingPreview(
      GARMENTS.map((g) => ({ name: g.file, png: drawn.get(DRESS_DIR + g.file)! })),
      args[args.indexOf('--preview') + 1] ?? '/work/shared/fixtures/portrait-astronaut.png',
      dir + 'clothing-on-portrait.png',
    );
    await contactSheet(
      SCREEN_IMAGES.map((i) => ({ ...i, png: drawn.get(i.path)! })),
      dir + 'contact-sheet.png',
    );
    console.log(`previews in ${dir}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main(process.argv.slice(2));
}
