/*
 * Runs the export path end to end on the in-memory image port: a layout is computed in
 * millimetres, drawn to a surface, encoded as PNG or JPEG, and the result is read back with
 * independent decoders. Pixels, the stored density and the PDF page size are each compared with
 * the paper's physical size, so a unit error in one step shows up in the output. The first test
 * uses a real portrait; the table after it covers page orientation with a blank picture.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { PDFDocument } from 'pdf-lib';
import { memoryImage } from '../platform/memory/image';
import { drawLayout, layoutLabel, layoutPdf, layoutPng, paperPixels } from './layoutFiles';
import { layoutPaper, mmToPx, paperById } from './paperLayout';
import { PORTRAIT_PATH } from './testPhoto';
import { pngFacts } from '../test/pngFacts';

const image = memoryImage();

function physOf(png: Uint8Array): number[] {
  const { x, y, unit } = pngFacts(png).phys!;
  return [x, y, unit];
}

describe('layout files', () => {
  it('draws 25×35 mm copies on 4R at 300 DPI with grey cut lines, as PNG and as a PDF page of the paper', async () => {
    const photoBytes = new Uint8Array(readFileSync(PORTRAIT_PATH));
    const photo = await image.toDrawable(photoBytes);
    const layout = layoutPaper(paperById('6in'), { widthMm: 25, heightMm: 35 });
    const sheet = drawLayout(image, photo, layout, layoutLabel('一寸', { widthMm: 25, heightMm: 35 }));
    // 152 mm / 25.4 × 300 = 1795.28 and 102 mm gives 1204.72, so rounding goes down for one side
    // and up for the other.
    expect([sheet.width, sheet.height]).toEqual([1795, 1205]);
    expect(paperPixels(layout)).toEqual({ width: 1795, height: 1205 });

    const png = await layoutPng(sheet);
    // PNG stores density per metre (unit 1): 300 / 0.0254 rounds to 11811.
    expect(physOf(png)).toEqual([11811, 11811, 1]);
    const decoded = PNG.sync.read(Buffer.from(png));
    expect([decoded.width, decoded.height]).toEqual([1795, 1205]);
    // Four bytes per pixel in row order; the fixed row length of 1795 ties this helper to the 6in
    // sheet.
    const px = (x: number, y: number) =>
      Array.from(decoded.data.subarray((y * 1795 + x) * 4, (y * 1795 + x) * 4 + 4));

    const [first, second] = layout.copies;
    const x0 = mmToPx(first!.x, 300);
    const y0 = mmToPx(first!.y, 300);
    const w = mmToPx(25, 300);
    // Inside a copy: the portrait (not the paper's white).
    const inside = px(x0 + Math.round(w / 2), y0 + 200);
    expect(inside).not.toEqual([255, 255, 255, 255]);
    // The cut lines hug the copy's edges: grey just left of the copy and just right of it.
    for (const x of [x0 - 1, x0 + w]) {
      // Each line is 2 px wide and starts at x0 - 2 or x0 + w, so both samples hit it. #A0A0A0 is
      // 160 per channel, inside the bounds.
      const [r, g, b] = px(x, y0 + 100);
      expect(r).toBe(g);
      expect(r).toBe(b);
      expect(r).toBeGreaterThan(120);
      expect(r).toBeLessThan(200);
    }
    // The middle of the 2 mm gap between two copies stays white.
    const gapMid = Math.round((mmToPx(first!.x + 25, 300) + mmToPx(second!.x, 300)) / 2);
    expect(px(gapMid, y0 + 100)).toEqual([255, 255, 255, 255]);
    // The paper's corner is blank.
    expect(px(5, 5)).toEqual([255, 255, 255, 255]);

    const pdf = await PDFDocument.load(
      await layoutPdf(layout, await sheet.encode('jpeg', 95), '一寸 6寸排版'),
    );
    expect(pdf.getPageCount()).toBe(1);
    const { width, height } = pdf.getPage(0).getSize();
    expect(width).toBeCloseTo((152 / 25.4) * 72, 3);
    expect(height).toBeCloseTo((102 / 25.4) * 72, 3);
    expect(pdf.getTitle()).toBe('一寸 6寸排版');
  });

  it.each([
    ['A4', { widthMm: 35, heightMm: 45 }, [2480, 3508], [595.28, 841.89]],
    ['5in', { widthMm: 25, heightMm: 35 }, [1051, 1500], [252.28, 360]],
  ] as const)(
    '%s page: %j pixels and points follow the chosen orientation',
    async (paper, mm, pixels, points) => {
      const layout = layoutPaper(paperById(paper), mm);
      expect(paperPixels(layout)).toEqual({ width: pixels[0], height: pixels[1] });
      // 4 × 4 RGBA pixels need 64 bytes. The tiny square picture shows that the page size comes
      // from the layout, not from the JPEG.
      const blank = await image.encodeJpeg(
        { width: 4, height: 4, data: new Uint8ClampedArray(64).fill(255) },
        90,
      );
      const pdf = await PDFDocument.load(await layoutPdf(layout, blank, 'x'));
      const size = pdf.getPage(0).getSize();
      expect(size.width).toBeCloseTo(points[0], 2);
      expect(size.height).toBeCloseTo(points[1], 2);
    },
  );
});
