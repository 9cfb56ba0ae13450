import { platform, type DrawableImage } from '../../platform';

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

/**
 * Copies of pictures at the size a screen draws them at rest, so that a paint
 * while a finger moves resamples a small copy instead of the whole picture at
 * full quality. The copies are made when the main thread is idle, never
 * mid-gesture, and only for the sizes full paints draw: the sizes a pinch
 * passes through would make a copy per gesture and throw it away at the next.
 */
export class PreviewCache {
  private copies = new WeakMap<DrawableImage, { source: CanvasImageSource; width: number }>();
  private wanted = new Map<DrawableImage, { width: number; height: number }>();

  /** The copy to draw in place of a picture while it moves, if one was made. */
  pick(image: DrawableImage): CanvasImageSource | undefined {
    return this.copies.get(image)?.source;
  }

  /** A full paint drew the picture `width` device pixels wide: a copy of that size is wanted unless the one made fits. */
  note(image: DrawableImage, width: number, height: number): void {
    const copy = this.copies.get(image);
    const w = Math.min(image.width, Math.ceil(width));
    if (!copy || copy.width < w / 1.5 || copy.width > w * 1.5) {
      this.wanted.set(image, { width: w, height: Math.min(image.height, Math.ceil(height)) });
    } else {
      this.wanted.delete(image);
    }
  }

  /** Whether a paint asked for copies not made yet. */
  get pending(): boolean {
    return this.wanted.size > 0;
  }

  /**
   * Makes the copies the last paints asked for: halvings with plain smoothing
   * (each a box filter of 2 × 2), then one step to the size, a few milliseconds
   * even for a big picture.
   */
  fill(): void {
    for (const [image, { width, height }] of this.wanted) {
      if (width < 1 || height < 1 || width >= image.width) continue;
      try {
        let source: CanvasImageSource = image.source;
        let w = image.width;
        let h = image.height;
        let last: CanvasRenderingContext2D | undefined;
        do {
          const half = w / 2 >= width * 1.2;
          const nw = half ? Math.ceil(w / 2) : width;
          const nh = half ? Math.ceil(h / 2) : height;
          last = platform().image.createSurface(nw, nh).context;
          last.imageSmoothingEnabled = true;
          last.imageSmoothingQuality = 'low';
          last.drawImage(source, 0, 0, w, h, 0, 0, nw, nh);
          source = last.canvas;
          w = nw;
          h = nh;
        } while (w !== width);
        // Drawing is deferred by the browser: read a pixel so the work is done now, not at the first move.
        last.getImageData(0, 0, 1, 1);
        this.copies.set(image, { source, width });
      } catch {
        // A closed picture or no memory for the copy: the paint keeps using the picture itself.
      }
    }
    this.wanted.clear();
  }
}

/** How a paint draws pictures: at full quality (the export, the screen at rest) or from a cache's copies. */
export interface RenderOptions {
  /** Quick paint while a gesture runs: pictures from these copies (or themselves) with plain smoothing. */
  previews?: PreviewCache;
  /** A full-quality paint that notes in this cache the copies a later quick paint will want. */
  note?: PreviewCache;
}

/** Draws the layers bottom to top on a 2D context, in its current transform. */
export function renderLayers(
  ctx: CanvasRenderingContext2D,
  layers: readonly Layer[],
  options: RenderOptions = {},
): void {
  for (const layer of layers) renderLayer(ctx, layer, options);
}

/** Device pixels per unit of the context's current transform. */
function deviceScale(ctx: CanvasRenderingContext2D): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b);
}

function renderLayer(ctx: CanvasRenderingContext2D, l: Layer, options: RenderOptions): void {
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
      if (options.previews) {
        // Bilinear from the copy: a few milliseconds, where the full resample of a big picture takes tens.
        ctx.imageSmoothingQuality = 'low';
        ctx.drawImage(options.previews.pick(l.image) ?? l.image.source, r.x, r.y, r.width, r.height);
      } else {
        options.note?.note(l.image, r.width * deviceScale(ctx), r.height * deviceScale(ctx));
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(l.image.source, r.x, r.y, r.width, r.height);
      }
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
      renderLayers(ctx, l.children, options);
      ctx.restore();
      return;
    }
  }
}

/**
 * Whether two layer lists look the same but for where and how big things are
 * drawn (what a drag or a pinch changes): same kinds, pictures and colours.
 * With `exactly`, the places and sizes must be the same too.
 */
export function sameLook(a: readonly Layer[], b: readonly Layer[], exactly = false): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]! as Record<string, unknown>;
    const y = b[i]! as Record<string, unknown>;
    if (x.kind !== y.kind) return false;
    const keys = new Set([...Object.keys(x), ...Object.keys(y)]);
    for (const k of keys) {
      if (k === 'children') {
        if (!sameLook(x[k] as Layer[], y[k] as Layer[], exactly)) return false;
      } else if (x[k] !== y[k] && (exactly || typeof x[k] !== 'number' || typeof y[k] !== 'number')) {
        // A clip box of a group is a place too.
        if (k !== 'clip' || exactly || !x[k] || !y[k]) return false;
      }
    }
  }
  return true;
}
