import { beforeAll, describe, expect, it } from 'vitest';
import * as tf from '@tensorflow/tfjs-core';
import { createCanvas } from '@napi-rs/canvas';
import type { Raster } from '../platform/image';
import { renderLayers } from '../components/crop/layers';
import type { FaceLandmarker } from './FaceLandmarker';
import { frameWithLandmarks, personEdges, placeHead, subjectOf, toFrame, type FramingSpace } from './framing';
import { alphaMatte } from './geometry';
import { personRaster, trueAlpha } from '../../scripts/trueMatte';
import { headGeometry } from './geometry';
import { complianceHints, type HintId } from './hints';
import { DEFAULT_NORM, normOf, target, type FramingNorm } from './norms';
import { diskLandmarker, readFixture } from '../test/testLandmarker';
import { truePortraits } from '../test/truePortraits';

// Loading and running the models take a while on a busy machine: margins, not speed targets.
const MODEL_MS = 60_000;

const failing = (picture: Raster, faces: Parameters<typeof complianceHints>[0]['faces']): HintId[] =>
  complianceHints({ picture, faces, norm: DEFAULT_NORM })
    .filter((h) => !h.ok)
    .map((h) => h.id);

/** The portrait drawn into a frame as the editor's renderer draws it, over a background colour. */
function render(
  picture: Raster,
  sp: FramingSpace,
  at: { scale: number; x: number; y: number },
  background = '#ffffff',
): Raster {
  const src = createCanvas(picture.width, picture.height);
  const sctx = src.getContext('2d');
  const img = sctx.createImageData(picture.width, picture.height);
  img.data.set(picture.data);
  sctx.putImageData(img, 0, 0);
  const out = createCanvas(Math.round(sp.frameWidth), Math.round(sp.frameHeight));
  const ctx = out.getContext('2d');
  ctx.fillStyle = background;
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

/** The portrait's person as traced by hand (scripts/trueMatte.ts), cut out through the traced alpha. */
async function tracedCutout(): Promise<Raster> {
  const person = await personRaster(512);
  const alpha = trueAlpha(512, person.height);
  const cut = { ...person, data: new Uint8ClampedArray(person.data) };
  for (let i = 0; i < alpha.length; i++) cut.data[i * 4 + 3] = Math.round(alpha[i]! * 255);
  return cut;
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
    expect(g.crownFrom).toBe('guess');
  });

  it('takes the crown from the cut-out: the top of her hair, well above the guess', async () => {
    const cut = await tracedCutout();
    const faces = await landmarker.detect(cut);
    const g = headGeometry(faces[0]!, alphaMatte(cut));
    expect(g.crownFrom).toBe('matte');
    // The tracing's crown is at y 17.5.
    expect(Math.abs(g.crown.y - 17.5)).toBeLessThan(3);
    expect(headGeometry(faces[0]!).crown.y - g.crown.y).toBeGreaterThan(12);
  });

  it('looks at each picture afresh and keeps none of it in the backend', async () => {
    const portrait = readFixture('portrait-astronaut.png');
    // Nearly the same picture: what a cache of video frames would take for the last one.
    const near = { ...portrait, data: portrait.data.map((v, i) => (i % 4 === 0 ? Math.min(255, v + 2) : v)) };
    const held = tf.memory();
    const first = await landmarker.detect(near);
    await landmarker.detect(portrait);
    expect(await landmarker.detect(near)).toEqual(first);
    expect(tf.memory()).toMatchObject({ numTensors: held.numTensors, numBytes: held.numBytes });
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
    // The plain portrait: a small head left of the middle, high in the picture.
    ['portrait-astronaut.png', ['headSize', 'position', 'centred']],
    // The turned picture's grey corners are no plain backdrop: the hair ends below the top edge.
    ['tilted.png', ['headSize', 'position', 'centred', 'level']],
    ['side-dark.png', ['headSize', 'position', 'centred', 'lighting']],
    ['eye-covered.png', ['headSize', 'position', 'centred', 'eyes']],
    ['two-faces.png', ['faces', 'headSize', 'position', 'centred']],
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

  it('one tap frames the cut-out so that the drawn photo measures to the norm again, crown included', async () => {
    const picture = await tracedCutout();
    const sp: FramingSpace = {
      frameWidth: 413,
      frameHeight: 531,
      imageWidth: 512,
      imageHeight: picture.height,
    };
    const at = (await frameWithLandmarks(landmarker, picture, DEFAULT_NORM, sp))!;
    const subject = subjectOf(picture, await landmarker.detect(picture), alphaMatte(picture))!;
    expect(placeHead(subject.head, at, sp, { edges: personEdges(alphaMatte(picture), sp) }).exposed).toEqual(
      [],
    );
    const photo = render(picture, sp, at, '#438edb');
    // Measured afresh on the photo: the hair's top against the blue, the chin and eyes from its own landmarks.
    const faces = await landmarker.detect(photo);
    expect(faces).toHaveLength(1);
    let crownRow = -1;
    for (let y = 0; y < photo.height && crownRow < 0; y++) {
      for (let x = 0; x < photo.width; x++) {
        const i = (y * photo.width + x) * 4;
        const d = photo.data;
        if (Math.abs(d[i]! - 0x43) + Math.abs(d[i + 1]! - 0x8e) + Math.abs(d[i + 2]! - 0xdb) > 60) {
          crownRow = y;
          break;
        }
      }
    }
    const own = {
      frameWidth: photo.width,
      frameHeight: photo.height,
      imageWidth: photo.width,
      imageHeight: photo.height,
    };
    const g = headGeometry(faces[0]!);
    const { head, eyeLine, crownMargin } = DEFAULT_NORM;
    const headShare = (g.chin.y - crownRow) / photo.height;
    expect(crownRow / photo.height).toBeGreaterThanOrEqual(crownMargin.min);
    expect(crownRow / photo.height).toBeLessThanOrEqual(crownMargin.max);
    expect(Math.abs(headShare - target(head))).toBeLessThan(0.02);
    const placed = placeHead(g, { scale: 1, x: 0, y: 0 }, own);
    expect(placed.eyeLineShare).toBeGreaterThanOrEqual(eyeLine.min);
    expect(placed.eyeLineShare).toBeLessThanOrEqual(eyeLine.max);
    expect(Math.abs(placed.centreOffset)).toBeLessThan(0.02);
    // The save screen's lines read the same from the photo on its plain background.
    expect(complianceHints({ picture: photo, faces, norm: DEFAULT_NORM }).filter((h) => !h.ok)).toEqual([]);
  });

  const US = normOf({ p_head_min: 0.5, p_head_max: 0.6875, p_eye_min: 0.3125, p_eye_max: 0.4375 });
  const sizes: [string, string, number, number, FramingNorm][] = [
    ['tilted', '35 × 45', 413, 531, DEFAULT_NORM],
    ['tilted', '一寸', 295, 413, DEFAULT_NORM],
    ['tilted', 'US 2 × 2', 600, 600, US],
    // The US eye line is narrower than its crown margin allows: the eyes keep off its end.
    ['portrait', 'US 2 × 2', 600, 600, US],
  ];
  it.each(sizes)(
    'one tap frames the %s cut-out for %s: head and eye line within the norm on the photo and on the true head',
    async (name, _, fw, fh, norm) => {
      const { picture, truth } = (await truePortraits()).find((p) => p.name === name)!;
      const sp: FramingSpace = {
        frameWidth: fw,
        frameHeight: fh,
        imageWidth: picture.width,
        imageHeight: picture.height,
      };
      const at = (await frameWithLandmarks(landmarker, picture, norm, sp))!;
      const photo = render(picture, sp, at, '#438edb');
      const h = photo.height;
      // On the photo alone: the first row off the blue with more than a speck, and a fresh landmark pass.
      let crownRow = -1;
      for (let y = 0; y < h && crownRow < 0; y++) {
        let n = 0;
        for (let x = 0; x < photo.width; x++) {
          const i = (y * photo.width + x) * 4;
          const d = photo.data;
          if (Math.abs(d[i]! - 0x43) + Math.abs(d[i + 1]! - 0x8e) + Math.abs(d[i + 2]! - 0xdb) > 60) n++;
        }
        if (n >= 2) crownRow = y;
      }
      const faces = await landmarker.detect(photo);
      expect(faces).toHaveLength(1);
      const g = headGeometry(faces[0]!);
      const px = 1 / h;
      const inRange = (v: number, r: { min: number; max: number }) => {
        expect(v).toBeGreaterThanOrEqual(r.min - px);
        expect(v).toBeLessThanOrEqual(r.max + px);
      };
      expect(crownRow).toBeGreaterThan(0);
      inRange(crownRow / h, norm.crownMargin);
      inRange((g.chin.y - crownRow) / h, norm.head);
      inRange(g.eyeMid.y / h, norm.eyeLine);
      // The head's true points, where the placement puts them.
      const [crown, chin, eyes] = [truth.crown, truth.chin, truth.eyeMid].map((p) => toFrame(p, at, sp));
      inRange((chin!.y - crown!.y) / fh, norm.head);
      inRange(eyes!.y / fh, norm.eyeLine);
      // Off the range's ends by a hundredth at least, so a measure's own play keeps them in.
      expect(eyes!.y / fh).toBeGreaterThan(norm.eyeLine.min + 0.01);
      expect(eyes!.y / fh).toBeLessThan(norm.eyeLine.max - 0.01);
      expect(Math.abs((chin!.y - crown!.y) / fh - target(norm.head))).toBeLessThan(0.03);
    },
  );
});
