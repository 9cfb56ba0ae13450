import type { DrawableImage, DrawingSurface, ImagePort } from '../platform/image';
import { withDpi300 } from '../util/pngDpi';
import { mmToPt, mmToPx, type PaperLayout } from './paperLayout';

/** The layouts are drawn at the resolution the 300-DPI copies carry. */
export const LAYOUT_DPI = 300;

const CUT_LINE = '#A0A0A0';
const CUT_LINE_PX = 2; // about 0.17 mm at 300 DPI: visible, thin
const CUT_OVERHANG_MM = 1.5;
const LABEL_COLOUR = '#707070';

/** Pixel size of the layout's paper at the layout resolution. */
export function paperPixels(layout: PaperLayout): { width: number; height: number } {
  return { width: mmToPx(layout.widthMm, LAYOUT_DPI), height: mmToPx(layout.heightMm, LAYOUT_DPI) };
}

/**
 * The paper drawn at 300 DPI: white, the copies at their physical size, a
 * thin grey line along every edge of every copy (running a little past the
 * grid, so the last cut is marked too) and the size name small under them.
 * The photo is scaled once, to a copy's pixels, and that copy is stamped:
 * dozens of high-quality downscales of the 3× photo held the UI thread for
 * hundreds of milliseconds. The surface is encoded from itself.
 */
export function drawLayout(
  image: ImagePort,
  photo: DrawableImage,
  layout: PaperLayout,
  label: string,
): DrawingSurface {
  const { width, height } = paperPixels(layout);
  const surface = image.createSurface(width, height);
  const ctx = surface.context;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  if (layout.copies.length > 0) {
    const w = mmToPx(layout.copies[0]!.width, LAYOUT_DPI);
    const h = mmToPx(layout.copies[0]!.height, LAYOUT_DPI);
    const stamp = image.createSurface(w, h);
    stamp.context.imageSmoothingEnabled = true;
    stamp.context.imageSmoothingQuality = 'high';
    stamp.context.drawImage(photo.source, 0, 0, w, h);
    const copy = stamp.context.canvas as CanvasImageSource;
    const xs = new Set<number>();
    const ys = new Set<number>();
    for (const c of layout.copies) {
      const x = mmToPx(c.x, LAYOUT_DPI);
      const y = mmToPx(c.y, LAYOUT_DPI);
      ctx.drawImage(copy, x, y);
      xs.add(x - CUT_LINE_PX).add(x + w);
      ys.add(y - CUT_LINE_PX).add(y + h);
    }
    const over = mmToPx(CUT_OVERHANG_MM, LAYOUT_DPI);
    const g = layout.grid;
    const top = mmToPx(g.y, LAYOUT_DPI) - over;
    const bottom = mmToPx(g.y + g.height, LAYOUT_DPI) + over;
    const left = mmToPx(g.x, LAYOUT_DPI) - over;
    const right = mmToPx(g.x + g.width, LAYOUT_DPI) + over;
    ctx.fillStyle = CUT_LINE;
    for (const x of xs) ctx.fillRect(x, top, CUT_LINE_PX, bottom - top);
    for (const y of ys) ctx.fillRect(left, y, right - left, CUT_LINE_PX);
  }
  const textPx = mmToPx(layout.label.heightMm, LAYOUT_DPI);
  ctx.fillStyle = LABEL_COLOUR;
  // The phones' own CJK faces first: a bare sans-serif draws the size's Chinese name as boxes on some systems.
  ctx.font = `${textPx}px "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif`;
  ctx.textBaseline = 'top';
  ctx.fillText(label, mmToPx(layout.label.x, LAYOUT_DPI), mmToPx(layout.label.y, LAYOUT_DPI));
  return surface;
}

/** The layout as a PNG marked 300 DPI (pHYs), so it prints at true scale. */
export async function layoutPng(surface: DrawingSurface): Promise<Uint8Array> {
  return withDpi300(await surface.encode('png'));
}

/** JPEG quality of the layout inside the PDF: no visible loss at 300 DPI, a fraction of the PNG's size. */
export const PDF_JPEG_QUALITY = 95;

/**
 * A one-page PDF of exactly the paper's size with the 300-DPI layout (as
 * JPEG bytes) filling the page: a print shop's printer then needs no scaling
 * choice. JPEG goes into a PDF as it is, where a PNG would be decoded and
 * compressed again, which takes seconds for an A4 page. pdf-lib is loaded
 * here, on the first layout asked for, not with the save screen.
 */
export async function layoutPdf(layout: PaperLayout, jpeg: Uint8Array, title: string): Promise<Uint8Array> {
  const { PDFDocument } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setCreator('ID photo');
  const w = mmToPt(layout.widthMm);
  const h = mmToPt(layout.heightMm);
  const page = doc.addPage([w, h]);
  const picture = await doc.embedJpg(jpeg);
  page.drawImage(picture, { x: 0, y: 0, width: w, height: h });
  return doc.save();
}

/** The label under the copies: the size's name and its millimetres. */
export function layoutLabel(name: string | undefined, photo: { widthMm: number; heightMm: number }): string {
  const mm = `${round1(photo.widthMm)}×${round1(photo.heightMm)}mm`;
  return name ? `${name} ${mm}` : mm;
}

function round1(v: number): string {
  return String(Math.round(v * 10) / 10);
}
