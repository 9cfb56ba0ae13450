import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures';
import appSettings from '../src/settings/settings.json' with { type: 'json' };

const SHOTS = 'test-results/screens';
// The portrait fixture of the cut-out engine (NASA portrait, public domain; see its PROVENANCE.txt).
const PORTRAIT = readFileSync(new URL('../src/cutout/__fixtures__/portrait-astronaut.png', import.meta.url));

test('the stand-in segmentation service cuts the portrait out for a browser page', async ({
  page,
  server,
}) => {
  // Any page of the stand-in's origin will do; this one is a plain 404 text.
  await page.goto(server.url + '/segmentation-check.txt');
  const { apiKey, secretKey } = appSettings.segmentation;
  const result = await page.evaluate(
    async ([image, id, secret]) => {
      const token = await fetch(
        `/aip/oauth/2.0/token?grant_type=client_credentials&client_id=${id}&client_secret=${secret}`,
        { method: 'POST' },
      );
      const { access_token } = (await token.json()) as { access_token: string };
      const seg = await fetch(`/aip/rest/2.0/image-classify/v1/body_seg?access_token=${access_token}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ image }).toString(),
      });
      const answer = (await seg.json()) as { foreground?: string; error_msg?: string };
      if (!answer.foreground) return { error: answer.error_msg ?? 'no foreground' };
      const bytes = Uint8Array.from(atob(answer.foreground), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
      const samples = {
        face: alpha(224, 110),
        suit: alpha(150, 300),
        flag: alpha(10, 10),
        wall: alpha(440, 60),
      };
      // Shown over the first ID-photo blue, as the editor will show it.
      const shown = document.createElement('canvas');
      shown.width = bitmap.width;
      shown.height = bitmap.height;
      shown.style.cssText = 'position:fixed;left:0;top:0;width:512px;height:512px';
      const sctx = shown.getContext('2d')!;
      sctx.fillStyle = '#438edb';
      sctx.fillRect(0, 0, shown.width, shown.height);
      sctx.drawImage(bitmap, 0, 0);
      const viewport = document.createElement('meta');
      viewport.name = 'viewport';
      viewport.content = 'width=device-width, initial-scale=1';
      document.head.append(viewport);
      document.body.replaceChildren(shown);
      document.body.style.margin = '0';
      return { width: bitmap.width, height: bitmap.height, samples };
    },
    [PORTRAIT.toString('base64'), apiKey, secretKey] as const,
  );
  expect(result).toEqual({ width: 512, height: 512, samples: { face: 255, suit: 255, flag: 0, wall: 0 } });
  await page.setViewportSize({ width: 512, height: 512 });
  await page.screenshot({ path: `${SHOTS}/cutout-over-blue.png` });
  await page.screenshot({
    path: `${SHOTS}/cutout-hair-edge.png`,
    clip: { x: 140, y: 0, width: 180, height: 150 },
  });
  const pixel = await page.evaluate(() => {
    const c = document.querySelector('canvas')!.getContext('2d')!;
    return [...c.getImageData(440, 60, 1, 1).data];
  });
  expect(pixel).toEqual([0x43, 0x8e, 0xdb, 255]);
});
