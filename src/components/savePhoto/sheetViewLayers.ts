import type { DrawableImage } from '../../platform';
import type { Layer } from '../crop/layers';

/** The print sheet: two rows of four copies. */
export const SHEET_COLUMNS = 4;
export const SHEET_ROWS = 2;

/** Thickness of the white line on a thumbnail's top and right edges, in logical pixels. */
export const SHEET_LINE = 0.5;

/** The user's zoom and shift of the sheet view; the zoom is about the sheet's centre. */
export interface SheetTransform {
  scale: number;
  dx: number;
  dy: number;
}

export const IDENTITY_SHEET: SheetTransform = { scale: 1, dx: 0, dy: 0 };

/**
 * The sheet view as layers: two rows of four thumbnails of the photo, each
 * `cellHeight·W/H` × `cellHeight` with a thin white line on its top and right
 * edges, rows aligned to the right edge, under the user's zoom and shift.
 */
export function sheetViewLayers(opts: {
  photo: DrawableImage | undefined;
  width: number;
  height: number;
  aspect: number;
  transform: SheetTransform;
}): Layer[] {
  const { photo, width, height, aspect, transform } = opts;
  const ch = height / SHEET_ROWS;
  const cw = ch * aspect;
  const children: Layer[] = [];
  for (let row = 0; row < SHEET_ROWS; row++) {
    for (let col = 0; col < SHEET_COLUMNS; col++) {
      const x = width - (SHEET_COLUMNS - col) * cw;
      const y = row * ch;
      if (photo) children.push({ kind: 'image', image: photo, fit: 'fill', x, y, width: cw, height: ch });
      const h = SHEET_LINE / 2;
      children.push(
        { kind: 'line', x1: x, y1: y + h, x2: x + cw, y2: y + h, color: '#ffffff', lineWidth: SHEET_LINE },
        {
          kind: 'line',
          x1: x + cw - h,
          y1: y,
          x2: x + cw - h,
          y2: y + ch,
          color: '#ffffff',
          lineWidth: SHEET_LINE,
        },
      );
    }
  }
  return [
    {
      kind: 'group',
      translateX: transform.dx,
      translateY: transform.dy,
      scale: transform.scale,
      originX: width / 2,
      originY: height / 2,
      children,
    },
  ];
}
