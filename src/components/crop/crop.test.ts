/*
 * Checks the crop view's geometry, painting and capture by reading back real pixels from an
 * in-memory platform. Sizes come from `sizeToFit`, `RenderCrop` turns them into a centred child
 * with dimmed surroundings, and `CropController` rasterises whatever boundary is attached to it.
 * No component is rendered here: the tests call `layout`, `paint` and `attach` themselves, in the
 * order the view would. Sample points are mostly chosen a little away from edges, so that
 * smoothing does not decide a result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform, type Raster } from '../../platform';
import { MemoryPlatform } from '../../platform/memory';
import { CropController, rasterSize } from './CropController';
import { fitRect, renderLayers, type Layer } from './layers';
import { RenderCrop, sizeToFit } from './RenderCrop';

/**
 * The same instance is installed as the global platform, so surfaces and pictures made through `p`
 * and those made by the code under test have one source.
 */
let p: MemoryPlatform;
beforeEach(() => {
  p = new MemoryPlatform();
  setPlatform(p);
});

/**
 * Pixels are stored row by row, four bytes each (red, green, blue, alpha). The copy into a plain
 * array lets `toEqual` compare it with a literal.
 */
function px(r: Raster, x: number, y: number): number[] {
  const i = (y * r.width + x) * 4;
  return Array.from(r.data.subarray(i, i + 4));
}

describe('size to fit', () => {
  // One case for each branch: a ratio below the box's is bound by the height, one above it by the
  // width (300 / 2 = 150), and an equal one returns the box itself.
  it.each([
    [0.75, 300, 300, 225, 300],
    [2, 300, 300, 300, 150],
    [295 / 413, 295, 413, 295, 413],
  ])('ratio %d in %d × %d is %d × %d', (q, w, h, ew, eh) => {
    const s = sizeToFit(q, w, h);
    expect(s.width).toBeCloseTo(ew, 9);
    expect(s.height).toBeCloseTo(eh, 9);
  });
});

describe('RenderCrop', () => {
  function painted(ratio: number, w: number, h: number): Raster {
    const ro = new RenderCrop(ratio);
    // `layout` has to come before `paint`, which works from sizes that are zero until then.
    ro.layout(w, h);
    const s = p.image.createSurface(w, h);
    // The child fills its whole area with white, so a black pixel can only lie outside the crop
    // rectangle.
    ro.paint(s.context, 0, 0, (ctx) => {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, ro.childSize.width, ro.childSize.height);
    });
    return s.toRaster();
  }

  it('dims bands left and right of a 0.75 crop in a square', () => {
    const r = painted(0.75, 300, 300);
    // Outside: black under 80 % black; inside: the white child.
    expect(px(r, 10, 150)).toEqual([0, 0, 0, 255]);
    // The crop rectangle runs from x 37.5 to 262.5. Pixels 36 and 38, then 261 and 263, sit on
    // either side of those edges and avoid the half-covered ones.
    expect(px(r, 36, 150)).toEqual([0, 0, 0, 255]);
    expect(px(r, 38, 150)).toEqual([255, 255, 255, 255]);
    expect(px(r, 261, 150)).toEqual([255, 255, 255, 255]);
    expect(px(r, 263, 150)).toEqual([0, 0, 0, 255]);
  });

  it('dims bands above and below a ratio-2 crop, and nothing when the ratios agree', () => {
    // The crop is 300 × 150 here, from y 75 to 225.
    const wide = painted(2, 300, 300);
    expect(px(wide, 150, 70)).toEqual([0, 0, 0, 255]);
    expect(px(wide, 150, 80)).toEqual([255, 255, 255, 255]);
    expect(px(wide, 150, 230)).toEqual([0, 0, 0, 255]);
    // Crop and view coincide, so the even-odd path holds two equal rectangles and encloses nothing
    // to dim: even the corner pixels stay white.
    const exact = painted(295 / 413, 295, 413);
    expect(px(exact, 0, 0)).toEqual([255, 255, 255, 255]);
    expect(px(exact, 294, 412)).toEqual([255, 255, 255, 255]);
  });

  it('paints the dim colour over the background only outside, and keeps colours and shape fixed', () => {
    const ro = new RenderCrop(0.5, 'red', 'blue', 'oval');
    // The ratio is unchanged, so this call only puts the fixed colours and shape back over those
    // given to the constructor.
    ro.update(0.5);
    expect([ro.dimColor, ro.backgroundColor, ro.shape]).toEqual(['rgba(0,0,0,0.8)', '#000000', 'box']);
    expect(ro.needsPaint).toBe(true);
    ro.layout(100, 100);
    // `layout` cleared the flag; a changed ratio must set it again, or the child would keep the
    // size for 0.5.
    ro.update(1);
    expect(ro.needsLayout).toBe(true);
    ro.layout(100, 100);
    const s = p.image.createSurface(100, 100);
    // No child: only the background is painted.
    ro.paint(s.context, 0, 0);
    expect(px(s.toRaster(), 50, 50)).toEqual([0, 0, 0, 255]);
  });

  it("the print sheet's crop view paints only its child: shifted content leaves the rest clear", () => {
    const ro = RenderCrop.transparent(2);
    // Unlike the editor's look, this one is not fixed, so `update` must not bring back the black
    // background and the dimming.
    ro.update(2);
    ro.layout(200, 100);
    const s = p.image.createSurface(200, 100);
    // Ratio 2 fills the 200 × 100 view, so x 10 lies inside the crop rectangle and is clear only
    // because the child starts at x 50.
    ro.paint(s.context, 0, 0, (ctx) => {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(50, 0, 150, 100);
    });
    const r = s.toRaster();
    expect(px(r, 10, 50)).toEqual([0, 0, 0, 0]);
    expect(px(r, 100, 50)).toEqual([255, 255, 255, 255]);
  });
});

describe('CropController.crop', () => {
  // Bigger than the boundaries below, so the raster's size is shown to come from the boundary and
  // not from its layers.
  const white: Layer = { kind: 'fill', x: 0, y: 0, width: 1000, height: 1000, color: '#ffffff' };

  // Partial pixels round up: 295 × 1.386 = 408.87 gives 409 and 413 × 1.386 = 572.418 gives 573.
  // In the third case the height's product is 800 up to float noise, which must not become 801.
  it.each([
    [295, 413, 2, 590, 826],
    [295, 413, 1.386, 409, 573],
    [320, 426.6666666666667, 1.875, 600, 800],
    [295, 413, 1, 295, 413],
  ])('a %d × %d boundary at ratio %d gives %d × %d', async (w, h, r, ew, eh) => {
    expect(rasterSize(w, h, r)).toEqual({ width: ew, height: eh });
    const c = new CropController(w / h);
    // Boundaries live in a map shared by all controllers of the module, so each case removes its
    // own at the end.
    const detach = c.attach({ width: w, height: h, layers: [white] });
    const raster = await c.crop(r);
    expect([raster.width, raster.height]).toEqual([ew, eh]);
    detach();
  });

  it('tells the owner when the view has laid out its new content', async () => {
    const c = new CropController(1);
    // Asked for before `attach`: only waiters already queued are released by a layout, and a later
    // call would wait for the next one.
    const laidOut = c.nextLayout();
    let done = false;
    void laidOut.then(() => (done = true));
    // Gives a promise that had already settled the chance to run its callback, so the `false`
    // below means it is really still waiting.
    await Promise.resolve();
    expect(done).toBe(false);
    c.attach({ width: 10, height: 10, layers: [white] });
    await laidOut;
    // `attach` stores the boundary before it releases the waiters, so whoever waited sees the new
    // layers.
    expect(c.boundary?.layers).toEqual([white]);
  });

  it('fails when no view is shown, and rotation stays 0', async () => {
    const c = new CropController(1);
    expect(c.rotation).toBe(0);
    await expect(c.crop(2)).rejects.toThrow('not shown');
    const detach = c.attach({ width: 10, height: 10, layers: [] });
    // Detaching removes the entry because it still holds this very boundary; after a newer
    // `attach` it would leave the entry alone.
    detach();
    await expect(c.crop(2)).rejects.toThrow('not shown');
  });

  it('renders the layers: gradient, cover-fitted picture scaled about its centre, groups', async () => {
    const c = new CropController(1);
    // A 2 × 1 picture, red left, blue right.
    const pic = await p.image.toDrawable({
      width: 2,
      height: 1,
      data: new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 255, 255]),
    });
    // Attaching by hand takes the place of a mounted view. The scaled picture covers 12.5 to 37.5
    // on both axes and the group's square 60 to 70, so the samples below can tell picture, group
    // and bare gradient apart.
    c.attach({
      width: 100,
      height: 100,
      layers: [
        { kind: 'gradient', x: 0, y: 0, width: 100, height: 100, startColor: '#000000', endColor: '#ffffff' },
        // Cover fit of a 2:1 picture in a 50 × 50 box shows its middle; scale 0.5 about the box centre leaves 12.5 px margins.
        { kind: 'image', image: pic, fit: 'cover', x: 0, y: 0, width: 50, height: 50, scale: 0.5 },
        {
          kind: 'group',
          translateX: 60,
          translateY: 60,
          children: [{ kind: 'fill', x: 0, y: 0, width: 10, height: 10, color: '#00ff00' }],
        },
      ],
    });
    const r = await c.crop(1);
    // The gradient runs from top to bottom, so row 2 is almost black and row 97 almost white;
    // column 50 is clear of the other layers.
    expect(px(r, 50, 2)[0]).toBeLessThan(10);
    expect(px(r, 50, 97)[0]).toBeGreaterThan(245);
    expect(px(r, 5, 5)[0]).toBeLessThan(20); // margin: gradient top, not the picture
    // Picture pixels are smoothed when enlarged: near each end the colour is nearly pure.
    const [r1, , b1] = px(r, 14, 25);
    // Row 25 is the middle of the scaled picture; x 14 and 36 lie just inside its left and right
    // ends.
    const [r2, , b2] = px(r, 36, 25);
    expect([r1! > 220, b1! < 40, r2! < 40, b2! > 220]).toEqual([true, true, true, true]);
    // The gradient has one colour per row, so column 80 of the same row gives the expected value.
    expect(px(r, 11, 25)).toEqual(px(r, 80, 25)); // left of the scaled box: only the gradient
    expect(px(r, 65, 65)).toEqual([0, 255, 0, 255]);
  });

  it('fits pictures by cover, contain and fill', () => {
    const box = { x: 0, y: 0, width: 100, height: 50 };
    // Cover takes the larger scale, 100 / 10 = 10, and centres the overflow: (50 − 100) / 2 = −25.
    // Contain takes the smaller, 50 / 10 = 5, which leaves 25 on each side.
    expect(fitRect('cover', 10, 10, box)).toEqual({ x: 0, y: -25, width: 100, height: 100 });
    expect(fitRect('contain', 10, 10, box)).toEqual({ x: 25, y: 0, width: 50, height: 50 });
    expect(fitRect('fill', 10, 10, box)).toEqual(box);
  });

  it('draws stroked rectangles and lines', () => {
    const s = p.image.createSurface(20, 20);
    // Strokes are centred on their path: the rectangle's left edge at x 2 with width 2 covers 1 to
    // 3, and the line at y 10 covers rows 9 and 10.
    renderLayers(s.context, [
      { kind: 'stroke', x: 2, y: 2, width: 16, height: 16, color: '#ffffff', lineWidth: 2 },
      { kind: 'line', x1: 0, y1: 10, x2: 20, y2: 10, color: '#ff0000', lineWidth: 2 },
    ]);
    const r = s.toRaster();
    expect(px(r, 2, 6)).toEqual([255, 255, 255, 255]);
    // Inside the outline and off the line, nothing is painted, so the alpha stays 0.
    expect(px(r, 6, 6)[3]).toBe(0);
    expect(px(r, 6, 10)).toEqual([255, 0, 0, 255]);
  });
});
