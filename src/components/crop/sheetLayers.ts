import type { DrawableImage } from '../../platform';
import type { Layer } from './layers';

/** The print sheet: two rows of four copies. */
export const SHEET_COLUMNS = 4;
export const SHEET_ROWS = 2;

/**
 * The print sheet as layers: a white page of width × height, eight copies of
 * the photo (contain fit) in two rows of four separated by thin white lines,
 * under the user's zoom and shift (scale about the page centre, then shift).
 */
export function sheetLayers(opts: {
  photo: DrawableImage;
  width: number;
  height: number;
  zoom?: number;
  shiftX?: number;
  shiftY?: number;
  lineWidth?: number;
  background?: string;
}): Layer[] {
  const { photo, width, height, zoom = 1, shiftX = 0, shiftY = 0, lineWidth = 1 } = opts;
  const cw = width / SHEET_COLUMNS;
  const ch = height / SHEET_ROWS;
  const children: Layer[] = [];
  for (let row = 0; row < SHEET_ROWS; row++) {
    for (let col = 0; col < SHEET_COLUMNS; col++) {
      children.push({
        kind: 'image',
        image: photo,
        fit: 'contain',
        x: col * cw,
        y: row * ch,
        width: cw,
        height: ch,
      });
    }
  }
  for (let col = 1; col < SHEET_COLUMNS; col++) {
    children.push({
      kind: 'line',
      x1: col * cw,
      y1: 0,
      x2: col * cw,
      y2: height,
      color: '#ffffff',
      lineWidth,
    });
  }
  for (let row = 1; row < SHEET_ROWS; row++) {
    children.push({
      kind: 'line',
      x1: 0,
      y1: row * ch,
      x2: width,
      y2: row * ch,
      color: '#ffffff',
      lineWidth,
    });
  }
  return [
    { kind: 'fill', x: 0, y: 0, width, height, color: opts.background ?? '#ffffff' },
    {
      kind: 'group',
      translateX: shiftX,
      translateY: shiftY,
      scale: zoom,
      originX: width / 2,
      originY: height / 2,
      children,
    },
  ];
}
