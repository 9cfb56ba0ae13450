/*
 * Checks the layout geometry without drawing anything: how many copies fit, which way the paper is
 * turned, and that the copies and label stay on the sheet. Sizes are parsed from text, laid out,
 * and then passed to a shared helper that tests positions for each table row. The remaining tables
 * cover the conversion to points and the fallback from stated millimetres to pixels and density.
 */
import { describe, expect, it } from 'vitest';
import {
  GAP_MM,
  layoutPaper,
  mmToPt,
  paperById,
  parseMm,
  physicalSize,
  type PaperLayout,
} from './paperLayout';

/**
 * With no copies the loops and the row check do nothing, but the label is still tested, so this
 * also holds for a photo too big for the paper.
 */
function expectInsideWithGaps(l: PaperLayout) {
  for (const c of l.copies) {
    expect(c.x).toBeGreaterThan(0);
    expect(c.y).toBeGreaterThan(0);
    expect(c.x + c.width).toBeLessThan(l.widthMm);
    expect(c.y + c.height).toBeLessThan(l.heightMm);
  }
  // Neighbours in a row and in a column stand exactly one gap apart.
  for (let i = 1; i < l.copies.length; i++) {
    const a = l.copies[i - 1]!;
    const b = l.copies[i]!;
    // Copies are listed row by row, so the last of one row and the first of the next differ in y
    // and are skipped.
    if (b.y === a.y) expect(b.x - (a.x + a.width)).toBeCloseTo(GAP_MM, 9);
  }
  if (l.rows > 1) {
    // Index `columns` is the first copy of the second row, directly under copy 0.
    const below = l.copies[l.columns]!;
    expect(below.y - (l.copies[0]!.y + l.copies[0]!.height)).toBeCloseTo(GAP_MM, 9);
  }
  // The label sits under the copies, still on the paper.
  expect(l.label.y).toBeGreaterThanOrEqual(l.grid.y + l.grid.height);
  expect(l.label.y + l.label.heightMm).toBeLessThanOrEqual(l.heightMm);
}

describe('paper layouts', () => {
  it.each([
    // 5 × 25 + 4 × 2 = 133 mm across 152 mm, 2 × 35 + 2 = 72 mm down 102 mm.
    ['25x35', '6in', 10, 5, 2, true],
    ['33x48', '6in', 4, 4, 1, true],
    ['35x45', 'A4', 30, 5, 6, false],
    // 4 × 2 as given, 3 × 3 turned: the turned paper wins.
    ['25x35', '5in', 9, 3, 3, false],
    ['35x45', '5in', 4, 2, 2, false],
    ['22x32', 'A4', 64, 8, 8, false],
    // Too big for the paper either way.
    ['100x150', '6in', 0, 0, 0, true],
  ] as const)('%s mm on %s paper: %i copies (%i × %i)', (mm, paper, copies, columns, rows, landscape) => {
    const l = layoutPaper(paperById(paper), parseMm(mm)!);
    expect(l.copies).toHaveLength(copies);
    expect([l.columns, l.rows, l.landscape]).toEqual([columns, rows, landscape]);
    expectInsideWithGaps(l);
  });

  it.each([
    ['6in', 430.87, 289.13],
    ['5in', 360.0, 252.28],
    ['A4', 595.28, 841.89],
  ] as const)('%s is %f × %f points', (paper, w, h) => {
    const p = paperById(paper);
    expect(mmToPt(p.widthMm)).toBeCloseTo(w, 2);
    expect(mmToPt(p.heightMm)).toBeCloseTo(h, 2);
  });

  it.each([
    ['25x35', { width: 295, height: 413 }, 300, { widthMm: 25, heightMm: 35 }],
    ['33×48 mm', { width: 390, height: 567 }, 300, { widthMm: 33, heightMm: 48 }],
    ['', { width: 600, height: 600 }, 300, { widthMm: 50.8, heightMm: 50.8 }],
    [undefined, { width: 354, height: 472 }, 350, { widthMm: 25.69, heightMm: 34.25 }],
    ['自定义', { width: 300, height: 300 }, 0, { widthMm: 25.4, heightMm: 25.4 }],
  ])('physical size of %s / %j at %i DPI', (mm, px, dpi, expected) => {
    // Stated millimetres win over pixels: 295 px at 300 DPI would give 24.98, not 25. Text that
    // does not parse falls back to pixels, and a density of 0 counts as 300.
    const s = physicalSize(mm, px, dpi);
    expect(s.widthMm).toBeCloseTo(expected.widthMm, 2);
    expect(s.heightMm).toBeCloseTo(expected.heightMm, 2);
  });
});
