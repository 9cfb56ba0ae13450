import { describe, expect, it } from 'vitest';
import { frameHead, placeHead, withinLimits, type FramingSpace } from './framing';
import type { HeadGeometry } from './geometry';
import { DEFAULT_NORM, eyeLineFor, normOf, target, type FramingNorm } from './norms';

/** A level head: crown, chin, eye line at 56 % of the way down from the crown, face middle. */
function head(crownY: number, chinY: number, centreX: number): HeadGeometry {
  const eyeY = crownY + (chinY - crownY) * 0.44;
  return {
    crown: { x: centreX, y: crownY },
    chin: { x: centreX, y: chinY },
    eyes: [
      { x: centreX - 20, y: eyeY },
      { x: centreX + 20, y: eyeY },
    ],
    eyeMid: { x: centreX, y: eyeY },
    centreX,
    headHeight: chinY - crownY,
    faceWidth: (chinY - crownY) * 0.7,
    tiltDeg: 0,
    eyeOpenness: [0.3, 0.3],
    yaw: 0,
  };
}

const US = normOf({ p_head_min: 0.5, p_head_max: 0.6875, p_eye_min: 0.3125, p_eye_max: 0.4375 });
const CN = normOf({ p_head_min: 28 / 48, p_head_max: 33 / 48 });

// Frames are the editor's on a 375-wide screen (frame ≤ 335 wide).
const frame = (w: number, h: number, iw: number, ih: number): FramingSpace => {
  const k = Math.min(1, 335 / w);
  return { frameWidth: w * k, frameHeight: h * k, imageWidth: iw, imageHeight: ih };
};

describe('one-tap framing', () => {
  const reached: [string, HeadGeometry, FramingNorm, FramingSpace][] = [
    ['small head, square picture, ICAO', head(45, 174, 224), DEFAULT_NORM, frame(413, 531, 512, 512)],
    ['small head, square picture, US 2×2', head(45, 174, 224), US, frame(600, 600, 512, 512)],
    ['tall phone picture, head high, 一寸', head(300, 900, 560), DEFAULT_NORM, frame(295, 413, 1080, 1920)],
    ['wide picture, head on the right, China passport', head(200, 520, 900), CN, frame(390, 567, 1600, 1200)],
    ['head already large, needs no growth', head(40, 520, 300), CN, frame(390, 567, 600, 800)],
    ['tiny exam photo', head(120, 330, 250), DEFAULT_NORM, frame(144, 192, 480, 640)],
  ];
  it.each(reached)(
    '%s: head and eye line within two hundredths of the norm, centred, limits kept',
    (_, h, norm, sp) => {
      const at = frameHead(h, norm, sp);
      const placed = placeHead(h, at, sp);
      expect(Math.abs(placed.headShare - target(norm.head))).toBeLessThanOrEqual(0.02);
      expect(Math.abs(placed.eyeLineShare - target(norm.eyeLine))).toBeLessThanOrEqual(0.02);
      expect(Math.abs(placed.centreOffset)).toBeLessThanOrEqual(0.005);
      expect(withinLimits(at, sp)).toBe(true);
      expect(placed.inFrame).toBe(true);
    },
  );

  const clamped: [
    string,
    HeadGeometry,
    FramingSpace,
    (at: ReturnType<typeof frameHead>, sp: FramingSpace) => void,
  ][] = [
    [
      // Centring would leave an empty strip on the left: the portrait stops at the frame's edge.
      'face at the picture edge',
      head(100, 300, 40),
      frame(413, 531, 512, 512),
      (at, sp) => expect(at.x).toBeCloseTo(((at.scale - 1) * sp.frameWidth) / 2, 6),
    ],
    [
      // The head fills the whole picture: shrinking it to the norm would lift the shoulders off the bottom.
      'head filling the picture',
      head(0, 512, 256),
      frame(413, 531, 512, 512),
      (at, sp) =>
        expect(at.y + sp.frameHeight / 2 + (at.scale * sp.frameHeight) / 2).toBeGreaterThanOrEqual(
          sp.frameHeight - 1e-6,
        ),
    ],
    ['a speck of a head', head(250, 254, 256), frame(413, 531, 512, 512), (at) => expect(at.scale).toBe(4)],
  ];
  it.each(clamped)('%s: the limits win over the norm', (_, h, sp, check) => {
    const at = frameHead(h, DEFAULT_NORM, sp);
    expect(withinLimits(at, sp)).toBe(true);
    check(at, sp);
  });

  it('refuses a frame or a head without size', () => {
    expect(() => frameHead(head(10, 10, 5), DEFAULT_NORM, frame(413, 531, 512, 512))).toThrow(/head/);
    expect(() => frameHead(head(10, 90, 5), DEFAULT_NORM, frame(413, 531, 0, 512))).toThrow(/frame/);
  });
});

describe('framing norms', () => {
  it('reads sound catalogue figures and falls back to the passport default otherwise', () => {
    expect(US.head).toEqual({ min: 0.5, max: 0.6875 });
    expect(US.eyeLine).toEqual({ min: 0.3125, max: 0.4375 });
    expect(CN.eyeLine).toEqual(eyeLineFor(CN.head));
    for (const bad of [
      undefined,
      {},
      { p_head_min: 0.8, p_head_max: 0.7 },
      { p_head_min: '0.7', p_head_max: 0.8 },
      { p_head_min: 0, p_head_max: 1.2 },
    ]) {
      expect(normOf(bad)).toBe(DEFAULT_NORM);
    }
  });

  it('puts the default eye line where passport photos have it', () => {
    expect(DEFAULT_NORM.head.min).toBeCloseTo(0.711, 3);
    expect(DEFAULT_NORM.head.max).toBeCloseTo(0.8, 3);
    expect(target(DEFAULT_NORM.eyeLine)).toBeGreaterThan(0.4);
    expect(target(DEFAULT_NORM.eyeLine)).toBeLessThan(0.47);
  });
});
