import type { DrawableImage } from '../../platform';

/** A rectangle in logical pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How a picture fills its box: cover crops to fill it, contain fits inside, fill stretches. */
export type ImageFit = 'cover' | 'contain' | 'fill';

/**
 * What a frame shows, as data: the screen and the export draw the same
 * description with the same renderer, so what is shown is what is saved.
 */
export type Layer =
  | ({ kind: 'fill'; color: string } & Rect)
  /** Vertical gradient, `startColor` at the top. */
  | ({ kind: 'gradient'; startColor: string; endColor: string } & Rect)
  /** A picture fitted into its box (centred), clipped to it, then scaled by `scale` about the box centre. */
  | ({ kind: 'image'; image: DrawableImage; fit: ImageFit; scale?: number } & Rect)
  /** The outline of a rectangle, the line centred on its edges. */
  | ({ kind: 'stroke'; color: string; lineWidth: number } & Rect)
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; color: string; lineWidth: number }
  /**
   * Children drawn in a moved and scaled coordinate system: a point p of the
   * children lands at translate + origin + (p − origin) × scale; `clip` is in
   * the children's coordinates.
   */
  | {
      kind: 'group';
      translateX?: number;
      translateY?: number;
      scale?: number;
      originX?: number;
      originY?: number;
      clip?: Rect;
      children: readonly Layer[];
    };

/** Where a picture of iw × ih lands in a box for a fit, centred. */
export function fitRect(fit: ImageFit, iw: number, ih: number, box: Rect): Rect {
  if (fit === 'fill' || iw <= 0 || ih <= 0) return { ...box };
  const k =
    fit === 'cover' ? Math.max(box.width / iw, box.height / ih) : Math.min(box.width / iw, box.height / ih);
  const width = iw * k;
  const height = ih * k;
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}

/** Draws the layers bottom to top on a 2D context, in its current transform. */
export function renderLayers(ctx: CanvasRenderingContext2D, layers: readonly Layer[]): void {
  for (const layer of layers) renderLayer(ctx, layer);
}

function renderLayer(ctx: CanvasRenderingContext2D, l: Layer): void {
  switch (l.kind) {
    case 'fill':
      ctx.fillStyle = l.color;
      ctx.fillRect(l.x, l.y, l.width, l.height);
      return;
    case 'gradient': {
      const g = ctx.createLinearGradient(0, l.y, 0, l.y + l.height);
      g.addColorStop(0, l.startColor);
      g.addColorStop(1, l.endColor);
      ctx.fillStyle = g;
      ctx.fillRect(l.x, l.y, l.width, l.height);
      return;
    }
    case 'image': {
      if (l.width <= 0 || l.height <= 0) return;
      const s = l.scale ?? 1;
      ctx.save();
      if (s !== 1) {
        const cx = l.x + l.width / 2;
        const cy = l.y + l.height / 2;
        ctx.translate(cx, cy);
        ctx.scale(s, s);
        ctx.translate(-cx, -cy);
      }
      ctx.beginPath();
      ctx.rect(l.x, l.y, l.width, l.height);
      ctx.clip();
      const r = fitRect(l.fit, l.image.width, l.image.height, l);
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(l.image.source, r.x, r.y, r.width, r.height);
      ctx.restore();
      return;
    }
    case 'stroke':
      ctx.strokeStyle = l.color;
      ctx.lineWidth = l.lineWidth;
      ctx.strokeRect(l.x, l.y, l.width, l.height);
      return;
    case 'line':
      ctx.strokeStyle = l.color;
      ctx.lineWidth = l.lineWidth;
      ctx.beginPath();
      ctx.moveTo(l.x1, l.y1);
      ctx.lineTo(l.x2, l.y2);
      ctx.stroke();
      return;
    case 'group': {
      ctx.save();
      const s = l.scale ?? 1;
      const ox = l.originX ?? 0;
      const oy = l.originY ?? 0;
      ctx.translate((l.translateX ?? 0) + ox, (l.translateY ?? 0) + oy);
      ctx.scale(s, s);
      ctx.translate(-ox, -oy);
      if (l.clip) {
        ctx.beginPath();
        ctx.rect(l.clip.x, l.clip.y, l.clip.width, l.clip.height);
        ctx.clip();
      }
      renderLayers(ctx, l.children);
      ctx.restore();
      return;
    }
  }
}
