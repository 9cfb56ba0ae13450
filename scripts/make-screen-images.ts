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
import * as sizes from './screen-images/sizes';
import * as shell from './screen-images/shell';
import {
  EDITBG_H,
  EDITBG_W,
  PRINTPHOTO_H,
  PRINTPHOTO_W,
  drawEditBackground,
  drawPrintPhoto,
} from './screen-images/editor';

/**
 * One output picture. The path does double duty: `main` writes the file there and also keys the
 * rendered bytes by it for the preview sheets, so two entries with the same path would overwrite
 * each other.
 */
export interface ScreenImage {
  /** Asset path, as the screens name it. */
  path: string;
  /** Logical size; the file is DENSITY times this in pixels. */
  width: number;
  height: number;
  /** Which set it belongs to, for the contact sheet. */
  row: string;
  /**
   * Called by `renderPng` when the picture is made. Where a drawing needs a parameter, the entry
   * holds the function a factory returned, as with `capture.delaySeconds(3)`, so the factory runs
   * while the list is built and the drawing runs later.
   */
  draw: (c: Ctx) => void;
}

/**
 * Ends in a slash because file names are appended by plain concatenation. The picture list,
 * `dressList` and the preview lookup in `main` each build their paths from it, and those strings
 * must match exactly.
 */
export const DRESS_DIR = 'assets/images/dress/';
export const DRESS_NONE = DRESS_DIR + 'dress_none.png';
/** The picker's item size, which the "no clothing" tile is drawn at. */
const PICKER_W = 60;
const PICKER_H = 66;

/**
 * Built while the module loads, in the order `main` writes the files. It calls `sizeScreens` and
 * `appShell` before they appear in the source, which works because function declarations are
 * hoisted; as `const` arrow functions they would throw here. The `const` values used in these
 * entries must stay above this line for the same reason.
 */
export const SCREEN_IMAGES: ScreenImage[] = [
  {
    path: DRESS_NONE,
    width: PICKER_W,
    height: PICKER_H,
    row: 'editor',
    // Wrapped in an arrow function because `drawNoClothing` takes the size as extra arguments,
    // while `draw` receives the context alone.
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
  ...sizeScreens(),
  ...appShell(),
];

/**
 * Yields 14 entries: four tabs in two states each, one network picture and five icons.
 */
function appShell(): ScreenImage[] {
  // The number goes into the file name and the word selects the drawing. The numbers are written
  // out because they skip 4: the last pair gives `tab5_normal.png` and `tab5_selected.png`.
  const tabs = [
    [1, 'home'],
    [2, 'types'],
    [3, 'works'],
    [5, 'mine'],
  ] as const;
  // The digit in a file name does not follow the position in this list, so each drawing is tied to
  // its file by the pair. Reordering the pairs changes the order of the output, not which file
  // gets which picture.
  const icons = [
    ['playstore-icon.png', shell.iconDefault],
    ['playstore-icon4.png', shell.iconShutter],
    ['playstore-icon1.png', shell.iconCrop],
    ['playstore-icon5.png', shell.iconFan],
    ['playstore-icon2.png', shell.iconSwatches],
  ] as const;
  // `flatMap` joins the normal and selected entries of each tab into one flat list. The `as const`
  // keeps the state names as literal types, and the comparison with 'selected' turns the state
  // into the flag `navTab` takes.
  return [
    ...tabs.flatMap(([n, kind]) =>
      (['normal', 'selected'] as const).map((state) => ({
        path: `assets/images/nav/tab${n}_${state}.png`,
        width: 20,
        height: 20,
        row: 'shell',
        draw: shell.navTab(kind, state === 'selected'),
      })),
    ),
    { path: 'assets/images/notNetwork.png', width: 100, height: 100, row: 'shell', draw: shell.notNetwork },
    ...icons.map(([file, draw]) => ({
      path: 'assets/images/' + file,
      width: 100,
      height: 100,
      row: 'app icons',
      draw,
    })),
  ];
}

function sizeScreens(): ScreenImage[] {
  // Adds the common folder to the path, so the entries below name files relative to
  // `assets/images/`. Width comes before height; both are plain numbers, so the type checker does
  // not notice a swap.
  const img = (
    path: string,
    width: number,
    height: number,
    row: string,
    draw: (c: Ctx) => void,
  ): ScreenImage => ({
    path: 'assets/images/' + path,
    width,
    height,
    row,
    draw,
  });
  const { HEADER_W, HEADER_H, TILE_W, TILE_H, H4_TILE_W, H4_TILE_H, H4_ICON } = sizes;
  // Runs a builder for the indexes 0 to 3. Drawings are picked from zero but files are numbered
  // from one: index 0 gives `home2/center1.png` drawn by `home2Tile(0)`, and index 3 gives
  // `home2/center4.png` drawn by `home2Tile(3)`.
  const quad = <T>(f: (i: number) => T) => [0, 1, 2, 3].map(f);
  return [
    img('type_1.png', sizes.SCENE_W, sizes.SCENE_H, 'template', sizes.scenePortrait),
    img('type_2.png', sizes.SCENE_W, sizes.SCENE_H, 'template', sizes.sceneExam),
    img('type_3.png', sizes.SCENE_W, sizes.SCENE_H, 'template', sizes.sceneBackground),
    img('home2/home_top.png', HEADER_W, HEADER_H, 'template2', sizes.home2Header),
    img('home2/settings.png', 20, 20, 'template2', sizes.settingsWhite),
    ...quad((i) => img(`home2/center${i + 1}.png`, TILE_W, TILE_H, 'template2', sizes.home2Tile(i))),
    img('home2/arrow.png', 15, 15, 'template2', sizes.home2Arrow),
    img('home2/card.png', 27, 20, 'template2', sizes.home2Card),
    img('home2/camera.png', 20, 20, 'template2', sizes.home2TabAlbum),
    img('home2/work.png', 20, 20, 'template2', sizes.home2TabWork),
    img('home2/take.png', 90, 90, 'template2', sizes.home2Take),
    img('home3/home_top.png', HEADER_W, HEADER_H, 'template3', sizes.home3Header),
    img('home3/bgView.png', TILE_W, TILE_H, 'template3', sizes.home3TileGround),
    ...quad((i) => img(`home3/center${i + 1}.png`, 30, 30, 'template3', sizes.home3Icon(i))),
    img('home3/camera.png', 30, 30, 'template3', sizes.home3Album),
    img('home3/work.png', 30, 30, 'template3', sizes.home3Work),
    img('home3/take.png', 100, 100, 'template3', sizes.home3Take),
    img('home4/settings.png', 20, 20, 'template4', sizes.home4Settings),
    ...quad((i) =>
      img(`home4/background${i + 1}.png`, H4_TILE_W, H4_TILE_H, 'template4', sizes.home4Background(i)),
    ),
    ...quad((i) => img(`home4/picture${i + 1}.png`, H4_ICON, H4_ICON, 'template4', sizes.home4Picture(i))),
    ...(['home', 'classify', 'record'] as const).flatMap((kind) => [
      img(`home4/${kind}.png`, 20, 20, 'template4', sizes.home4Tab(kind, false)),
      img(`home4/${kind}Select.png`, 20, 20, 'template4', sizes.home4Tab(kind, true)),
    ]),
    img('home4/camera.png', 25, 25, 'shared', sizes.sizeCardCamera),
    img('size_new.png', 80, 80, 'shared', sizes.sizeNew),
    img('selected.png', 15, 15, 'shared', sizes.tickSelected),
    img('unselect.png', 15, 15, 'shared', sizes.tickUnselected),
  ];
}

/** The clothing list the editor's picker reads: "none" first, then every overlay. */
export function dressList(): { dressList: { path: string }[] } {
  // Uses the same paths as the `SCREEN_IMAGES` entries, so each picture listed here is also
  // written by `main`. The order of `GARMENTS` becomes the order of the list.
  return { dressList: [{ path: DRESS_NONE }, ...GARMENTS.map((g) => ({ path: DRESS_DIR + g.file }))] };
}

export const DRESS_LIST_PATH = 'assets/dress_list_data.json';

/**
 * Resolved from this module's own address, so the output does not depend on the folder the command
 * is run from. The '../' keeps its trailing slash, which the concatenations in `main` rely on.
 */
const root = fileURLToPath(new URL('../', import.meta.url));

async function main(args: string[]): Promise<void> {
  // Keeps the encoded bytes so that the preview sheets show exactly what was written, without
  // drawing twice.
  const drawn = new Map<string, Uint8Array>();
  for (const image of SCREEN_IMAGES) {
    const png = renderPng(image.width, image.height, image.draw);
    // The paths spread over several folders, including nested ones such as `nav` and `home2`. With
    // `recursive`, missing parents are made and an existing folder is no error.
    mkdirSync(dirname(root + image.path), { recursive: true });
    writeFileSync(root + image.path, png);
    drawn.set(image.path, png);
    // Reports the physical size: at three pixels per logical pixel, a 20×20 tab icon is listed as
    // 60×60.
    console.log(
      `${image.path}  ${image.width * DENSITY}×${image.height * DENSITY}  ${(png.length / 1024).toFixed(1)} KB`,
    );
  }
  // Written on each run, with or without the preview flag, so the list stays in step with the
  // pictures.
  writeFileSync(root + DRESS_LIST_PATH, JSON.stringify(dressList(), null, 2) + '\n');
  if (args.includes('--preview')) {
    // Imported only on request, so a normal run does not load the preview module.
    const { clothingPreview, contactSheet } = await import('./screen-images/preview');
    const dir = '/tmp/screen-images/';
    mkdirSync(dir, { recursive: true });
    // The lookups cannot miss, because the loop above stored each path. The argument right after
    // `--preview` is taken as the portrait; if the flag comes last, the index runs past the end
    // and the default file is used.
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

// Draws only when run as a script. Importing this module for its lists writes nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main(process.argv.slice(2));
}
