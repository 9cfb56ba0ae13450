/*
 * Saves photos through the real save screen and inspects the downloaded bytes: file size, pixel
 * size, density, and the layout on paper. `openSaveScreen` prepares a photo from a query, the
 * option buttons choose which copies are made, and `filesOf` gathers the downloads by file name.
 * Names begin with digits that change from run to run, so the tests pick files by their endings.
 * JPEGs go through `jpegFacts`, PNGs are read at fixed offsets or decoded, and PDFs are opened
 * with pdf-lib.
 */
import { readFile, writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';
import { test, expect } from './fixtures';
import { downloadsOf, pngFacts } from './files';
import { openSaveScreen } from './saveScreen';

/**
 * The expected count is part of the check: the action runs inside `downloadsOf`, which is told how
 * many files to collect. Two downloads with the same name would collapse into one entry.
 */
async function filesOf(page: Page, count: number, act: () => Promise<void>): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>();
  for (const d of await downloadsOf(page, count, act))
    out.set(d.suggestedFilename(), await readFile(await d.path()));
  return out;
}

/** Width, height and JFIF density of a JPEG, read from its segments. */
function jpegFacts(b: Buffer) {
  // A JPEG has to open with the start-of-image marker, which carries no length; the walk therefore
  // begins at byte 2.
  expect([b[0], b[1]]).toEqual([0xff, 0xd8]);
  const markers: number[] = [];
  let density: number[] | undefined;
  let size: number[] | undefined;
  for (let p = 2; p < b.length;) {
    const marker = b[p + 1]!;
    // Compressed picture data follows the start of scan and has no segment lengths to step over,
    // so the walk must stop here.
    if (marker === 0xda) break;
    const length = b.readUInt16BE(p + 2);
    markers.push(marker);
    // Counted from the marker: 2 bytes of marker, 2 of length, 5 of "JFIF" with its zero, and 2 of
    // version put the unit at 11 and the two densities at 12 and 14.
    if (marker === 0xe0) density = [b[p + 11]!, b.readUInt16BE(p + 12), b.readUInt16BE(p + 14)];
    // Baseline and progressive frames are laid out alike. Height is stored before width, so the
    // two are swapped to give [width, height].
    if (marker === 0xc0 || marker === 0xc2) size = [b.readUInt16BE(p + 7), b.readUInt16BE(p + 5)];
    // The stored length includes its own two bytes but not the marker's two: a length of 16 moves
    // the walk on by 18.
    p += 2 + length;
  }
  return { markers, density, size };
}

/**
 * Exact matching keeps a short name from also finding a button whose longer name contains it.
 */
const option = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('exam JPEG and print layouts on the save screen', () => {
  test('a size with a KB range gives a JPEG inside it at its pixel size, 300 DPI, beside the other copies', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    await openSaveScreen(
      page,
      server.url,
      'name=报名照&pix=600x800&print=&format=JPEG&kbmin=20&kbmax=50',
      '报名照',
    );
    await expect(option(page, '报名用JPG')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('exam-note')).toHaveText('JPG · 20–50 KB · 300 DPI');
    await page.getByTestId('save-extras').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/print-exam-options.png' });

    const files = await filesOf(page, 4, () => option(page, '保存电子照').click());
    await expect(
      page.getByText('证件照已保存到相册。如相册中找不到，请到该目录查找：手机存储/Pictures'),
    ).toBeVisible();
    const exam = [...files.keys()].find((n) => /^\d+exam\.jpg$/.test(n));
    expect(exam, [...files.keys()].join(', ')).toBeDefined();
    const jpg = files.get(exam!)!;
    // A KB is 1024 bytes here, so the file must lie between 20480 and 51200 bytes.
    expect(jpg.length).toBeGreaterThanOrEqual(20 * 1024);
    expect(jpg.length).toBeLessThanOrEqual(50 * 1024);
    const facts = jpegFacts(jpg);
    expect(facts.size).toEqual([600, 800]);
    // Unit 1 means dots per inch, so both densities read as 300 DPI.
    expect(facts.density).toEqual([1, 300, 300]);
    // One JFIF header and no other application or comment segment.
    expect(facts.markers.filter((m) => (m >= 0xe0 && m <= 0xef) || m === 0xfe)).toEqual([0xe0]);
    // Chromium decodes it at the same size.
    const decoded = await page.evaluate(async (b64) => {
      const bmp = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${b64}`)).blob());
      return [bmp.width, bmp.height];
    }, jpg.toString('base64'));
    expect(decoded).toEqual([600, 800]);
  });

  test('a size of 150 DPI gives its exam JPEG 150 DPI, so it prints at the size it is meant to', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    await openSaveScreen(
      page,
      server.url,
      'name=报名照&pix=600x800&print=&format=JPEG&kbmin=20&kbmax=50&res=150',
      '报名照',
    );
    await expect(page.getByTestId('exam-note')).toHaveText('JPG · 20–50 KB · 150 DPI');
    // These two options start switched on. Turning them off brings the four files of the previous
    // test down to two: the exam JPEG and the 300-DPI PNG.
    await option(page, '高清照').click();
    await option(page, '排版照').click();
    const files = await filesOf(page, 2, () => option(page, '保存电子照').click());
    const exam = [...files.entries()].find(([n]) => n.endsWith('exam.jpg'))![1];
    expect(jpegFacts(exam).density).toEqual([1, 150, 150]);
    expect(jpegFacts(exam).size).toEqual([600, 800]);
    // The 300-DPI copy stays as it is.
    const copy = [...files.entries()].find(([n]) => n.endsWith('dpi300.png'))![1];
    // The horizontal density follows the four letters of the chunk's name, in pixels per metre;
    // 11811 is 300 DPI. The search starts at 8 to pass the PNG signature.
    expect(copy.readUInt32BE(copy.indexOf('pHYs', 8, 'latin1') + 4)).toBe(11811);
  });

  test('an impossible range is stated with the nearest size reached; the other copies still go', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    await openSaveScreen(
      page,
      server.url,
      'name=报名照&pix=600x800&print=&format=JPEG&kbmin=1&kbmax=2',
      '报名照',
    );
    await option(page, '高清照').click();
    await option(page, '排版照').click();
    // One file, not two: the exam copy is dropped when its range cannot be met, and the message
    // names it.
    const files = await filesOf(page, 1, () => option(page, '保存电子照').click());
    expect([...files.keys()].every((n) => n.endsWith('dpi300.png'))).toBe(true);
    await expect(
      page.getByText(/未保存：报名用JPG（文件大小无法达到1–2 KB，最接近的为\d+\.\d KB）/),
    ).toBeVisible();
  });

  test('a 25×35 mm photo laid out on 6-inch paper as a 300-DPI PNG and a PDF page of 152×102 mm', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    await openSaveScreen(page, server.url, 'pix=295x413&print=25x35', '一寸');
    // A size without a file rule offers no exam copy.
    await expect(option(page, '报名用JPG')).toHaveCount(0);
    await option(page, '高清照').click();
    await option(page, '排版照').click();
    await option(page, '6寸').click();
    await expect(option(page, '6寸')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('paper-note')).toHaveText('6寸 152×102 mm · 10张');
    const chosen = option(page, '6寸');
    expect(await chosen.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(72, 75, 246)');
    await page.getByTestId('save-extras').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/print-layout-options.png' });

    const files = await filesOf(page, 3, () => option(page, '保存电子照').click());
    // The hint comes once the PDF too is handed over, and says so.
    const hint = page.getByRole('alertdialog', { name: '提示' });
    await expect(hint).toContainText('已保存：证件照、6寸排版、6寸排版PDF');
    await expect(page.getByTestId('save-progress')).toHaveCount(0);
    const names = [...files.keys()].sort();
    const pngName = names.find((n) => n.endsWith('layout6in.png'))!;
    const pdfName = names.find((n) => n.endsWith('layout6in.pdf'))!;
    expect(pngName && pdfName, names.join(', ')).toBeTruthy();

    const png = files.get(pngName)!;
    await writeFile('test-results/print-layout-6in.png', png);
    const decoded = PNG.sync.read(png);
    // 152 mm / 25.4 × 300 is 1795.3 and 102 mm / 25.4 × 300 is 1204.7, each rounded to a whole
    // pixel.
    expect([decoded.width, decoded.height]).toEqual([1795, 1205]);
    expect(pngFacts(png).phys).toMatchObject({ x: 11811, y: 11811, unit: 1 });
    // Five copies across: count the photo runs along a line just inside the top of the first row.
    const y = Math.round(((4 + (90 - 72) / 2 + 1.5) / 25.4) * 300);
    let runs = 0;
    let inPhoto = false;
    for (let x = 0; x < decoded.width; x++) {
      const i = (y * decoded.width + x) * 4;
      const white = decoded.data[i]! > 250 && decoded.data[i + 1]! > 250 && decoded.data[i + 2]! > 250;
      // Pixels with three equal channels count as drawn lines, not as photo, so the scan relies on
      // the photos being coloured along this row.
      const grey =
        !white && decoded.data[i] === decoded.data[i + 1] && decoded.data[i] === decoded.data[i + 2];
      const photo = !white && !grey;
      // A run is counted where colour begins after white or grey; the gaps between copies are what
      // separate one run from the next.
      if (photo && !inPhoto) runs++;
      inPhoto = photo;
    }
    expect(runs).toBe(5);

    const pdfBytes = files.get(pdfName)!;
    await writeFile('test-results/print-layout-6in.pdf', pdfBytes);
    const pdf = await PDFDocument.load(pdfBytes);
    expect(pdf.getPageCount()).toBe(1);
    const { width, height } = pdf.getPage(0).getSize();
    // PDF sizes are in points, 72 to the inch: 152 / 25.4 × 72 = 430.866, and 102 mm gives
    // 289.134.
    expect(width).toBeCloseTo(430.866, 2);
    expect(height).toBeCloseTo(289.134, 2);
  });

  test('the A4 layout is named the way round it is written: 297×210 mm, a landscape PNG and PDF page', async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    await openSaveScreen(page, server.url, 'pix=295x413&print=25x35', '一寸');
    await option(page, '高清照').click();
    await option(page, '排版照').click();
    await option(page, 'A4').click();
    await expect(page.getByTestId('paper-note')).toHaveText('A4 297×210 mm · 50张');
    const files = await filesOf(page, 3, () => option(page, '保存电子照').click());
    const png = [...files.entries()].find(([n]) => n.endsWith('layoutA4.png'))![1];
    // Width and height stand at bytes 16 and 20 of a PNG, after the signature and the first
    // chunk's length and name. 297 mm gives 3507.9 and 210 mm gives 2480.3 before rounding.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([3508, 2480]);
    const pdf = await PDFDocument.load([...files.entries()].find(([n]) => n.endsWith('layoutA4.pdf'))![1]);
    const { width, height } = pdf.getPage(0).getSize();
    expect(width).toBeCloseTo((297 / 25.4) * 72, 1);
    expect(height).toBeCloseTo((210 / 25.4) * 72, 1);
  });

  test('a record reopened from the works gallery finds its size rule in the catalogue', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    // Made without the rule at hand: the editor scene's size names no format or range.
    await openSaveScreen(page, server.url, 'name=美国签证&pix=600x600&print=51x51', '美国签证');
    // The record outlives this navigation in the browser's storage; anything the save screen held
    // in memory is gone, so the rule must be looked up afresh.
    await page.goto(`${server.url}/harness.html?scene=gallery`);
    const card = page.getByTestId('gallery-card');
    await expect(card).toHaveCount(1);
    await card.click();
    await expect(page.getByRole('heading', { name: '美国签证' })).toBeVisible();
    await expect(option(page, '报名用JPG')).toHaveAttribute('aria-pressed', 'true');
    // This rule has an upper limit alone, so the note shows no range and the size is checked from
    // above only.
    await expect(page.getByTestId('exam-note')).toHaveText('JPG · ≤ 240 KB · 300 DPI');
    await option(page, '高清照').click();
    await option(page, '排版照').click();
    const files = await filesOf(page, 2, () => option(page, '保存电子照').click());
    const jpg = [...files.entries()].find(([n]) => n.endsWith('exam.jpg'))![1];
    expect(jpg.length).toBeLessThanOrEqual(240 * 1024);
    expect(jpegFacts(jpg).size).toEqual([600, 600]);
  });
});
