/*
 * Tests automatic framing with made-up heads and mattes instead of real pictures, so each expected
 * share can be worked out from a few numbers. The usual path is to build a head and a frame, find
 * where the person touches the picture's edges, let frameHead choose a placement, and measure that
 * placement with placeHead. One group expects the norm to be met, another expects the limits to
 * override it. Later groups test the edge and mapping helpers with hand-written placements, and
 * the reading of norms from catalogue figures.
 */
import { describe, expect, it } from 'vitest';
import {
  exposedEdges,
  frameHead,
  personEdges,
  pictureRect,
  placeHead,
  toFrame,
  type Box,
  type EdgeSpans,
  type FramingSpace,
  type Placement,
} from './framing';
import type { HeadGeometry, Matte } from './geometry';
import { crownTarget, DEFAULT_NORM, eyeLineFor, normOf, target, type FramingNorm } from './norms';

/** A level head: crown (top of the hair), chin, eye line half way down, face middle. */
function head(crownY: number, chinY: number, centreX: number, crownCut = false): HeadGeometry {
  // The eyes sit halfway between crown and chin, so head(17, 174, 224) has its eye line at 95.5, a
  // height of 157 and a face width of about 86.
  const eyeY = crownY + (chinY - crownY) * 0.5;
  return {
    crown: { x: centreX, y: crownY },
    crownFrom: 'matte',
    crownCut,
    chin: { x: centreX, y: chinY },
    eyes: [
      { x: centreX - 20, y: eyeY },
      { x: centreX + 20, y: eyeY },
    ],
    eyeMid: { x: centreX, y: eyeY },
    centreX,
    headHeight: chinY - crownY,
    faceWidth: (chinY - crownY) * 0.55,
    tiltDeg: 0,
    eyeOpenness: [0.3, 0.3],
    yaw: 0,
  };
}

/**
 * US states an eye range but no crown range, and CN the reverse, so between them both ways of
 * filling in a missing range are used.
 */
const US = normOf({ p_head_min: 0.5, p_head_max: 0.6875, p_eye_min: 0.3125, p_eye_max: 0.4375 });
const CN = normOf({ p_head_min: 28 / 48, p_head_max: 33 / 48, p_crown_min: 3 / 48, p_crown_max: 5 / 48 });

// Frames are the editor's on a 375-wide screen (frame ≤ 335 wide).
const frame = (w: number, h: number, iw: number, ih: number): FramingSpace => {
  // Wide frames shrink to 335 and narrow ones are never enlarged: 413 × 531 becomes about 335 ×
  // 431, while 320 × 426.67 stays as it is. Both sides use one factor, which keeps the aspect
  // ratio.
  const k = Math.min(1, 335 / w);
  return { frameWidth: w * k, frameHeight: h * k, imageWidth: iw, imageHeight: ih };
};

/** A cut-out person: the head's ellipse over a body running to the picture's bottom, `body` wide. */
function person(iw: number, ih: number, h: HeadGeometry, body: number): Matte {
  // The ellipse spans crown to chin exactly, so the matte's top agrees with the head's crown. Its
  // half width of 0.6 face widths makes it a little wider than the face, as hair would.
  const cx = h.centreX;
  const ry = (h.chin.y - h.crown.y) / 2;
  const cy = h.crown.y + ry;
  const rx = h.faceWidth * 0.6;
  const shoulders = h.chin.y + h.faceWidth * 0.3;
  return {
    width: iw,
    height: ih,
    // The neck starts 2 px above the chin so that it overlaps the ellipse and leaves no hole. Neck
    // and body have no lower end and therefore reach the picture's bottom row.
    person: (x, y) =>
      ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1 ||
      (y >= h.chin.y - 2 && Math.abs(x - cx) <= h.faceWidth * 0.3) ||
      (y >= shoulders && Math.abs(x - cx) <= body / 2),
  };
}

/**
 * The small allowance keeps a share that lands on the end of a range from failing through
 * rounding.
 */
const within = (v: number, r: { min: number; max: number }, eps = 0.005) =>
  v >= r.min - eps && v <= r.max + eps;

describe('one-tap framing', () => {
  // The last number is the body's width in picture pixels. In the exam photo, 480 around column
  // 250 reaches to 490, past the right edge of a 480-wide picture, so that case has a side edge to
  // keep covered as well as the bottom.
  const reached: [string, HeadGeometry, FramingNorm, FramingSpace, number][] = [
    ['small head, square picture, ICAO', head(17, 174, 224), DEFAULT_NORM, frame(413, 531, 512, 512), 400],
    ['small head, square picture, US 2×2', head(17, 174, 224), US, frame(600, 600, 512, 512), 400],
    [
      'tall phone picture, head high, 一寸',
      head(300, 900, 560),
      DEFAULT_NORM,
      frame(295, 413, 1080, 1920),
      1000,
    ],
    [
      'wide picture, head on the right, China passport',
      head(200, 520, 900),
      CN,
      frame(390, 567, 1600, 1200),
      900,
    ],
    [
      'tiny exam photo at its working scale',
      head(120, 330, 250),
      DEFAULT_NORM,
      frame(320, 426.67, 480, 640),
      480,
    ],
  ];
  it.each(reached)(
    '%s: head, crown margin and eye line to the norm, centred, no edge exposed',
    (_, h, norm, sp, body) => {
      const spans = personEdges(person(sp.imageWidth, sp.imageHeight, h, body), sp);
      // Guards the fixture: if the person did not touch the bottom, the check for exposed edges
      // below would prove much less.
      expect(spans.bottom).toBeDefined();
      const at = frameHead(h, norm, sp, { edges: spans });
      const placed = placeHead(h, at, sp, { edges: spans });
      expect(within(placed.headShare, norm.head)).toBe(true);
      // Being inside the range is not enough here; the head must also come within 0.02 of the
      // norm's target.
      expect(Math.abs(placed.headShare - target(norm.head))).toBeLessThanOrEqual(0.02);
      expect(within(placed.crownShare, norm.crownMargin)).toBe(true);
      expect(within(placed.eyeLineShare, norm.eyeLine)).toBe(true);
      expect(Math.abs(placed.centreOffset)).toBeLessThanOrEqual(norm.centreTolerance);
      expect(placed.inFrame).toBe(true);
      expect(placed.crownCut).toBe(false);
      expect(placed.exposed).toEqual([]);
    },
  );

  it('aims the crown margin inside the range, off its ends', () => {
    for (const norm of [DEFAULT_NORM, US, CN]) {
      const t = crownTarget(norm);
      expect(t).toBeGreaterThan(norm.crownMargin.min);
      expect(t).toBeLessThan(norm.crownMargin.max);
    }
  });

  // Edge spans are written by hand here, not taken from a matte, so each case decides exactly
  // which sides hold the person. A side left out counts as clear and may show.
  const limited: [
    string,
    HeadGeometry,
    FramingSpace,
    EdgeSpans,
    (p: ReturnType<typeof placeHead>) => void,
  ][] = [
    [
      // At the norm the picture's bottom and sides would show: it grows until it covers; the head is too large.
      'head filling a picture whose person runs to every side',
      head(20, 480, 256),
      frame(413, 531, 512, 512),
      { bottom: [0, 512], left: [300, 512], right: [300, 512] },
      (p) => {
        // The head already takes 460 of 512 rows, about 0.9 of the picture. Shrinking it to the
        // norm would uncover edges, so a share above the maximum is the accepted outcome.
        expect(p.exposed).toEqual([]);
        expect(p.headShare).toBeGreaterThan(DEFAULT_NORM.head.max);
      },
    ],
    [
      // The face at the picture's left edge: centring would show the edge, so the face stays off-centre.
      'face at the picture edge',
      head(200, 300, 90),
      frame(413, 531, 512, 512),
      { bottom: [0, 512], left: [300, 512] },
      (p) => {
        expect(p.exposed).toEqual([]);
        expect(p.centreOffset).toBeLessThan(-DEFAULT_NORM.centreTolerance);
      },
    ],
    [
      // The hair is cut by the picture's top: the crown cannot be had, whatever the placement.
      'crown cut by the picture',
      head(0, 300, 256, true),
      frame(413, 531, 512, 512),
      { top: [150, 360], bottom: [0, 512] },
      (p) => {
        expect(p.crownCut).toBe(true);
        expect(p.exposed).toEqual([]);
      },
    ],
    [
      // A person clear of the picture's top: its top edge may lie inside the frame (it shows only background).
      'clear top edge may come into the frame',
      head(150, 300, 256),
      frame(413, 531, 512, 512),
      { bottom: [100, 400] },
      (p) => {
        // No `top` span is given, so the picture's top edge is not reported even if it lies inside
        // the frame, and the head can keep its target size.
        expect(p.exposed).toEqual([]);
        expect(Math.abs(p.headShare - target(DEFAULT_NORM.head))).toBeLessThan(0.02);
      },
    ],
  ];
  it.each(limited)('%s: the limits win over the norm, and the lines tell', (_, h, sp, edges, check) => {
    const at = frameHead(h, DEFAULT_NORM, sp, { edges });
    // The same edges go to both calls, so the placement is measured against the limits it was
    // chosen under.
    const placed = placeHead(h, at, sp, { edges });
    expect(placed.inFrame).toBe(true);
    check(placed);
  });

  it('with two faces frames the main one and cuts neither in half', () => {
    const sp = frame(413, 531, 512, 512);
    const main = head(140, 250, 128);
    const others: Box[] = [{ x: 330, y: 150, width: 110, height: 110 }];
    // Scales from small to large: the other face is wholly in or wholly out at each framing.
    for (const norm of [DEFAULT_NORM, US, normOf({ p_head_min: 0.3, p_head_max: 0.35 })]) {
      // The other face is a plain box in picture pixels, given to both calls along with the edges.
      const at = frameHead(main, norm, sp, { edges: { bottom: [0, 512] }, others });
      const p = placeHead(main, at, sp, { edges: { bottom: [0, 512] }, others });
      expect(p.othersCut).toBe(0);
      expect(Math.abs(p.headShare - target(norm.head))).toBeLessThan(0.03);
    }
  });

  it('refuses a frame or a head without size', () => {
    // Crown and chin on the same row give a head height of 0. The next line uses a picture width
    // of 0 instead, and the patterns check that each error names the right cause.
    expect(() => frameHead(head(10, 10, 5), DEFAULT_NORM, frame(413, 531, 512, 512))).toThrow(/head/);
    expect(() => frameHead(head(10, 90, 5), DEFAULT_NORM, frame(413, 531, 0, 512))).toThrow(/frame/);
  });
});

describe('the rendered frame', () => {
  // The picture has the frame's aspect ratio, so at scale 1 it covers the frame exactly at half
  // size, and any shift or shrink uncovers an edge.
  const sp: FramingSpace = { frameWidth: 300, frameHeight: 400, imageWidth: 600, imageHeight: 800 };
  // The person runs to the bottom (columns 100–500) and the left edge (rows 500–800).
  const edges: EdgeSpans = { bottom: [100, 500], left: [500, 800] };
  // At 0.9 the picture is 270 × 360, placed at (15, 20), so all four edges lie inside the frame,
  // but only the bottom and left hold the person. Moved down 200, its top is at 220 and the arm
  // starts at 220 + 500 × 0.45 = 445, below the 400-high frame, so nothing is reported.
  const cases: [string, Placement, string[]][] = [
    ['the picture as it is', { scale: 1, x: 0, y: 0 }, []],
    ['moved up 20: the bottom edge shows', { scale: 1, x: 0, y: -20 }, ['bottom']],
    ['moved down 20: only the clear top edge comes in', { scale: 1, x: 0, y: 20 }, []],
    ['moved right 20: the left edge shows where the arm is', { scale: 1, x: 20, y: 0 }, ['left']],
    ['shrunk to 0.9: bottom and left', { scale: 0.9, x: 0, y: 0 }, ['bottom', 'left']],
    ['shrunk and moved so the arm is below the frame', { scale: 0.9, x: 0, y: 200 }, []],
    ['grown to 1.5 and moved a little', { scale: 1.5, x: 30, y: -40 }, []],
  ];
  it.each(cases)('%s: exposed %j', (_, at, expected) => {
    const r = pictureRect(at, sp);
    expect(r.width).toBeCloseTo(300 * at.scale, 9);
    expect(exposedEdges(at, sp, edges)).toEqual(expected);
  });

  it('maps the picture into the frame the way the renderer draws it', () => {
    // Cover fit of 600 × 800 into 300 × 400 halves it; scaled 2 about the centre, moved (10, 0).
    const at = { scale: 2, x: 10, y: 0 };
    // The picture's centre lands on the frame's centre (150, 200) plus the shift. The corner is
    // 150 left and 200 above that centre, doubled to 300 and 400, which gives (-140, -200).
    expect(toFrame({ x: 300, y: 400 }, at, sp)).toEqual({ x: 160, y: 200 });
    expect(toFrame({ x: 0, y: 0 }, at, sp)).toEqual({ x: -140, y: -200 });
  });

  it('finds where the person touches the shown edges, ignoring specks', () => {
    const m: Matte = {
      width: 100,
      height: 100,
      // The body covers columns 21 to 79 and runs to the bottom row; the single pixel at (0, 5) is
      // the speck on the left edge.
      person: (x, y) => (y > 60 && x > 20 && x < 80) || (x === 0 && y === 5),
    };
    const spans = personEdges(m, { frameWidth: 100, frameHeight: 100, imageWidth: 100, imageHeight: 100 });
    // The end of a span is exclusive: the last person column is 79 and the span ends at 80.
    expect(spans).toEqual({ bottom: [21, 80] });
    // Without a matte every edge counts as the person.
    expect(Object.keys(personEdges(undefined, sp)).sort()).toEqual(['bottom', 'left', 'right', 'top']);
  });
});

describe('framing norms', () => {
  it('reads sound catalogue figures and falls back to the passport default otherwise', () => {
    expect(US.head).toEqual({ min: 0.5, max: 0.6875 });
    expect(US.eyeLine).toEqual({ min: 0.3125, max: 0.4375 });
    // Without eye figures, the eye line is derived from the head range.
    expect(CN.eyeLine).toEqual(eyeLineFor(CN.head));
    expect(CN.crownMargin).toEqual({ min: 3 / 48, max: 5 / 48 });
    for (const bad of [
      undefined,
      {},
      { p_head_min: 0.8, p_head_max: 0.7 },
      { p_head_min: '0.7', p_head_max: 0.8 },
      { p_head_min: 0, p_head_max: 1.2 },
    ]) {
      // toBe checks for the same object, so one bad head figure discards the whole record: a
      // missing value, a reversed range, a number given as text, or a share outside 0 to 1.
      expect(normOf(bad)).toBe(DEFAULT_NORM);
    }
    // A crown range that is no range falls back to the one the head leaves.
    expect(
      normOf({ p_head_min: 0.7, p_head_max: 0.8, p_crown_min: 0.2, p_crown_max: 0.1 }).crownMargin,
    ).toEqual(normOf({ p_head_min: 0.7, p_head_max: 0.8 }).crownMargin);
  });

  it('puts the default eye line and crown margin where passport photos have them', () => {
    // The bounds are 32/45 = 0.711 and 36/45 = 0.8 of the photo's height.
    expect(DEFAULT_NORM.head.min).toBeCloseTo(0.711, 3);
    expect(DEFAULT_NORM.head.max).toBeCloseTo(0.8, 3);
    expect(target(DEFAULT_NORM.eyeLine)).toBeGreaterThan(0.42);
    expect(target(DEFAULT_NORM.eyeLine)).toBeLessThan(0.52);
    // About 4–5 mm of a 45 mm photo above the crown.
    expect(crownTarget(DEFAULT_NORM) * 45).toBeGreaterThan(3.5);
    expect(crownTarget(DEFAULT_NORM) * 45).toBeLessThan(5.5);
  });
});
