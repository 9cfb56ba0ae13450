/** The app shell's pictures: bottom-bar tabs, the no-network picture and one app icon per variant. */
import { type Ctx, alpha, circle, fillCircle, fillRRect, lgrad, poly, rrect, shade, stroke } from './draw';
import { silhouette } from './editor';
import { PRIMARY, cameraGlyph, cropMarks, idPhoto, swatches } from './motifs';

const NORMAL = '#767676';
const SELECTED = PRIMARY.template;

/** The first template's bar: 20 × 20, outlined when normal, filled in the primary colour when selected. */
export function navTab(kind: 'home' | 'types' | 'works' | 'mine', selected: boolean): (c: Ctx) => void {
  return (c) => {
    const ink = selected ? SELECTED : NORMAL;
    const w = 1.7;
    // Paints whatever path is current, so each branch has to build its shape before calling this.
    // It leaves the path in place; the next shape needs its own beginPath.
    const fillOrStroke = () => {
      if (selected) {
        c.fillStyle = ink;
        c.fill();
      } else stroke(c, ink, w);
    };
    if (kind === 'home') {
      c.beginPath();
      c.moveTo(2.5, 9.2);
      c.lineTo(10, 2.8);
      c.lineTo(17.5, 9.2);
      c.lineTo(17.5, 16.5);
      c.quadraticCurveTo(17.5, 17.5, 16.5, 17.5);
      c.lineTo(3.5, 17.5);
      c.quadraticCurveTo(2.5, 17.5, 2.5, 16.5);
      c.closePath();
      fillOrStroke();
      // The door ends at 11 + 6.5 = 17.5, the base of the house. The outlined version below
      // strokes three sides, because the house outline already supplies the bottom edge.
      if (selected) fillRRect(c, 7.8, 11, 4.4, 6.5, 1.2, '#ffffff');
      else {
        c.beginPath();
        c.moveTo(8, 17.5);
        c.lineTo(8, 12);
        c.lineTo(12, 12);
        c.lineTo(12, 17.5);
        stroke(c, ink, w);
      }
    } else if (kind === 'types') {
      rrect(c, 2, 4, 16, 12, 2);
      fillOrStroke();
      // Details turn white on the filled card and take the ink colour on the outlined one; drawn
      // in ink on a filled card they would vanish.
      const fg = selected ? '#ffffff' : ink;
      fillCircle(c, 7, 9, 1.9, fg);
      c.beginPath();
      c.moveTo(4.2, 13.8);
      c.quadraticCurveTo(7, 10.8, 9.8, 13.8);
      c.fillStyle = fg;
      c.fill();
      c.beginPath();
      c.moveTo(11.5, 8.5);
      c.lineTo(15.5, 8.5);
      c.moveTo(11.5, 11.8);
      c.lineTo(14.5, 11.8);
      stroke(c, fg, 1.4);
    } else if (kind === 'works') {
      rrect(c, 6, 2, 12, 14, 2);
      stroke(c, ink, 1.5);
      rrect(c, 2, 5, 12, 13, 2);
      if (selected) {
        c.fillStyle = ink;
        c.fill();
      } else {
        // The front sheet overlaps the back one from (6, 5) to (14, 16). Filling it white before
        // stroking hides the back sheet's lines there, so the order back, fill, stroke matters.
        c.fillStyle = '#ffffff';
        c.fill();
        stroke(c, ink, w);
      }
      poly(c, [
        [3.5, 16.5],
        [6.8, 12.2],
        [9, 14.6],
        [10.5, 13],
        [12.5, 16.5],
      ]);
      c.fillStyle = selected ? '#ffffff' : ink;
      c.fill();
    } else {
      circle(c, 10, 6.5, 3.8);
      fillOrStroke();
      c.beginPath();
      c.moveTo(3, 17.8);
      c.bezierCurveTo(3, 13.2, 6.2, 11.4, 10, 11.4);
      c.bezierCurveTo(13.8, 11.4, 17, 13.2, 17, 17.8);
      c.closePath();
      fillOrStroke();
    }
  };
}

/** Shown 100 × 100 on the splash screen while there is no network. */
export function notNetwork(c: Ctx): void {
  fillCircle(c, 50, 50, 46, '#f1f3f7');
  // A cloud with a broken signal under it.
  c.beginPath();
  c.moveTo(28, 58);
  c.bezierCurveTo(18, 58, 18, 43, 29, 42);
  c.bezierCurveTo(30, 30, 46, 26, 53, 35);
  c.bezierCurveTo(60, 29, 72, 34, 71, 44);
  c.bezierCurveTo(81, 45, 81, 58, 71, 58);
  c.closePath();
  c.fillStyle = '#c3c9d4';
  c.fill();
  for (const [r, a] of [
    [9, 1],
    [16, 0.7],
  ] as const) {
    c.beginPath();
    // Canvas angles run clockwise from the right with y pointing down, so 1.25π to 1.75π is the
    // top quarter of the circle. The arcs open upwards from the dot, the outer one reaching y = 84
    // - 16 = 68.
    c.arc(50, 84, r, Math.PI * 1.25, Math.PI * 1.75);
    stroke(c, `rgba(143,151,166,${a})`, 3.2);
  }
  fillCircle(c, 50, 82, 2.6, '#8f97a6');
  // The fault mark.
  fillCircle(c, 70, 66, 11, '#f05a50');
  c.beginPath();
  c.moveTo(70, 60);
  c.lineTo(70, 67.5);
  stroke(c, '#ffffff', 2.6);
  fillCircle(c, 70, 72, 1.6, '#ffffff');
}

/** App icons: a 100 × 100 rounded square in the variant's template colour, each with its own mark. */
function iconGround(c: Ctx, from: string, to: string): void {
  // This save is still open on return, so the rounded clip also trims what the caller draws. Each
  // icon function must therefore end with its own restore.
  c.save();
  rrect(c, 0, 0, 100, 100, 22);
  c.clip();
  c.fillStyle = lgrad(c, 0, 0, 100, 100, [
    [0, from],
    [1, to],
  ]);
  c.fillRect(0, 0, 100, 100);
  // Both discs run past the square, this one to x = 88 + 34 = 122, and rely on the clip to cut
  // them at the rounded edge.
  fillCircle(c, 88, 10, 34, 'rgba(255,255,255,0.10)');
  fillCircle(c, 6, 96, 26, 'rgba(255,255,255,0.07)');
}

/** Default variant: an ID photo with a camera badge. */
export function iconDefault(c: Ctx): void {
  const p = PRIMARY.template;
  iconGround(c, shade(p, 0.22), shade(p, -0.1));
  idPhoto(c, 27, 17, 46, 62, ['#dfe4ff', '#bfc8ff'], p);
  fillCircle(c, 72, 72, 15, '#ffffff');
  // Passing the badge's white as ground paints the lens ring. Without it the glyph would erase the
  // ring with destination-out and punch a transparent hole through badge and icon.
  cameraGlyph(c, 72, 72, 17, p, '#ffffff');
  c.restore();
}

/** Variant D (same template): a shutter ring round a person. */
export function iconShutter(c: Ctx): void {
  const p = PRIMARY.template;
  iconGround(c, '#6a4cf6', shade(p, -0.12));
  circle(c, 50, 50, 31);
  stroke(c, '#ffffff', 5);
  // Six blades stand 60° apart. Each runs inwards from the ring at radius 31 to radius 20, ending
  // 1.1 radians further round: the first goes from (81, 50) to about (59, 68).
  for (let i = 0; i < 6; i++) {
    const a = (Math.PI * i) / 3;
    c.beginPath();
    c.moveTo(50 + Math.cos(a) * 31, 50 + Math.sin(a) * 31);
    c.lineTo(50 + Math.cos(a + 1.1) * 20, 50 + Math.sin(a + 1.1) * 20);
    stroke(c, 'rgba(255,255,255,0.55)', 2);
  }
  c.save();
  circle(c, 50, 50, 24);
  c.clip();
  fillCircle(c, 50, 50, 24, 'rgba(255,255,255,0.18)');
  silhouette(c, 30, 30, 40, 34, '#ffffff');
  // Two restores in a row: this one drops the inner circle's clip, the next closes the save opened
  // by iconGround.
  c.restore();
  c.restore();
}

/** Variant A (template2): a person inside crop marks. */
export function iconCrop(c: Ctx): void {
  const p = PRIMARY.template2;
  iconGround(c, shade(p, 0.2), shade(p, -0.08));
  fillRRect(c, 30, 24, 40, 52, 5, 'rgba(255,255,255,0.22)');
  c.save();
  rrect(c, 30, 24, 40, 52, 5);
  c.clip();
  silhouette(c, 31, 32, 38, 44, '#ffffff');
  // The photo's clip must end here, since the crop marks run from 21 to 79 across and would be cut
  // away by a clip that spans 30 to 70.
  c.restore();
  cropMarks(c, 21, 15, 58, 70, 14, '#ffffff', 5);
  c.restore();
}

/** Variant B (template2): two photos fanned, blue and white grounds. */
export function iconFan(c: Ctx): void {
  const p = PRIMARY.template2;
  iconGround(c, '#ff8a3d', shade(p, -0.05));
  for (const [angle, dx, ground] of [
    [-0.18, -9, ['#ffffff', '#eef0f4']],
    [0.14, 9, ['#62a8ef', '#3c86d6']],
  ] as const) {
    c.save();
    // Moving the origin first makes the photo, drawn from (-20, -28) at 40 × 56, turn about its
    // own centre. The second photo is painted over the first.
    c.translate(50 + dx, 52);
    c.rotate(angle);
    c.shadowColor = 'rgba(90,20,0,0.3)';
    c.shadowBlur = 6;
    c.shadowOffsetY = 2;
    fillRRect(c, -20, -28, 40, 56, 4, '#ffffff');
    // The plain card above is there to cast one shadow. With the shadow left on, the fills inside
    // idPhoto would cast theirs as well.
    c.shadowColor = 'transparent';
    // The left photo has the white ground, so its person is grey; a white one would disappear.
    idPhoto(c, -20, -28, 40, 56, [ground[0], ground[1]], dx < 0 ? '#c9ced8' : '#ffffff');
    c.restore();
  }
  c.restore();
}

/** Variant C (template3): a rose-ground photo with its colour choices. */
export function iconSwatches(c: Ctx): void {
  const p = PRIMARY.template3;
  iconGround(c, shade(p, 0.22), shade(p, -0.1));
  idPhoto(c, 28, 14, 44, 58, ['#ffd4de', '#ffacbf'], '#ffffff');
  fillRRect(c, 23, 76, 54, 14, 7, alpha('#ffffff', 0.95));
  swatches(c, 27, 83, 4.3, ['#ffffff', '#3c86d6', '#d93b35', '#8C2C55'], 2.5);
  // The first swatch is white on a nearly white pill, so it gets a grey ring. Its centre is the
  // row's start plus one radius, 27 + 4.3 = 31.3.
  circle(c, 27 + 4.3, 83, 4.3);
  stroke(c, '#d6d9df', 0.8);
  c.restore();
}
