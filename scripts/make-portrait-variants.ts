/**
 * Makes the framing fixtures: the public-domain portrait fixture with a
 * drawn cap, drawn long hair or drawn glasses, so the framing is tried on
 * heads whose crown is not where the face mesh would guess it:
 *   portrait-cap.png        a peaked uniform cap, its top well above the hair, on a
 *                           picture 128 px taller (the backdrop carried up)
 *   portrait-longhair.png   long hair from a high crown down past the shoulders
 *   portrait-glasses.png    dark-rimmed glasses (eyes still visible)
 * Run with `npx tsx scripts/make-portrait-variants.ts`; the outputs are committed
 * to e2e/__fixtures__ beside their provenance lines.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

const dir = fileURLToPath(new URL('../e2e/__fixtures__/', import.meta.url));
const portrait = await loadImage(dir + 'portrait-astronaut.png');
const S = 512;
// Where the portrait's head lies (fixture pixels): top of the hair, the eyes, the face's middle.
const HAIR_TOP = 17;
const EYES = [
  { x: 203, y: 101 },
  { x: 247, y: 104 },
] as const;
const CENTRE_X = 224;

/**
 * The portrait on a canvas `above` pixels taller, the backdrop carried up by
 * stretching its top rows, as a photo taken with room above the head; drawing
 * coordinates stay the fixture's.
 */
function base(above = 0): { c: Canvas; g: SKRSContext2D } {
  const c = createCanvas(S, S + above);
  const g = c.getContext('2d');
  if (above > 0) g.drawImage(portrait, 0, 0, S, 6, 0, 0, S, above + 2);
  g.translate(0, above);
  g.drawImage(portrait, 0, 0);
  return { c, g };
}

function save(name: string, c: Canvas): void {
  writeFileSync(dir + name, c.toBuffer('image/png'));
}

/** A peaked cap: a navy crown rising above the hair, a black peak over the brow, a gold badge. */
function cap(): void {
  // Taller than the fixture: the cut-out keeps a little backdrop over a hat, which must not reach the top.
  const { c, g } = base(128);
  const cx = CENTRE_X + 2;
  const top = HAIR_TOP - 14;
  const band = 66;
  // The crown of the cap, wider at the top as uniform caps are.
  g.beginPath();
  g.moveTo(cx - 70, band);
  g.bezierCurveTo(cx - 78, band - 26, cx - 96, top + 18, cx - 60, top + 4);
  g.bezierCurveTo(cx - 30, top - 4, cx + 30, top - 4, cx + 60, top + 4);
  g.bezierCurveTo(cx + 96, top + 18, cx + 78, band - 26, cx + 70, band);
  g.closePath();
  const crown = g.createLinearGradient(0, top, 0, band);
  crown.addColorStop(0, '#2d3f66');
  crown.addColorStop(1, '#18243f');
  g.fillStyle = crown;
  g.fill();
  // The band and the peak.
  g.fillStyle = '#0f1626';
  g.fillRect(cx - 70, band - 14, 140, 14);
  g.beginPath();
  g.moveTo(cx - 62, band);
  g.bezierCurveTo(cx - 40, band + 14, cx + 40, band + 14, cx + 62, band);
  g.closePath();
  g.fillStyle = '#050505';
  g.fill();
  g.fillStyle = '#d4a937';
  g.beginPath();
  g.ellipse(cx, band - 30, 11, 13, 0, 0, Math.PI * 2);
  g.fill();
  save('portrait-cap.png', c);
}

/** Long brown hair: a fuller top and two falls of strands down past the shoulders. */
function longHair(): void {
  const { c, g } = base();
  const cx = CENTRE_X + 2;
  const top = HAIR_TOP - 8;
  const fall = (side: -1 | 1) => {
    const inner = cx + side * 58;
    const outer = cx + side * 92;
    g.beginPath();
    g.moveTo(cx, top);
    g.bezierCurveTo(cx + side * 70, top - 2, outer + side * 6, 40, outer, 110);
    g.bezierCurveTo(outer + side * 8, 200, outer + side * 14, 270, outer + side * 4, 330);
    g.lineTo(inner + side * 4, 322);
    g.bezierCurveTo(inner, 260, inner - side * 2, 170, inner - side * 4, 110);
    g.bezierCurveTo(inner - side * 10, 70, cx + side * 30, 48, cx, 46);
    g.closePath();
    const fill = g.createLinearGradient(0, top, 0, 330);
    fill.addColorStop(0, '#7a5a32');
    fill.addColorStop(0.5, '#6a4b28');
    fill.addColorStop(1, '#553b1e');
    g.fillStyle = fill;
    g.fill();
    // Strands: thin lighter and darker lines along the fall.
    g.save();
    g.clip();
    for (let i = 0; i < 28; i++) {
      const t = i / 27;
      const x0 = cx + side * (10 + t * 80);
      g.beginPath();
      g.moveTo(x0, top + 4);
      g.bezierCurveTo(x0 + side * 20, 120, x0 + side * 8, 230, x0 + side * 14, 340);
      g.strokeStyle = i % 2 ? 'rgba(160,120,70,0.55)' : 'rgba(40,25,10,0.45)';
      g.lineWidth = 1.4;
      g.stroke();
    }
    g.restore();
  };
  fall(-1);
  fall(1);
  save('portrait-longhair.png', c);
}

/** Dark-rimmed glasses over both eyes: rims, bridge and the arms to the ears. */
function glasses(): void {
  const { c, g } = base();
  g.strokeStyle = '#1b1b1b';
  g.lineWidth = 3.2;
  const lens = (p: { x: number; y: number }) => {
    g.beginPath();
    g.roundRect(p.x - 18, p.y - 12, 36, 25, 9);
    g.fillStyle = 'rgba(200,220,235,0.12)';
    g.fill();
    g.stroke();
  };
  const [a, b] = EYES;
  lens(a);
  lens(b);
  g.beginPath();
  g.moveTo(a.x + 18, a.y - 3);
  g.quadraticCurveTo((a.x + b.x) / 2, a.y - 9, b.x - 18, b.y - 3);
  g.stroke();
  g.beginPath();
  g.moveTo(a.x - 18, a.y - 5);
  g.lineTo(a.x - 32, a.y - 3);
  g.moveTo(b.x + 18, b.y - 5);
  g.lineTo(b.x + 31, b.y - 3);
  g.stroke();
  save('portrait-glasses.png', c);
}

cap();
longHair();
glasses();
