import { beforeAll, describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { Raster } from '../platform/image';
import { renderLayers } from '../components/crop/layers';
import type { FaceLandmarker } from './FaceLandmarker';
import { frameWithLandmarks, placeHead, withinLimits, type FramingSpace } from './framing';
import { headGeometry } from './geometry';
import { complianceHints, type HintId } from './hints';
import { DEFAULT_NORM, target } from './norms';
import { diskLandmarker, readFixture } from './testLandmarker';

// Loading and running the models take a while on a busy machine: margins, not speed targets.
const MODEL_MS = 60_000;

const failing = (picture: Raster, faces: Parameters<typeof complianceHints>[0]['faces']): HintId[] =>
  complianceHints({ picture, faces, norm: DEFAULT_NORM })
    .filter((h) => !h.ok)
    .map((h) => h.id);

/** The portrait drawn into a frame as the editor's renderer draws it. */
function render(picture: Raster, sp: FramingSpace, at: { scale: number; x: number; y: number }): Raster {
  const src = createCanvas(picture.width, picture.height);
  const sctx = src.getContext('2d');
  const img = sctx.createImageData(picture.width, picture.height);
  img.data.set(picture.data);
  sctx.putImageData(img, 0, 0);
  const out = createCanvas(Math.round(sp.frameWidth), Math.round(sp.frameHeight));
  const ctx = out.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, out.width, out.height);
  const image = {
    width: picture.width,
    height: picture.height,
    source: src as unknown as CanvasImageSource,
    close() {},
  };
  renderLayers(ctx as unknown as CanvasRenderingContext2D, [
    {
      kind: 'image',
      image,
      fit: 'cover',
      x: at.x,
      y: at.y,
      width: sp.frameWidth,
      height: sp.frameHeight,
      scale: at.scale,
    },
  ]);
  const data = ctx.getImageData(0, 0, out.width, out.height).data;
  return { width: out.width, height: out.height, data: new Uint8ClampedArray(data) };
}

describe('face landmarks and compliance hints', { timeout: MODEL_MS }, () => {
  let landmarker: FaceLandmarker;
  beforeAll(async () => {
    landmarker = await diskLandmarker();
  }, MODEL_MS);

  it('finds the portrait head where it is: one level face, crown above the forehead, eyes apart', async () => {
    const faces = await landmarker.detect(readFixture('portrait-astronaut.png'));
    expect(faces).toHaveLength(1);
    const g = headGeometry(faces[0]!);
    // The astronaut's chin lies near y 174 and the top of her hair near y 45 of 512.
    expect(g.chin.y).toBeGreaterThan(160);
    expect(g.chin.y).toBeLessThan(190);
    expect(g.crown.y).toBeGreaterThan(30);
    expect(g.crown.y).toBeLessThan(60);
    expect(g.eyes[1].x - g.eyes[0].x).toBeGreaterThan(30);
    expect(Math.abs(g.tiltDeg)).toBeLessThan(5);
  });

  it('finds no face in a plain picture', async () => {
    const blank = { width: 64, height: 64, data: new Uint8ClampedArray(64 * 64 * 4).fill(200) };
    expect(await landmarker.detect(blank)).toEqual([]);
    expect(complianceHints({ picture: blank, faces: [], norm: DEFAULT_NORM })).toEqual([
      { id: 'faces', ok: false, text: '没有识别到人脸，请换一张正面照片' },
    ]);
  });

  // Each copy is made from the portrait by scripts/make-face-fixtures.ts to fail one line.
  const cases: [string, HintId[]][] = [
    ['framed.png', []],
    // The plain portrait: a small head left of the middle.
    ['portrait-astronaut.png', ['headSize', 'centred']],
    ['tilted.png', ['headSize', 'centred', 'level']],
    ['side-dark.png', ['headSize', 'centred', 'lighting']],
    ['eye-covered.png', ['headSize', 'centred', 'eyes']],
    ['two-faces.png', ['faces', 'headSize', 'centred']],
  ];
  it.each(cases)('%s fails exactly %j', async (name, expected) => {
    const picture = readFixture(name);
    expect(failing(picture, await landmarker.detect(picture))).toEqual(expected);
  });

  it('tells how far the head is off and which way to move it', async () => {
    const picture = readFixture('portrait-astronaut.png');
    const texts = complianceHints({
      picture,
      faces: await landmarker.detect(picture),
      norm: DEFAULT_NORM,
    }).map((h) => h.text);
    expect(texts).toContain('头部偏左，请把人像向右移');
    expect(texts.find((t) => t.startsWith('头部偏小'))).toMatch(/^头部偏小（2\d%，应为 71%–80%），请放大$/);
  });

  it('one tap frames the portrait so that the drawn photo measures to the norm again', async () => {
    const picture = readFixture('portrait-astronaut.png');
    const sp: FramingSpace = { frameWidth: 413, frameHeight: 531, imageWidth: 512, imageHeight: 512 };
    const at = (await frameWithLandmarks(landmarker, picture, DEFAULT_NORM, sp))!;
    expect(withinLimits(at, sp)).toBe(true);
    const photo = render(picture, sp, at);
    const faces = await landmarker.detect(photo);
    expect(faces).toHaveLength(1);
    const placed = placeHead(
      headGeometry(faces[0]!),
      { scale: 1, x: 0, y: 0 },
      {
        frameWidth: photo.width,
        frameHeight: photo.height,
        imageWidth: photo.width,
        imageHeight: photo.height,
      },
    );
    expect(Math.abs(placed.headShare - target(DEFAULT_NORM.head))).toBeLessThan(0.02);
    expect(Math.abs(placed.eyeLineShare - target(DEFAULT_NORM.eyeLine))).toBeLessThan(0.02);
    expect(Math.abs(placed.centreOffset)).toBeLessThan(0.02);
    expect(complianceHints({ picture: photo, faces, norm: DEFAULT_NORM }).filter((h) => !h.ok)).toEqual([]);
  });
});
