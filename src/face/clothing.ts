import { toFrame, type FramingSpace, type Placement, type Subject } from './framing';
import type { Matte } from './geometry';

/**
 * How the clothing pictures are drawn: the neck opening at the middle of the
 * top edge, about a fifth of the picture's width across, the shoulders at
 * its full width a quarter of the width lower.
 */
export const CLOTHING_MODEL = {
  /** Drawn width per face width (cheek to cheek) when the body's width is not known. */
  faceWidths: 3.4,
  /** Widest fit, in face widths (a bulky coat or raised arms in the matte are not shoulders). */
  maxFaceWidths: 4.6,
  /** Drawn width per width of the body, measured across the chest. */
  perBodyWidth: 1 / 1.04,
  /** Collar top below the chin, in face widths. */
  chinGap: 0.15,
  /** Where the chest is measured, in face widths below the chin. */
  chestBelowChin: 1.2,
} as const;

/** Where the clothing picture goes in the frame: its top-left and drawn width, before its own scale. */
export interface ClothingFit {
  x: number;
  y: number;
  width: number;
}

/** Width of the person's run through x on row y of the matte; 0 when x is not the person. */
export function runWidth(matte: Matte, x: number, y: number): number {
  const row = Math.round(y);
  let cx = Math.round(x);
  if (row < 0 || row >= matte.height || cx < 0 || cx >= matte.width) return 0;
  if (!matte.person(cx, row)) return 0;
  let left = cx;
  while (left > 0 && matte.person(left - 1, row)) left--;
  while (cx < matte.width - 1 && matte.person(cx + 1, row)) cx++;
  return cx - left + 1;
}

/**
 * The clothing fitted to the person where the portrait is placed: as wide as
 * the chest (within limits set by the face's width), its collar centred under
 * the chin and just below it.
 */
export function fitClothing(subject: Subject, at: Placement, sp: FramingSpace): ClothingFit {
  const head = subject.head;
  const m = CLOTHING_MODEL;
  const chin = toFrame(head.chin, at, sp);
  const right = toFrame({ x: head.chin.x + head.faceWidth, y: head.chin.y }, at, sp);
  const faceWidth = right.x - chin.x;
  let widths: number = m.faceWidths;
  if (subject.matte && head.faceWidth > 0) {
    const chest = runWidth(subject.matte, head.chin.x, head.chin.y + head.faceWidth * m.chestBelowChin);
    if (chest > 0) {
      const w = (chest * m.perBodyWidth) / head.faceWidth;
      widths = Math.min(m.maxFaceWidths, Math.max(m.faceWidths, w));
    }
  }
  const width = faceWidth * widths;
  return { x: chin.x - width / 2, y: chin.y + faceWidth * m.chinGap, width };
}
