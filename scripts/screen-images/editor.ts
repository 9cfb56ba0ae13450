/** The editor's body background and the works gallery's placeholder photo. */
import { type Ctx, fillRRect, rrect, stroke, vgrad } from './draw';

export const EDITBG_W = 360;
export const EDITBG_H = 640;

/** A calm light ground with a faint dot grid, so the photo frame stands out in every template. */
export function drawEditBackground(c: Ctx): void {
  c.fillStyle = vgrad(c, 0, EDITBG_H, [
    [0, '#f4f5f8'],
    [1, '#e6e8ee'],
  ]);
  c.fillRect(0, 0, EDITBG_W, EDITBG_H);
  c.fillStyle = 'rgba(120,128,150,0.10)';
  for (let y = 6; y < EDITBG_H; y += 16) {
    for (let x = (y / 16) % 2 ? 14 : 6; x < EDITBG_W; x += 16) {
      c.beginPath();
      c.arc(x, y, 1.1, 0, Math.PI * 2);
      c.fill();
    }
  }
}

/** A head-and-shoulders silhouette filling a w × h box. */
export function silhouette(c: Ctx, x: number, y: number, w: number, h: number, fill: string): void {
  const cx = x + w / 2;
  c.beginPath();
  c.ellipse(cx, y + h * 0.38, w * 0.2, h * 0.2, 0, 0, Math.PI * 2);
  c.fillStyle = fill;
  c.fill();
  c.beginPath();
  c.moveTo(x + w * 0.04, y + h);
  c.bezierCurveTo(x + w * 0.06, y + h * 0.72, x + w * 0.3, y + h * 0.64, cx, y + h * 0.64);
  c.bezierCurveTo(x + w * 0.7, y + h * 0.64, x + w * 0.94, y + h * 0.72, x + w * 0.96, y + h);
  c.closePath();
  c.fill();
}

export const PRINTPHOTO_W = 90;
export const PRINTPHOTO_H = 126;

/** A blank ID photo: white border, blue ground, a grey person. */
export function drawPrintPhoto(c: Ctx): void {
  const w = PRINTPHOTO_W;
  const h = PRINTPHOTO_H;
  fillRRect(c, 0, 0, w, h, 4, '#ffffff');
  rrect(c, 0.5, 0.5, w - 1, h - 1, 4);
  stroke(c, '#dcdfe5', 1);
  c.save();
  rrect(c, 5, 5, w - 10, h - 10, 2);
  c.clip();
  c.fillStyle = vgrad(c, 5, h - 5, [
    [0, '#6fb2ee'],
    [1, '#3f8edb'],
  ]);
  c.fillRect(5, 5, w - 10, h - 10);
  silhouette(c, 10, 22, w - 20, h - 27, 'rgba(255,255,255,0.78)');
  c.restore();
}
