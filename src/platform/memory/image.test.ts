/*
 * Runs the Node image port on real encoded pictures: a small raster is encoded, passed through an
 * operation, decoded again, then checked by its size and by the colour at chosen pixels. The
 * raster is 60 × 40 with red on the left, green at the top right and blue at the bottom right, so
 * a wrong turn, mirror or clip shows up as a wrong colour. The tests share one port, which carries
 * a running count of filter runs from test to test.
 */
import { describe, expect, it } from 'vitest';
import { asymmetric, colourAt, withOrientation6 } from '../../test/pictures';
import { memoryImage } from './image';

const img = memoryImage();

describe('memory image port', () => {
  it('round-trips a raster through PNG and reads its size', async () => {
    const r = asymmetric();
    const png = await img.encodePng(r);
    expect(await img.pixelSize(png)).toEqual({ width: 60, height: 40 });
    const back = await img.decode(png);
    // PNG is lossless, so the pixels can be compared byte for byte; the JPEG tests sample colours
    // instead.
    expect(back.data).toEqual(r.data);
  });

  it('refuses bytes that are no picture', async () => {
    const junk = new TextEncoder().encode('not a picture');
    await expect(img.decode(junk)).rejects.toThrow('cannot be decoded');
    await expect(img.pixelSize(junk)).rejects.toThrow();
  });

  it('resizes to a JPEG of exactly the asked size', async () => {
    const png = await img.encodePng(asymmetric());
    const jpeg = await img.resizeToJpeg(png, 30, 20, 80);
    // A JPEG stream starts with the bytes FF D8, which tells it from the PNG that went in.
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    const out = await img.decode(jpeg);
    expect([out.width, out.height]).toEqual([30, 20]);
    // Half size, so (5, 10) stands for (10, 20) in the red half and (25, 15) for (50, 30) in the
    // blue quarter. Both lie away from the colour borders, where scaling and JPEG blur the edge.
    expect(colourAt(out, 5, 10)).toBe('red');
    expect(colourAt(out, 25, 15)).toBe('blue');
    await expect(img.resizeToJpeg(png, 0, 20, 80)).rejects.toThrow('bad target size');
  });

  it('applies clip, rotate and flip in list order', async () => {
    const png = await img.encodePng(asymmetric());
    const jpeg = await img.editToJpeg(
      png,
      [
        { kind: 'clip', x: 30, y: 0, width: 30, height: 40 },
        { kind: 'rotate', degrees: 90 },
        { kind: 'flip', horizontal: true, vertical: false },
      ],
      95,
    );
    const out = await img.decode(jpeg);
    // The clip leaves 30 × 40 and the quarter turn swaps the sides.
    expect([out.width, out.height]).toEqual([40, 30]);
    // Clip keeps green over blue; a clockwise turn puts blue left, green right; the flip swaps them back.
    expect(colourAt(out, 5, 15)).toBe('green');
    expect(colourAt(out, 34, 15)).toBe('blue');

    const other = await img.decode(
      await img.editToJpeg(
        png,
        [
          { kind: 'rotate', degrees: 90 },
          { kind: 'clip', x: 0, y: 30, width: 40, height: 30 },
        ],
        95,
      ),
    );
    // Rotating first turns the red half into the top: the same clip then holds only blue and green.
    expect([other.width, other.height]).toEqual([40, 30]);
    expect(colourAt(other, 5, 15)).toBe('blue');
    expect(colourAt(other, 34, 15)).toBe('green');
  });

  it('turns counter-clockwise for negative degrees and refuses a clip outside the picture', async () => {
    const png = await img.encodePng(asymmetric());
    const out = await img.decode(await img.editToJpeg(png, [{ kind: 'rotate', degrees: -90 }], 95));
    expect([out.width, out.height]).toEqual([40, 60]);
    // Counter-clockwise: the red left half goes to the bottom.
    expect(colourAt(out, 20, 55)).toBe('red');
    // The clip starts at x = 70, past the picture's width of 60.
    await expect(
      img.editToJpeg(png, [{ kind: 'clip', x: 70, y: 0, width: 10, height: 10 }], 90),
    ).rejects.toThrow('outside');
  });

  it('scales an edit down to its longest side, the picture turned by EXIF first', async () => {
    const png = await img.encodePng(asymmetric());
    const ops = [
      { kind: 'clip', x: 30, y: 0, width: 30, height: 40 },
      { kind: 'rotate', degrees: 90 },
      { kind: 'flip', horizontal: true, vertical: false },
    ] as const;
    // The unbounded result is 40 × 30, so a longest side of 20 gives a scale of 0.5. The port
    // shrinks the source to 30 × 20 first and scales the edits to match, which must still end at
    // 20 × 15 with the colours in place.
    const small = await img.decode(await img.editToJpeg(png, ops, 95, 20));
    expect([small.width, small.height, colourAt(small, 2, 7), colourAt(small, 17, 7)]).toEqual([
      20,
      15,
      'green',
      'blue',
    ]);
    // A bound the result already meets changes nothing.
    expect(await img.pixelSize(await img.editToJpeg(png, ops, 95, 4096))).toEqual({ width: 40, height: 30 });
    // Shown 40 × 60; its lower half has blue left of green once turned.
    const turned = withOrientation6(await img.resizeToJpeg(png, 60, 40, 95));
    // The clip is given in the picture as shown, 40 × 60. Measured on the stored 60 × 40 pixels,
    // it would run past the bottom row.
    const lower = await img.decode(
      await img.editToJpeg(turned, [{ kind: 'clip', x: 0, y: 30, width: 40, height: 30 }], 95, 20),
    );
    expect([lower.width, lower.height, colourAt(lower, 3, 7), colourAt(lower, 16, 7)]).toEqual([
      20,
      15,
      'blue',
      'green',
    ]);
  });

  it.each([
    ['made', { width: 15, height: 20 }, { width: 15, height: 20 }],
    ['that cannot be made', { width: 0, height: 20 }, undefined],
  ])(
    'sends a copy asked to go elsewhere there, once, when %s; it comes back no more',
    async (_c, size, made) => {
      const png = await img.encodePng(asymmetric());
      const delivered: (Uint8Array | undefined)[] = [];
      const to = { deliver: (picture: Uint8Array | undefined) => void delivered.push(picture) };
      const clip = [{ kind: 'clip', x: 30, y: 0, width: 30, height: 40 }] as const;
      const edit = await img.editToJpegEarly(png, clip, 95, undefined, () => ({ ...size, quality: 90, to }));
      // The copy goes to the receiver instead, so the result carries none.
      expect(edit.copy).toBeUndefined();
      // The full JPEG must arrive whether or not the copy can be made.
      expect(await img.pixelSize(await edit.jpeg)).toEqual({ width: 30, height: 40 });
      // Delivery is not tied to the awaited result, so the test polls for it.
      await expect.poll(() => delivered.length).toBe(1);
      const [copy] = delivered;
      // For the zero width, undefined is delivered and the && passes it on to match the expected
      // value.
      expect(copy && (await img.pixelSize(copy))).toEqual(made);
    },
  );

  it('applies the EXIF orientation when decoding', async () => {
    // Goes through JPEG at unchanged size because the orientation tag is added to a JPEG.
    const jpeg = await img.resizeToJpeg(await img.encodePng(asymmetric()), 60, 40, 95);
    const rotated = withOrientation6(jpeg);
    expect(await img.pixelSize(rotated)).toEqual({ width: 40, height: 60 });
  });

  it('filters a copy in the background and answers a PNG', async () => {
    const r = asymmetric();
    const before = new Uint8ClampedArray(r.data);
    // The counter belongs to the shared port, so the difference is checked, not the total.
    const runs = img.filterRuns;
    const identity = await img.decode(await img.applyFilter(r, 'identity'));
    expect(identity.data).toEqual(before);
    const mono = await img.decode(await img.applyFilter(r, 'mono'));
    expect(colourAt(mono, 5, 5)).toBe('rgb(76,76,76)');
    expect(r.data).toEqual(before);
    expect(img.filterRuns).toBe(runs + 2);
    // An unknown name is refused before the run is counted.
    await expect(img.applyFilter(r, 'sepia-x')).rejects.toThrow('unknown filter');
  });

  it('draws on a surface and reads the pixels back', async () => {
    const s = img.createSurface(4, 3);
    s.context.fillStyle = '#438EDB';
    s.context.fillRect(0, 0, 4, 3);
    const r = s.toRaster();
    expect([r.width, r.height]).toEqual([4, 3]);
    expect(Array.from(r.data.subarray(0, 4))).toEqual([0x43, 0x8e, 0xdb, 255]);
    const d = await img.toDrawable(asymmetric());
    s.context.drawImage(d.source, 0, 0, 4, 3);
    expect(colourAt(s.toRaster(), 0, 0)).toBe('red');
    d.close();
    // The source is a getter that throws, so it is read inside a function for the assertion to
    // catch.
    expect(() => d.source).toThrow('after close');
  });

  it("makes the screen's copy scaled and turned as shown, none of a picture no longer than asked", async () => {
    const jpeg = await img.resizeToJpeg(await img.encodePng(asymmetric()), 600, 400, 95);
    const copyOf = async (bytes: Uint8Array, maxSide: number) => {
      const copy = await img.displayCopy(bytes, maxSide);
      if (!copy) return 'none';
      // The part after the comma is the base64 text; atob yields one character per byte.
      const r = await img.decode(Uint8Array.from(atob(copy.url.split(',')[1]!), (c) => c.charCodeAt(0)));
      return [copy.width, copy.height, r.width, r.height, colourAt(r, 2, 2), colourAt(r, r.width - 3, 2)];
    };
    expect(await copyOf(jpeg, 150)).toEqual([150, 100, 150, 100, 'red', 'green']);
    // Orientation 6: the red half turns to the top, 100 wide and 150 high.
    expect(await copyOf(withOrientation6(jpeg), 150)).toEqual([100, 150, 100, 150, 'red', 'red']);
    // The longest side equals the bound, so the scale is 1 and no copy is made.
    expect(await copyOf(jpeg, 600)).toBe('none');
    // A sharper copy at a scale of the picture's own size, never more than the picture itself.
    const sharperOf = async (bytes: Uint8Array, scale: number) => {
      const copy = (await img.sharperCopy(bytes, scale))!;
      const r = await img.decode(Uint8Array.from(atob(copy.url.split(',')[1]!), (c) => c.charCodeAt(0)));
      return [copy.width, copy.height, r.width, r.height, colourAt(r, 2, 2), colourAt(r, r.width - 3, 2)];
    };
    expect(await sharperOf(jpeg, 0.5)).toEqual([300, 200, 300, 200, 'red', 'green']);
    expect(await sharperOf(withOrientation6(jpeg), 0.5)).toEqual([200, 300, 200, 300, 'red', 'red']);
    // The scale is capped at 1, so asking for 2 gives the full 600 × 400.
    expect(await sharperOf(jpeg, 2)).toEqual([600, 400, 600, 400, 'red', 'green']);
  });
});
