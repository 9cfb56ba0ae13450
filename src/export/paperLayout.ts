// Where the copies of a photo go on a sheet of photo paper, in millimetres.
// Pure geometry: the drawing and the file formats build on it.

export type Millimetres = number & { readonly __unit?: 'mm' };

/** A paper the print shops stock, by its given width × height. */
export interface Paper {
  /** Also the file-name tag of its layout files. */
  id: '6in' | '5in' | 'A4';
  /** What the save screen calls it. */
  label: string;
  widthMm: Millimetres;
  heightMm: Millimetres;
}

export const PAPERS: readonly Paper[] = [
  // 6-inch is the 4R print (4 × 6 in); 5-inch is the 3.5 × 5 in print.
  { id: '6in', label: '6寸', widthMm: 152, heightMm: 102 },
  { id: '5in', label: '5寸', widthMm: 127, heightMm: 89 },
  { id: 'A4', label: 'A4', widthMm: 210, heightMm: 297 },
];

export function paperById(id: Paper['id']): Paper {
  return PAPERS.find((p) => p.id === id)!;
}

/** Space between neighbouring copies. */
export const GAP_MM = 2;
/** Blank edge kept on every side: photo printers cut or grip a few millimetres. */
export const MARGIN_MM = 4;
/** Band under the grid (inside the bottom margin's extent) for the size name. */
export const LABEL_BAND_MM = 4;

export interface PhotoMm {
  widthMm: Millimetres;
  heightMm: Millimetres;
}

/** One copy's rectangle on the paper, from the paper's top-left corner. */
export interface CopyRect {
  x: Millimetres;
  y: Millimetres;
  width: Millimetres;
  height: Millimetres;
}

export interface PaperLayout {
  paper: Paper;
  /** The paper as laid out: the given orientation or turned a quarter. */
  widthMm: Millimetres;
  heightMm: Millimetres;
  landscape: boolean;
  columns: number;
  rows: number;
  copies: CopyRect[];
  /** The block the copies fill. */
  grid: CopyRect;
  /** Where the size name is written: left end of its baseline band. */
  label: { x: Millimetres; y: Millimetres; heightMm: Millimetres };
}

/** "25x35", "33×48", "35 x 45 mm": width and height in millimetres, or undefined. */
export function parseMm(text: string | undefined): PhotoMm | undefined {
  const m = /^\s*(\d+(?:\.\d+)?)\s*[x×X*]\s*(\d+(?:\.\d+)?)\s*(?:mm)?\s*$/.exec(text ?? '');
  if (!m) return undefined;
  const w = Number(m[1]);
  const h = Number(m[2]);
  return w > 0 && h > 0 ? { widthMm: w, heightMm: h } : undefined;
}

/**
 * The photo's physical size: the millimetres the size states, else its pixel
 * size at its resolution (300 DPI when it gives none).
 */
export function physicalSize(
  printMm: string | undefined,
  pixels: { width: number; height: number },
  dpi: number | undefined,
): PhotoMm {
  const stated = parseMm(printMm);
  if (stated) return stated;
  const d = dpi !== undefined && dpi > 0 ? dpi : 300;
  return { widthMm: (pixels.width / d) * 25.4, heightMm: (pixels.height / d) * 25.4 };
}

function fitCount(space: number, item: number): number {
  // A hair of tolerance so that exact fits are not lost to float error.
  return Math.max(0, Math.floor((space + GAP_MM + 1e-9) / (item + GAP_MM)));
}

function layoutOn(paper: Paper, photo: PhotoMm, turned: boolean): PaperLayout {
  const widthMm = turned ? paper.heightMm : paper.widthMm;
  const heightMm = turned ? paper.widthMm : paper.heightMm;
  const usableW = widthMm - 2 * MARGIN_MM;
  const usableH = heightMm - 2 * MARGIN_MM - LABEL_BAND_MM;
  let columns = fitCount(usableW, photo.widthMm);
  let rows = fitCount(usableH, photo.heightMm);
  if (columns === 0 || rows === 0) columns = rows = 0;
  const gridW = columns > 0 ? columns * photo.widthMm + (columns - 1) * GAP_MM : 0;
  const gridH = rows > 0 ? rows * photo.heightMm + (rows - 1) * GAP_MM : 0;
  // Centred in the space above the label band.
  const gx = MARGIN_MM + (usableW - gridW) / 2;
  const gy = MARGIN_MM + (usableH - gridH) / 2;
  const copies: CopyRect[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      copies.push({
        x: gx + c * (photo.widthMm + GAP_MM),
        y: gy + r * (photo.heightMm + GAP_MM),
        width: photo.widthMm,
        height: photo.heightMm,
      });
    }
  }
  return {
    paper,
    widthMm,
    heightMm,
    landscape: widthMm > heightMm,
    columns,
    rows,
    copies,
    grid: { x: gx, y: gy, width: gridW, height: gridH },
    label: { x: gx, y: gy + gridH + GAP_MM, heightMm: LABEL_BAND_MM - 1 },
  };
}

/** The layout with the most copies; the paper's given orientation wins a tie. */
export function layoutPaper(paper: Paper, photo: PhotoMm): PaperLayout {
  const given = layoutOn(paper, photo, false);
  const turned = layoutOn(paper, photo, true);
  return turned.copies.length > given.copies.length ? turned : given;
}

/** Millimetres to pixels at a resolution, rounded to whole pixels. */
export function mmToPx(mm: number, dpi: number): number {
  return Math.round((mm / 25.4) * dpi);
}

/** Millimetres to PDF points (1/72 inch). */
export function mmToPt(mm: number): number {
  return (mm / 25.4) * 72;
}
