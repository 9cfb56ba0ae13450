import { useEffect, useState } from 'react';
import { platform, type Raster } from '../platform';

// ?scene=image-port: runs the browser's image port on small pictures made
// here and prints what came out, for the E2E test to check.

/** 60 × 40: left half red; right half green on top, blue below. */
function asymmetric(): Raster {
  const width = 60;
  const height = 40;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = x < 30 ? [255, 0, 0] : y < 20 ? [0, 255, 0] : [0, 0, 255];
      data.set([...c, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

function colourAt(r: Raster, x: number, y: number): string {
  const i = (y * r.width + x) * 4;
  const [red, green, blue] = [r.data[i]!, r.data[i + 1]!, r.data[i + 2]!];
  if (red > 180 && green < 80 && blue < 80) return 'red';
  if (green > 180 && red < 80 && blue < 80) return 'green';
  if (blue > 180 && red < 80 && green < 80) return 'blue';
  return `rgb(${red},${green},${blue})`;
}

// EXIF orientation 6 ("turn 90° clockwise to show") spliced in after the JPEG's SOI.
function withOrientation6(jpeg: Uint8Array): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const len = payload.length + 2;
  return new Uint8Array([
    ...jpeg.subarray(0, 2),
    0xff,
    0xe1,
    len >> 8,
    len & 255,
    ...payload,
    ...jpeg.subarray(2),
  ]);
}

async function run(): Promise<Record<string, unknown>> {
  const img = platform().image;
  const source = asymmetric();
  const png = await img.encodePng(source);
  const out: Record<string, unknown> = {};
  out.pngSize = await img.pixelSize(png);
  const edited = await img.decode(
    await img.editToJpeg(
      png,
      [
        { kind: 'clip', x: 30, y: 0, width: 30, height: 40 },
        { kind: 'rotate', degrees: 90 },
        { kind: 'flip', horizontal: true, vertical: false },
      ],
      95,
    ),
  );
  out.edited = {
    width: edited.width,
    height: edited.height,
    left: colourAt(edited, 5, 15),
    right: colourAt(edited, 34, 15),
  };
  const wide = await img.encodePng({
    width: 1001,
    height: 1500,
    data: new Uint8ClampedArray(1001 * 1500 * 4).fill(255),
  });
  const resized = await img.resizeToJpeg(wide, 1000, 1499, 80);
  out.resized = { ...(await img.pixelSize(resized)), jpeg: resized[0] === 0xff && resized[1] === 0xd8 };
  out.exif = await img.pixelSize(withOrientation6(await img.resizeToJpeg(png, 60, 40, 95)));
  const before = source.data.slice();
  const mono = await img.decode(await img.applyFilter(source, 'mono'));
  out.mono = colourAt(mono, 5, 5);
  out.identityKept = (await img.decode(await img.applyFilter(source, 'identity'))).data.every(
    (v, i) => v === before[i],
  );
  out.inputKept = source.data.length === before.length && source.data.every((v, i) => v === before[i]);
  out.unknownFilter = await img.applyFilter(source, 'nope').then(
    () => 'accepted',
    (e: unknown) => (e instanceof Error ? e.message : String(e)),
  );
  out.junk = await img.decode(new TextEncoder().encode('junk')).then(
    () => 'decoded',
    (e: unknown) => (e instanceof Error ? e.message : String(e)),
  );
  return out;
}

function ImagePortScene() {
  const [text, setText] = useState('running');
  useEffect(() => {
    run().then(
      (r) => setText(JSON.stringify(r)),
      (e: unknown) => setText('failed: ' + String(e)),
    );
  }, []);
  return <pre data-testid="image-port-results">{text}</pre>;
}

export const imagePortScenes = {
  'image-port': () => <ImagePortScene />,
};
