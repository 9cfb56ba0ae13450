/**
 * Pictures of the size screens: the home pages of the four templates, the
 * scene cards, the size dialog's picture and the agreement ticks. Each
 * template keeps to its own primary colour; texts are the app's, never drawn.
 */
import {
  type Ctx,
  alpha,
  circle,
  fillCircle,
  fillPoly,
  fillRRect,
  lgrad,
  poly,
  rrect,
  shade,
  stroke,
  vgrad,
} from './draw';
import {
  PRIMARY,
  TAB2,
  TEXT3,
  bubbles,
  cameraGlyph,
  cropMarks,
  dimension,
  gear,
  idPhoto,
  shirtGlyph,
  swatches,
} from './motifs';

/**
 * Each pair holds the top and bottom colours of a photo's gradient. The second entry also serves
 * as the flat colour of the matching swatch.
 */
const BLUE: [string, string] = ['#62a8ef', '#3c86d6'];
const RED: [string, string] = ['#f0625a', '#d93b35'];
/**
 * Compared by reference further down to pick a grey person, so pass this constant itself; a new
 * array with the same colours would get the white person.
 */
const WHITE_GROUND: [string, string] = ['#ffffff', '#eef0f4'];

/** A collapsing page header: 360 wide, 230 high when expanded. */
export const HEADER_W = 360;
export const HEADER_H = 230;
/** A two-column feature tile at width-to-height 1.4. */
export const TILE_W = 164;
/**
 * 164 / 1.4 is 117.14, rounded down to whole units.
 */
export const TILE_H = 117;

// ---- template: scene cards of the first home layout, 108 wide.
export const SCENE_W = 108;
export const SCENE_H = 72;

/**
 * Returns with its save still open, so the card's rounded clip also holds for what the scene draws
 * next. Each scene function must finish with one restore for it, on top of those for its own
 * saves.
 */
function sceneGround(c: Ctx, from: string, to: string): void {
  c.save();
  rrect(c, 0, 0, SCENE_W, SCENE_H, 8);
  c.clip();
  c.fillStyle = lgrad(c, 0, 0, SCENE_W, SCENE_H, [
    [0, from],
    [1, to],
  ]);
  c.fillRect(0, 0, SCENE_W, SCENE_H);
  bubbles(c, [
    [SCENE_W - 8, 6, 26, 'rgba(255,255,255,0.14)'],
    [6, SCENE_H + 4, 22, 'rgba(255,255,255,0.10)'],
  ]);
}

/** "形象照": a portrait in a tilted frame. */
export function scenePortrait(c: Ctx): void {
  const p = PRIMARY.template;
  sceneGround(c, shade(p, 0.25), p);
  c.save();
  // The photo below is centred on the origin, so it tilts about its middle. Before the tilt it
  // spans y = 38 - 27 = 11 to 65, inside the 72-high card.
  c.translate(SCENE_W / 2, SCENE_H / 2 + 2);
  c.rotate(-0.08);
  idPhoto(c, -20, -27, 40, 54, ['#c7d6ff', '#9db4f7'], '#ffffff');
  c.restore();
  fillCircle(c, 82, 18, 3, 'rgba(255,255,255,0.8)');
  fillCircle(c, 24, 56, 2, 'rgba(255,255,255,0.7)');
  c.restore();
}

/** "职业考试": an exam form with a photo box and a pencil. */
export function sceneExam(c: Ctx): void {
  const p = PRIMARY.template;
  sceneGround(c, '#6f8cff', shade(p, -0.05));
  fillRRect(c, 30, 10, 48, 56, 4, '#ffffff');
  // A border of 0.04 would be 15 × 0.04 = 0.6 wide, which idPhoto raises to its minimum of 1.
  idPhoto(c, 35, 16, 15, 20, BLUE, '#ffffff', 0.04);
  c.beginPath();
  // The first three lines start at x = 54, clear of the photo that ends at 50. The last three
  // start at the photo's left edge, below its bottom at y = 36. One path collects all six, so a
  // single stroke paints them.
  for (const [x0, y, x1] of [
    [54, 20, 72],
    [54, 27, 68],
    [54, 34, 72],
    [35, 44, 72],
    [35, 51, 66],
    [35, 58, 70],
  ] as const) {
    c.moveTo(x0, y);
    c.lineTo(x1, y);
  }
  stroke(c, '#c9cff5', 2.2);
  c.save();
  // The pencil is built upright round this origin, with the eraser at the top and the tip at (0,
  // 17). Turning it 0.7 radians clockwise puts the tip at about (69, 57), on the form's last line.
  c.translate(80, 44);
  c.rotate(0.7);
  fillRRect(c, -3.5, -20, 7, 30, 1.5, '#ffb74a');
  fillPoly(
    c,
    [
      [-3.5, 10],
      [3.5, 10],
      [0, 17],
    ],
    '#f3d9b1',
  );
  fillRRect(c, -3.5, -24, 7, 5, 1.5, '#ff7b7b');
  c.restore();
  c.restore();
}

/** "替换底色": one portrait, half blue and half red. */
export function sceneBackground(c: Ctx): void {
  const p = PRIMARY.template;
  sceneGround(c, shade(p, 0.35), shade(p, 0.05));
  const x = 34;
  const y = 9;
  const w = 40;
  const h = 54;
  fillRRect(c, x, y, w, h, 3, '#ffffff');
  c.save();
  // The clip leaves a 2.5 border of the white card showing and trims both half grounds to the same
  // rounded inner box.
  rrect(c, x + 2.5, y + 2.5, w - 5, h - 5, 2);
  c.clip();
  c.fillStyle = vgrad(c, y, y + h, [
    [0, BLUE[0]],
    [1, BLUE[1]],
  ]);
  // The halves meet at x = 34 + 20 = 54. The inner box runs from 36.5 to 71.5, so each colour
  // keeps 17.5 of visible width. Both gradients span the full photo height, which keeps their
  // shading level at the seam.
  c.fillRect(x, y, w / 2, h);
  c.fillStyle = vgrad(c, y, y + h, [
    [0, RED[0]],
    [1, RED[1]],
  ]);
  c.fillRect(x + w / 2, y, w / 2, h);
  c.restore();
  // idPhoto would paint one ground across the whole picture and cover the split, so the person is
  // added separately on top.
  idPhotoPersonOnly(c, x + 2.5, y + 2.5, w - 5, h - 5);
  swatches(c, 77, 56, 4, ['#ffffff', BLUE[1], RED[1]], 1.5);
  c.restore();
}

/**
 * Draws head and shoulders with no ground behind them, and closes its own save. The shoulders
 * start and end on the bottom edge of the box; fill joins those two ends with a straight line, so
 * no closePath is needed.
 */
function idPhotoPersonOnly(c: Ctx, x: number, y: number, w: number, h: number): void {
  c.save();
  rrect(c, x, y, w, h, 2);
  c.clip();
  c.fillStyle = 'rgba(255,255,255,0.88)';
  c.beginPath();
  c.ellipse(x + w / 2, y + h * 0.44, w * 0.2, h * 0.18, 0, 0, Math.PI * 2);
  c.fill();
  c.beginPath();
  c.moveTo(x + w * 0.08, y + h);
  c.bezierCurveTo(x + w * 0.1, y + h * 0.75, x + w * 0.3, y + h * 0.67, x + w / 2, y + h * 0.67);
  c.bezierCurveTo(x + w * 0.7, y + h * 0.67, x + w * 0.9, y + h * 0.75, x + w * 0.92, y + h);
  c.fill();
  c.restore();
}

// ---- template2 (orange): header, tiles, small pictures, centre button.

export function home2Header(c: Ctx): void {
  const p = PRIMARY.template2;
  c.fillStyle = lgrad(c, 0, 0, HEADER_W, HEADER_H, [
    [0, shade(p, 0.18)],
    [1, shade(p, -0.08)],
  ]);
  c.fillRect(0, 0, HEADER_W, HEADER_H);
  bubbles(c, [
    [40, 30, 70, 'rgba(255,255,255,0.08)'],
    [330, 200, 90, 'rgba(255,255,255,0.07)'],
    [250, 20, 30, 'rgba(255,255,255,0.10)'],
  ]);
  // A fan of three photos in the allowed grounds, right of centre.
  const cards: [number, number, number, [string, string]][] = [
    [-0.22, 210, 70, RED],
    [0.2, 292, 72, WHITE_GROUND],
    [0, 250, 62, BLUE],
  ];
  // Array order is paint order: the red and white cards go down first and the upright blue one
  // covers their inner edges.
  for (const [angle, cx, cy, ground] of cards) {
    c.save();
    // cy is not the centre: 58 is added here, so the blue card is centred at y = 120 and, being 92
    // high, spans 74 to 166.
    c.translate(cx, cy + 58);
    c.rotate(angle);
    c.shadowColor = 'rgba(120,30,0,0.25)';
    c.shadowBlur = 12;
    c.shadowOffsetY = 4;
    fillRRect(c, -33, -46, 66, 92, 5, '#ffffff');
    // The white card has cast the shadow; switching it off keeps the ground, border and person
    // drawn by idPhoto from casting more.
    c.shadowColor = 'transparent';
    idPhoto(c, -33, -46, 66, 92, ground, ground === WHITE_GROUND ? '#c9ced8' : 'rgba(255,255,255,0.88)');
    c.restore();
  }
  // Sparkles and a wavy rule, left: room for the title the page draws.
  for (const [x, y, r] of [
    [150, 52, 4],
    [170, 172, 3],
    [346, 148, 3.5],
  ] as const) {
    // A four-pointed star: the points reach 2r from the centre and the corners between them sit at
    // half r both ways. For r = 4 that is 8 out and 2 in, which gives the narrow waist.
    c.beginPath();
    c.moveTo(x, y - r * 2);
    c.lineTo(x + r * 0.5, y - r * 0.5);
    c.lineTo(x + r * 2, y);
    c.lineTo(x + r * 0.5, y + r * 0.5);
    c.lineTo(x, y + r * 2);
    c.lineTo(x - r * 0.5, y + r * 0.5);
    c.lineTo(x - r * 2, y);
    c.lineTo(x - r * 0.5, y - r * 0.5);
    c.closePath();
    c.fillStyle = 'rgba(255,255,255,0.85)';
    c.fill();
  }
  c.beginPath();
  c.moveTo(0, HEADER_H - 18);
  // The edge runs from y = 212 to 208. The second control point, at 234, lies below the header but
  // just pulls the curve down; the edge itself stays inside and the band is then filled to the
  // bottom.
  c.bezierCurveTo(90, HEADER_H - 36, 200, HEADER_H + 4, HEADER_W, HEADER_H - 22);
  c.lineTo(HEADER_W, HEADER_H);
  c.lineTo(0, HEADER_H);
  c.closePath();
  c.fillStyle = 'rgba(255,255,255,0.16)';
  c.fill();
}

/** A settings gear in white, for the coloured headers. */
export function settingsWhite(c: Ctx): void {
  // gear erases its hole with destination-out, which removes anything already painted there. Draw
  // it on a clear canvas to keep the hole transparent without harming a background.
  gear(c, 10, 10, 9, '#ffffff');
}

/**
 * Leaves its save open for the caller, as sceneGround does; home2Tile closes it after the drawing.
 * The tint lowers both gradient amounts equally: index 3 gives 0.06, so 0.84 and 0.72.
 */
function tile2Ground(c: Ctx, tint: number): void {
  const p = PRIMARY.template2;
  c.save();
  rrect(c, 0, 0, TILE_W, TILE_H, 10);
  c.clip();
  c.fillStyle = lgrad(c, 0, 0, TILE_W, TILE_H, [
    [0, shade(p, 0.9 - tint)],
    [1, shade(p, 0.78 - tint)],
  ]);
  c.fillRect(0, 0, TILE_W, TILE_H);
  fillCircle(c, TILE_W - 26, TILE_H - 20, 52, alpha(p, 0.1));
}

/** Texts go top-left and the arrow bottom-left; the drawing keeps to the right. */
export function home2Tile(index: number): (c: Ctx) => void {
  return (c) => {
    const p = PRIMARY.template2;
    tile2Ground(c, index * 0.02);
    // All four drawings hang on this anchor, (120, 71) on a 164 × 117 tile, so moving it shifts
    // any of them as a whole.
    const cx = TILE_W - 44;
    const cy = TILE_H - 46;
    if (index === 0) {
      idPhoto(c, cx - 20, cy - 26, 40, 54, BLUE, '#ffffff');
      // Four swatches of radius 5 with gaps of 2 take 46 units, x = 90 to 136. Their tops are at y
      // = 104, below the photo's bottom at 99.
      swatches(c, cx - 30, cy + 38, 5, ['#ffffff', BLUE[1], RED[1], p], 2);
    } else if (index === 1) {
      idPhoto(c, cx - 18, cy - 22, 36, 48, ['#fbd2c0', '#f6a988'], '#ffffff');
      // The marks stand 8 outside the photo on each side: it spans cx ± 18 and they span cx ± 26.
      cropMarks(c, cx - 26, cy - 30, 52, 64, 10, p, 3);
    } else if (index === 2) {
      for (const [dx, dy, g] of [
        [-16, -6, RED],
        [-4, -2, WHITE_GROUND],
        [8, 2, BLUE],
      ] as const) {
        c.save();
        c.translate(cx + dx, cy + dy);
        // The tilt follows the sideways offset, so the stack fans out: -16 gives about -0.18
        // radians, -4 about -0.04 and 8 about 0.09. Later photos lie on top.
        c.rotate(dx / 90);
        idPhoto(c, -15, -20, 30, 42, g, g === WHITE_GROUND ? '#c9ced8' : '#ffffff');
        c.restore();
      }
    } else {
      rrect(c, cx - 22, cy - 24, 44, 54, 4);
      c.fillStyle = '#ffffff';
      c.fill();
      stroke(c, alpha(p, 0.5), 1.5);
      // The measures keep clear of the sheet, 8 below it and 10 to its right, and match its width
      // of 44 and height of 54 exactly. Arrow heads grow with the line: width 2 gives 2 × 3.2 =
      // 6.4 along each side.
      dimension(c, cx - 22, cy + 38, cx + 22, cy + 38, p, 2);
      dimension(c, cx + 32, cy - 24, cx + 32, cy + 30, p, 2);
      c.beginPath();
      // Ruler ticks divide the 44-wide top edge into fifths of 8.8. Counting from 1 to 4 leaves
      // out the corners, where the outline already stands.
      for (let i = 1; i < 5; i++) {
        c.moveTo(cx - 22 + i * 8.8, cy - 24);
        c.lineTo(cx - 22 + i * 8.8, cy - 18);
      }
      stroke(c, alpha(p, 0.6), 1.2);
    }
    // Closes the save opened by tile2Ground.
    c.restore();
  };
}

export function home2Arrow(c: Ctx): void {
  const p = PRIMARY.template2;
  fillCircle(c, 7.5, 7.5, 7.5, p);
  c.beginPath();
  c.moveTo(4, 7.5);
  c.lineTo(10.5, 7.5);
  c.moveTo(8, 4.8);
  c.lineTo(10.8, 7.5);
  c.lineTo(8, 10.2);
  stroke(c, '#ffffff', 1.5);
}

/** The size grid's little card, 27 × 20. */
export function home2Card(c: Ctx): void {
  const p = PRIMARY.template2;
  // The half-unit inset puts the 1-wide outline exactly on 0 to 1 at the edges, so it is neither
  // cut off nor blurred over two units at the logical size.
  fillRRect(c, 0.5, 0.5, 26, 19, 3, shade(p, 0.86));
  rrect(c, 0.5, 0.5, 26, 19, 3);
  stroke(c, p, 1);
  idPhoto(c, 3.5, 3.5, 9.5, 13, [shade(p, 0.2), p], '#ffffff', 0.05);
  c.beginPath();
  c.moveTo(15.5, 7);
  c.lineTo(23.5, 7);
  c.moveTo(15.5, 10.5);
  c.lineTo(22, 10.5);
  c.moveTo(15.5, 14);
  c.lineTo(23.5, 14);
  stroke(c, p, 1.3);
}

/** Tab icons of template2, tinted by the tab colour at run time; drawn in it too. */
export function home2TabAlbum(c: Ctx): void {
  rrect(c, 2, 3.5, 16, 13, 2.5);
  stroke(c, TAB2, 1.6);
  fillCircle(c, 7, 8, 1.6, TAB2);
  fillPoly(
    c,
    [
      [3, 15.5],
      [8, 10.5],
      [11, 13],
      [13.5, 10],
      [17, 14],
      [17, 15.5],
    ],
    TAB2,
  );
}

export function home2TabWork(c: Ctx): void {
  rrect(c, 5.5, 2, 12.5, 15, 2);
  stroke(c, TAB2, 1.5);
  // The filled front sheet comes second and hides the part of the back sheet's outline that it
  // overlaps. The person on it is centred at x = 2 + 12.5 / 2 = 8.25.
  rrect(c, 2, 5, 12.5, 13, 2);
  c.fillStyle = TAB2;
  c.fill();
  fillCircle(c, 8.25, 9.5, 2.2, '#ffffff');
  c.beginPath();
  c.moveTo(4.5, 16.5);
  c.quadraticCurveTo(8.25, 11.5, 12, 16.5);
  c.fillStyle = '#ffffff';
  c.fill();
}

/** The raised centre button of the template2 bar, 90 × 90. */
export function home2Take(c: Ctx): void {
  const p = PRIMARY.template2;
  c.shadowColor = alpha(p, 0.45);
  c.shadowBlur = 10;
  c.shadowOffsetY = 3;
  // The disc spans y = 8 to 80 of the 90, leaving more room below than above because the shadow is
  // shifted down by 3.
  fillCircle(c, 45, 44, 36, '#ffffff');
  // Clearing the colour is enough: a transparent shadow paints nothing, whatever blur and offset
  // are still set.
  c.shadowColor = 'transparent';
  circle(c, 45, 44, 31);
  c.fillStyle = lgrad(c, 20, 15, 70, 75, [
    [0, shade(p, 0.2)],
    [1, shade(p, -0.08)],
  ]);
  c.fill();
  // The lens ring is painted with shade amount 0.06, midway between the gradient's 0.2 and -0.08,
  // so it blends in near the button's centre. Leaving the ground out would cut a hole through the
  // button.
  cameraGlyph(c, 45, 44, 30, '#ffffff', shade(p, 0.06));
}

// ---- template3 (rose): header, tile ground, tile icons, bottom bar.

export function home3Header(c: Ctx): void {
  const p = PRIMARY.template3;
  c.fillStyle = vgrad(c, 0, HEADER_H, [
    [0, shade(p, 0.2)],
    [1, shade(p, -0.06)],
  ]);
  c.fillRect(0, 0, HEADER_W, HEADER_H);
  // Soft waves across the ground.
  for (const [y, a] of [
    [120, 0.1],
    [160, 0.12],
    [196, 0.16],
  ] as const) {
    // Each wave is filled right down to the bottom, so the white builds up where they overlap.
    // Under all three it covers 1 - 0.9 × 0.88 × 0.84, about a third.
    c.beginPath();
    c.moveTo(0, y);
    c.bezierCurveTo(110, y - 40, 220, y + 40, HEADER_W, y - 10);
    c.lineTo(HEADER_W, HEADER_H);
    c.lineTo(0, HEADER_H);
    c.closePath();
    c.fillStyle = `rgba(255,255,255,${a})`;
    c.fill();
  }
  // A framed portrait with crop marks and three ground colours, right of centre and
  // clear of the top-right corner, where the page lays its settings button.
  c.save();
  // The shadow settings sit inside a save, so the restore after the card clears all three at once,
  // before the photo and the marks are drawn.
  c.shadowColor = 'rgba(120,0,40,0.25)';
  c.shadowBlur = 14;
  c.shadowOffsetY = 4;
  fillRRect(c, 214, 58, 84, 112, 8, '#ffffff');
  c.restore();
  idPhoto(c, 214, 58, 84, 112, ['#ffd4de', '#ffacbf'], '#ffffff');
  cropMarks(c, 204, 48, 104, 132, 16, '#ffffff', 3);
  // The row is 4 × 14 + 3 × 4 = 68 wide, from x = 212 to 280. Its top at y = 189 clears the crop
  // marks, which end at 180.
  swatches(c, 212, 196, 7, ['#ffffff', BLUE[1], RED[1], TEXT3], 4);
  bubbles(c, [
    [40, 40, 36, 'rgba(255,255,255,0.10)'],
    [176, 34, 10, 'rgba(255,255,255,0.25)'],
    [338, 150, 14, 'rgba(255,255,255,0.14)'],
  ]);
}

/** The shared tile ground of template3: white card, rosy corner glow. */
export function home3TileGround(c: Ctx): void {
  const p = PRIMARY.template3;
  c.save();
  rrect(c, 0, 0, TILE_W, TILE_H, 12);
  c.clip();
  c.fillStyle = lgrad(c, 0, 0, TILE_W, TILE_H, [
    [0, '#ffffff'],
    [1, shade(p, 0.86)],
  ]);
  c.fillRect(0, 0, TILE_W, TILE_H);
  // Both circles are centred on the corner, so the clip leaves a quarter of each. Where the
  // smaller overlaps the larger, two layers of 0.1 add up to 0.19.
  fillCircle(c, TILE_W, TILE_H, 58, alpha(p, 0.1));
  fillCircle(c, TILE_W, TILE_H, 34, alpha(p, 0.1));
  // The clip is dropped before the outline so that it cannot trim the stroke. Unlike tile2Ground,
  // this function leaves nothing for its caller to restore.
  c.restore();
  rrect(c, 0.5, 0.5, TILE_W - 1, TILE_H - 1, 12);
  stroke(c, alpha(p, 0.18), 1);
}

/** 30 × 30 tile icons, in the template's rose with its wine accent. */
export function home3Icon(index: number): (c: Ctx) => void {
  return (c) => {
    const p = PRIMARY.template3;
    fillCircle(c, 15, 15, 15, p);
    if (index === 0) {
      // Three swatches of radius 3.2 with gaps of 0.6 are 20.4 wide, so they run from x = 5.5 to
      // 25.9, inside the disc.
      swatches(c, 5.5, 15, 3.2, ['#ffffff', '#ffd0da', TEXT3], 0.6);
    } else if (index === 1) {
      // Squares of 7 with a gap of 1 make a block from 7.5 to 22.5, centred on the disc at 15.
      for (const [x, y] of [
        [7.5, 7.5],
        [15.5, 7.5],
        [7.5, 15.5],
        [15.5, 15.5],
      ] as const)
        fillRRect(c, x, y, 7, 7, 1.5, '#ffffff');
    } else if (index === 2) {
      shirtGlyph(c, 15, 15.5, 19, '#ffffff');
    } else {
      cropMarks(c, 8.5, 8.5, 13, 13, 5, '#ffffff', 2);
      fillRRect(c, 12, 12, 6, 6, 1, '#ffffff');
    }
  };
}

/** Bottom-bar icons, tinted wine at run time; drawn in that colour. */
export function home3Album(c: Ctx): void {
  rrect(c, 3, 5, 24, 20, 4);
  stroke(c, TEXT3, 2.2);
  fillCircle(c, 10.5, 11.5, 2.4, TEXT3);
  // The hills stop at y = 23.5, just short of the frame's inner edge: 25 less half the 2.2 stroke
  // is 23.9.
  fillPoly(
    c,
    [
      [4.5, 23.5],
      [12, 15.5],
      [16.5, 19.5],
      [20, 15],
      [25.5, 21],
      [25.5, 23.5],
    ],
    TEXT3,
  );
}

export function home3Work(c: Ctx): void {
  rrect(c, 8.5, 3, 18.5, 22, 3);
  stroke(c, TEXT3, 2);
  // The tiny border factor still gives a white rim, because idPhoto raises it to 1. That rim
  // separates the sheet from the outline behind it; the same colour twice makes a flat ground.
  idPhoto(c, 3, 7.5, 17.5, 20, [TEXT3, TEXT3], '#ffffff', 0.001);
}

export function home3Take(c: Ctx): void {
  const p = PRIMARY.template3;
  c.shadowColor = alpha(p, 0.4);
  c.shadowBlur = 12;
  c.shadowOffsetY = 4;
  fillCircle(c, 50, 48, 40, '#ffffff');
  c.shadowColor = 'transparent';
  // Radius 34 inside the white disc's 40 leaves a rim 6 wide. The thin ring at 27 is stroked after
  // the gradient fill, which would otherwise cover it.
  circle(c, 50, 48, 34);
  c.fillStyle = lgrad(c, 20, 18, 80, 80, [
    [0, shade(p, 0.2)],
    [1, shade(p, -0.1)],
  ]);
  c.fill();
  circle(c, 50, 48, 27);
  stroke(c, 'rgba(255,255,255,0.5)', 1.5);
  cameraGlyph(c, 50, 48, 32, '#ffffff', shade(p, 0.05));
}

// ---- template4 (teal): tiles, their icons, header gear, size-card camera, tabs.

export const H4_TILE_W = 78;
export const H4_TILE_H = 96;
/**
 * Runs parallel to H4_INKS: one index picks the tile's ground here and its ink there, so add or
 * reorder entries in both together.
 */
const H4_GROUNDS: [string, string][] = [
  ['#e3f7f3', '#c4ede5'],
  ['#e6f0ff', '#cddffc'],
  ['#fff1e2', '#fde0c0'],
  ['#f1eaff', '#ddd0fb'],
];
const H4_INKS = [PRIMARY.template4, '#3b7cf0', '#f08a24', '#8a5cf0'];

export function home4Background(index: number): (c: Ctx) => void {
  return (c) => {
    // The lookup happens when the returned function draws, not when it is made. An index outside 0
    // to 3 finds no pair and throws here.
    const [a, b] = H4_GROUNDS[index]!;
    c.save();
    rrect(c, 0, 0, H4_TILE_W, H4_TILE_H, 10);
    c.clip();
    c.fillStyle = vgrad(c, 0, H4_TILE_H, [
      [0, a],
      [1, b],
    ]);
    c.fillRect(0, 0, H4_TILE_W, H4_TILE_H);
    fillCircle(c, H4_TILE_W - 6, 8, 22, 'rgba(255,255,255,0.45)');
    fillCircle(c, 4, H4_TILE_H - 2, 16, alpha(H4_INKS[index]!, 0.08));
    c.restore();
  };
}

export const H4_ICON = 36;

export function home4Picture(index: number): (c: Ctx) => void {
  return (c) => {
    const ink = H4_INKS[index]!;
    c.fillStyle = lgrad(c, 0, 0, H4_ICON, H4_ICON, [
      [0, shade(ink, 0.18)],
      [1, ink],
    ]);
    rrect(c, 0, 0, H4_ICON, H4_ICON, 11);
    c.fill();
    const m = H4_ICON / 2;
    // 0.09 is midway between the gradient's 0.18 and the plain ink, so the painted lens ring
    // matches the ground near the icon's middle.
    if (index === 0) cameraGlyph(c, m, m, 20, '#ffffff', shade(ink, 0.09));
    else if (index === 1) {
      // Ground and border are both white, so the photo reads as one plain white card with an inked
      // person.
      idPhoto(c, m - 8, m - 11, 16, 21, ['#ffffff', '#ffffff'], ink, 0.001);
      // The white disc under the red dot leaves a ring 2 wide, which keeps the dot apart from the
      // photo and the ground.
      fillCircle(c, m + 9, m + 9, 5, '#ffffff');
      fillCircle(c, m + 9, m + 9, 3, RED[1]);
    } else if (index === 2) {
      cropMarks(c, m - 10, m - 10, 20, 20, 7, '#ffffff', 2.4);
      fillRRect(c, m - 4.5, m - 4.5, 9, 9, 1.5, '#ffffff');
    } else {
      rrect(c, m - 9, m - 10, 18, 20, 2);
      stroke(c, '#ffffff', 2);
      // The measure lies at y = 32, 4 below the sheet. Its arrow heads reach about 2.1 to either
      // side, so they still fit in the 36 units.
      dimension(c, m - 9, m + 14, m + 9, m + 14, '#ffffff', 1.4);
      c.beginPath();
      c.moveTo(m - 4, m);
      c.lineTo(m + 4, m);
      c.moveTo(m, m - 4);
      c.lineTo(m, m + 4);
      stroke(c, '#ffffff', 2);
    }
  };
}

export function home4Settings(c: Ctx): void {
  gear(c, 10, 10, 9, '#4a4f57');
}

/** The size card's camera, 25 × 25; every template's size lists show it. */
export function sizeCardCamera(c: Ctx): void {
  fillCircle(c, 12.5, 12.5, 12.5, '#f1f3f6');
  // The glyph's ground repeats the disc's colour, so the lens ring looks cut out while the disc
  // stays whole.
  cameraGlyph(c, 12.5, 12.5, 13, '#5b6270', '#f1f3f6');
}

const TAB_GREY = '#9e9e9e';

export function home4Tab(kind: 'home' | 'classify' | 'record', selected: boolean): (c: Ctx) => void {
  return (c) => {
    const ink = selected ? PRIMARY.template4 : TAB_GREY;
    const w = 1.7;
    if (kind === 'home') {
      poly(c, [
        [3, 9],
        [10, 3],
        [17, 9],
        [17, 17],
        [3, 17],
      ]);
      if (selected) {
        c.fillStyle = ink;
        c.fill();
        // The door reaches y = 11.5 + 5.5 = 17, level with the base of the house, and must follow
        // the fill to stay visible.
        fillRRect(c, 8, 11.5, 4, 5.5, 1, '#ffffff');
      } else {
        stroke(c, ink, w);
        c.beginPath();
        c.moveTo(8.5, 17);
        c.lineTo(8.5, 12.5);
        c.lineTo(11.5, 12.5);
        c.lineTo(11.5, 17);
        stroke(c, ink, w);
      }
    } else if (kind === 'classify') {
      for (const [x, y] of [
        [2.5, 2.5],
        [11, 2.5],
        [2.5, 11],
        [11, 11],
      ] as const) {
        rrect(c, x, y, 6.5, 6.5, 1.8);
        // When selected, three cells are filled and the top-right one stays an outline in the same
        // ink. The exact comparison works because x and y are the literals listed above.
        if (selected && !(x === 11 && y === 2.5)) {
          c.fillStyle = ink;
          c.fill();
        } else stroke(c, ink, w);
      }
    } else {
      rrect(c, 3.5, 2.5, 13, 15, 2);
      if (selected) {
        c.fillStyle = ink;
        c.fill();
      } else stroke(c, ink, w);
      c.beginPath();
      c.moveTo(6.5, 7);
      c.lineTo(13.5, 7);
      c.moveTo(6.5, 10.5);
      c.lineTo(13.5, 10.5);
      c.moveTo(6.5, 14);
      c.lineTo(10.5, 14);
      stroke(c, selected ? '#ffffff' : ink, 1.4);
    }
  };
}

// ---- Shared by every template.

/** The size dialog's picture, 80 × 80: a photo with its two measures. */
export function sizeNew(c: Ctx): void {
  fillCircle(c, 40, 40, 40, '#eef3fb');
  idPhoto(c, 24, 15, 30, 42, BLUE, '#ffffff');
  // Each measure runs along the photo's own edge, 24 to 54 across and 15 to 57 down, and stands 7
  // away from it. Change the photo's box and these ends together.
  dimension(c, 24, 64, 54, 64, '#7b8494', 1.4);
  dimension(c, 61, 15, 61, 57, '#7b8494', 1.4);
}

/** Agreement ticks, 15 × 15, in the consent dialog's cyan, which sits with every template's colour. */
const TICK = '#00CED2';

export function tickSelected(c: Ctx): void {
  fillCircle(c, 7.5, 7.5, 7, TICK);
  c.beginPath();
  c.moveTo(4.2, 7.7);
  c.lineTo(6.6, 10);
  c.lineTo(10.9, 5.3);
  stroke(c, '#ffffff', 1.6);
}

export function tickUnselected(c: Ctx): void {
  // Half the 1.2 stroke lies outside the path, so the ring reaches 6.4 + 0.6 = 7, the radius of
  // the selected disc. The tick therefore keeps its size when toggled.
  circle(c, 7.5, 7.5, 6.4);
  stroke(c, '#b9bec7', 1.2);
}
