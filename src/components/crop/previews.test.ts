/*
 * Tests the two things quick painting rests on: PreviewCache, whose small copies stand in for a
 * big picture during a gesture, and sameLook, which tells a mere move from a real change. The
 * cache tests follow one cycle: a full paint with `note` records the wanted size, `fill` makes the
 * copy, and paints with `previews` draw from it. Results are compared as pixels with a
 * full-quality paint, which takes neither option.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform, type DrawableImage, type Raster } from '../../platform';
import { MemoryPlatform } from '../../platform/memory';
import { PreviewCache, renderLayers, sameLook, type Layer } from './layers';

let p: MemoryPlatform;
// The cache makes its surfaces through the global platform, so the same instance must be installed
// there and used by the helpers below; a new one per test shares no state.
beforeEach(() => {
  p = new MemoryPlatform();
  setPlatform(p);
});

/** A smooth picture (a colour ramp with a dark disc) big enough to be drawn well below its size. */
async function picture(w: number, h: number): Promise<DrawableImage> {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // The disc sits at a third of the height, off the vertical centre, and its hard edge makes a
      // displaced copy show up in the difference.
      const inDisc = (x - w / 2) ** 2 + (y - h / 3) ** 2 < (w / 4) ** 2;
      data[i] = inDisc ? 20 : (x * 255) / w;
      data[i + 1] = inDisc ? 20 : (y * 255) / h;
      data[i + 2] = 128;
      data[i + 3] = 255;
    }
  }
  return p.image.toDrawable({ width: w, height: h, data });
}

/**
 * Paints a 300 × 400 logical page at `ratio` device pixels per unit. The scale is set on the
 * context because the renderer reads it back from there to work out the copy size. Without
 * `options` this is the plain full-quality paint.
 */
function paint(layers: Layer[], ratio: number, options?: Parameters<typeof renderLayers>[2]): Raster {
  const s = p.image.createSurface(300 * ratio, 400 * ratio);
  s.context.scale(ratio, ratio);
  renderLayers(s.context, layers, options);
  return s.toRaster();
}

/**
 * Mean difference per byte, alpha included; both rasters must have the same size. With equal
 * alpha, being off by 4 in every colour channel gives 3, which already fails the limit used below.
 */
function meanDiff(a: Raster, b: Raster): number {
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) sum += Math.abs(a.data[i]! - b.data[i]!);
  return sum / a.data.length;
}

describe('quick paints from preview copies', () => {
  it('draws a moved picture from a copy at its drawn size, close to the full-quality paint', async () => {
    const image = await picture(1500, 2000);
    const at = (x: number, scale: number): Layer[] => [
      { kind: 'image', image, fit: 'cover', x, y: 0, width: 300, height: 400, scale },
    ];
    const cache = new PreviewCache();
    paint(at(0, 1), 2, { note: cache });
    // The full paint asked for a copy of the drawn size (600 × 800 device pixels), made later.
    expect(cache.pending).toBe(true);
    // From 1500 wide, one halving gives 750, since that is at least 600 × 1.2; a second would fall
    // below, so the last step goes straight to 600.
    cache.fill();
    expect(cache.pending).toBe(false);
    const copy = cache.pick(image) as unknown as { width: number; height: number };
    expect([copy.width, copy.height]).toEqual([600, 800]);

    // A plain shift, then a shift with a zoom of 1.2, where the 600-wide copy is stretched to 720
    // device pixels.
    for (const [x, scale] of [
      [12, 1],
      [-30, 1.2],
    ] as const) {
      const quick = paint(at(x, scale), 2, { previews: cache });
      const full = paint(at(x, scale), 2);
      expect(meanDiff(quick, full)).toBeLessThan(3);
    }
  });

  it('keeps drawing the picture itself until a copy is made, and asks for a new copy after a big pinch rests', async () => {
    const image = await picture(900, 1200);
    const cache = new PreviewCache();
    const at = (scale: number): Layer[] => [
      { kind: 'image', image, fit: 'cover', x: 0, y: 0, width: 300, height: 400, scale },
    ];
    // The cache is still empty, so `pick` finds nothing and the picture's own source is drawn with
    // plain smoothing.
    const quick = paint(at(1), 1, { previews: cache });
    expect(meanDiff(quick, paint(at(1), 1))).toBeLessThan(3);
    // Quick paints ask for no copy: the full paint at rest does.
    expect(cache.pending).toBe(false);
    paint(at(1), 1, { note: cache });
    cache.fill();
    const rested = cache.pick(image);
    expect((rested as unknown as { width: number }).width).toBe(300);
    expect(cache.pending).toBe(false);

    // The sizes a pinch passes through ask for nothing; where it rests, the full paint asks.
    paint(at(2.3), 1, { previews: cache });
    expect(cache.pending).toBe(false);
    // The picture is now 690 device pixels wide, and the 300-wide copy is less than 690 / 1.5 =
    // 460, so it no longer fits.
    paint(at(2.3), 1, { note: cache });
    expect(cache.pending).toBe(true);
    // Back at the first size before the copy was made: the copy there still fits, none is made.
    paint(at(1), 1, { note: cache });
    expect(cache.pending).toBe(false);
    cache.fill();
    // Compares identity, not size: a remade copy of the same width would fail here.
    expect(cache.pick(image)).toBe(rested);
  });

  it('the capture does not depend on the copies: the export paint is the same before and after', async () => {
    const image = await picture(1200, 1600);
    const layers: Layer[] = [{ kind: 'image', image, fit: 'cover', x: 5, y: 0, width: 300, height: 400 }];
    const before = paint(layers, 3);
    const cache = new PreviewCache();
    paint(layers, 3, { note: cache });
    cache.fill();
    paint(layers, 3, { previews: cache });
    // Byte equality, with no tolerance: a paint without options must never pick up a copy, even
    // when one exists.
    expect(Buffer.from(paint(layers, 3).data).equals(Buffer.from(before.data))).toBe(true);
  });
});

describe('sameLook', () => {
  const img = { width: 10, height: 10, source: {} as CanvasImageSource, close() {} };
  // Equal in every field but another object: pictures are compared by identity, so this counts as
  // a different one.
  const other = { ...img };
  const base: Layer[] = [
    { kind: 'gradient', x: 0, y: 0, width: 10, height: 10, startColor: '#fff', endColor: '#000' },
    { kind: 'image', image: img, fit: 'cover', x: 0, y: 0, width: 10, height: 10, scale: 1 },
  ];
  const moved: Layer[] = [base[0]!, { ...(base[1] as Layer & { kind: 'image' }), x: 4, scale: 1.5 }];
  // Each row gives the changed list, then the expected answer without and with `exactly`. Only
  // differing numbers may pass the loose comparison; a colour, a picture or the layer count fails
  // both.
  it.each([
    ['a moved and pinched picture', moved, true, false],
    ['the same layers anew', base.map((l) => ({ ...l })), true, true],
    [
      'another picture',
      [base[0]!, { ...(base[1] as Layer & { kind: 'image' }), image: other }],
      false,
      false,
    ],
    [
      'another colour',
      [{ ...(base[0] as Layer & { kind: 'gradient' }), endColor: '#00f' }, base[1]!],
      false,
      false,
    ],
    ['a layer more', [...base, base[0]!], false, false],
  ] as const)('%s: same look %s, exactly the same %s', (_, next, look, exact) => {
    expect(sameLook(base, next)).toBe(look);
    expect(sameLook(base, next, true)).toBe(exact);
  });
});
