import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { test as base } from './fixtures';

export const PORTRAIT = fileURLToPath(new URL('./__fixtures__/portrait-astronaut.png', import.meta.url));

/**
 * The portrait as a Y4M clip for Chromium's fake camera: 4:2:0, two equal
 * frames (the camera loops the file).
 */
export function portraitY4m(pngPath: string, outPath: string): { width: number; height: number } {
  const png = PNG.sync.read(readFileSync(pngPath));
  const { width, height, data } = png;
  const cw = width >> 1;
  const ch = height >> 1;
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc(cw * ch);
  const v = Buffer.alloc(cw * ch);
  const at = (px: number, py: number) => (py * width + px) * 4;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const i = at(px, py);
      y[py * width + px] = Math.round(
        16 + (65.481 * data[i]! + 128.553 * data[i + 1]! + 24.966 * data[i + 2]!) / 255,
      );
    }
  }
  for (let py = 0; py < ch; py++) {
    for (let px = 0; px < cw; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const i = at(px * 2 + dx!, py * 2 + dy!);
        r += data[i]!;
        g += data[i + 1]!;
        b += data[i + 2]!;
      }
      r /= 4;
      g /= 4;
      b /= 4;
      u[py * cw + px] = Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      v[py * cw + px] = Math.round(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(outPath, Buffer.concat([header, frame, frame]));
  return { width, height };
}

/** The shared test, with a worker browser whose fake camera films the portrait. */
export const test = base.extend<object, { fakeCameraClip: string }>({
  fakeCameraClip: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const clip = join(mkdtempSync(join(tmpdir(), 'fake-camera-')), 'portrait.y4m');
      portraitY4m(PORTRAIT, clip);
      await use(clip);
    },
    { scope: 'worker' },
  ],
  browserArgs: [
    async ({ fakeCameraClip }, use) => {
      await use([
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${fakeCameraClip}`,
      ]);
    },
    { scope: 'worker' },
  ],
  // The fake camera stands for one the person has allowed; headless builds differ in
  // whether the fake media UI also answers the permission query, so it is granted here.
  context: async ({ context }, use) => {
    await context.grantPermissions(['camera']);
    await use(context);
  },
});

export { expect } from '@playwright/test';
