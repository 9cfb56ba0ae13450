/**
 * Makes the face fixtures from the portrait fixture, each failing (or
 * passing) one compliance line:
 *   framed.png        the person (cut out along the hand-traced outline of
 *                     scripts/trueMatte.ts) on plain blue, cut to passport
 *                     proportions: passes every line
 *   tilted.png        the portrait turned by 12°
 *   side-dark.png     the face's right half darkened, as under a side light
 *   two-faces.png     two half-size copies side by side
 *   eye-covered.png   a flat patch over one eye
 * Run with `npx tsx scripts/make-face-fixtures.ts`; the outputs are committed.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage, type Canvas } from '@napi-rs/canvas';
import { personRaster, trueAlpha } from './trueMatte';

const dir = fileURLToPath(new URL('../src/face/__fixtures__/', import.meta.url));
const portrait = await loadImage(dir + 'portrait-astronaut.png');
const S = 512;
// Where this portrait's head lies: the top of the hair, chin and eye line (y), face middle (x).
const HEAD = {
  crownY: 17,
  chinY: 174,
  eyeY: 102,
  centreX: 224,
  eyes: [
    { x: 203, y: 101 },
    { x: 247, y: 104 },
  ],
};

function save(name: string, canvas: Canvas): void {
  writeFileSync(dir + name, canvas.toBuffer('image/png'));
}

{
  // Hair top to chin 75 % of the height, 8 % above the hair, face centred, on a 35 × 45 page.
  const h = (HEAD.chinY - HEAD.crownY) / 0.75;
  const w = (h * 35) / 45;
  const top = HEAD.crownY - 0.08 * h;
  const left = HEAD.centreX - w / 2;
  // The traced person over plain blue, as an ID photo is.
  const person = await personRaster(S);
  const alpha = trueAlpha(S, person.height);
  const plain = createCanvas(S, person.height);
  const pg = plain.getContext('2d');
  const img = pg.createImageData(S, person.height);
  for (let i = 0; i < alpha.length; i++) {
    const a = alpha[i]!;
    const blue = [0x43, 0x8e, 0xdb];
    for (let ch = 0; ch < 3; ch++) img.data[i * 4 + ch] = a * person.data[i * 4 + ch]! + (1 - a) * blue[ch]!;
    img.data[i * 4 + 3] = 255;
  }
  pg.putImageData(img, 0, 0);
  const c = createCanvas(350, 450);
  c.getContext('2d').drawImage(plain, left, top, w, h, 0, 0, 350, 450);
  save('framed.png', c);
}
{
  const c = createCanvas(S, S);
  const g = c.getContext('2d');
  g.fillStyle = '#808080';
  g.fillRect(0, 0, S, S);
  g.translate(HEAD.centreX, HEAD.eyeY);
  g.rotate((12 * Math.PI) / 180);
  g.translate(-HEAD.centreX, -HEAD.eyeY);
  g.drawImage(portrait, 0, 0);
  save('tilted.png', c);
}
{
  const c = createCanvas(S, S);
  const g = c.getContext('2d');
  g.drawImage(portrait, 0, 0);
  // Fades from no change at the face's middle to 40 % brightness 30 px to its right
  // (the side the portrait's own light already leaves a little darker).
  const img = g.getImageData(0, 0, S, S);
  for (let y = 0; y < S; y++) {
    for (let x = HEAD.centreX; x < S; x++) {
      const k = 1 - 0.6 * Math.min(1, (x - HEAD.centreX) / 30);
      const i = (y * S + x) * 4;
      for (let ch = 0; ch < 3; ch++) img.data[i + ch] = img.data[i + ch]! * k;
    }
  }
  g.putImageData(img, 0, 0);
  save('side-dark.png', c);
}
{
  const c = createCanvas(S, S);
  const g = c.getContext('2d');
  g.fillStyle = '#808080';
  g.fillRect(0, 0, S, S);
  g.drawImage(portrait, 0, S / 4, S / 2, S / 2);
  g.drawImage(portrait, S / 2, S / 4, S / 2, S / 2);
  save('two-faces.png', c);
}
{
  const c = createCanvas(S, S);
  const g = c.getContext('2d');
  g.drawImage(portrait, 0, 0);
  const e = HEAD.eyes[1]!;
  g.fillStyle = '#c89a82';
  g.beginPath();
  g.ellipse(e.x, e.y, 16, 10, 0, 0, Math.PI * 2);
  g.fill();
  save('eye-covered.png', c);
}
