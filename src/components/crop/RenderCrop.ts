import type { Rect } from './layers';

export type CropShape = 'box' | 'oval';

/** The dim colour outside the crop rectangle: black at 80 %. */
export const DIM_COLOR = 'rgba(0,0,0,0.8)';
export const BACKGROUND_COLOR = '#000000';

/** The biggest size of aspect ratio q that fits in w × h. */
export function sizeToFit(q: number, w: number, h: number): { width: number; height: number } {
  if (q > w / h) return { width: w, height: w / q };
  if (q < w / h) return { width: h * q, height: h };
  return { width: w, height: h };
}

/**
 * Layout and paint of the crop view: the whole area filled with the
 * background, the child centred at the crop rectangle's size, and the area
 * outside that rectangle dimmed through an even-odd path.
 */
export class RenderCrop {
  size = { width: 0, height: 0 };
  childSize = { width: 0, height: 0 };
  needsLayout = true;
  needsPaint = true;

  constructor(
    public aspectRatio: number,
    public dimColor: string = DIM_COLOR,
    public backgroundColor: string = BACKGROUND_COLOR,
    public shape: CropShape = 'box',
    /** The editor's look is fixed whatever the owner gives; the print sheet's is its own. */
    private readonly fixedLook = true,
  ) {}

  /** A crop view that paints nothing but its child: no background, nothing dimmed. */
  static transparent(aspectRatio: number): RenderCrop {
    return new RenderCrop(aspectRatio, 'transparent', '', 'box', false);
  }

  /** The owner rebuilt: the colours and shape are fixed, the ratio follows the controller. */
  update(aspectRatio: number): void {
    if (aspectRatio !== this.aspectRatio) {
      this.aspectRatio = aspectRatio;
      this.needsLayout = true;
    }
    if (!this.fixedLook) return;
    if (this.dimColor !== DIM_COLOR || this.shape !== 'box' || this.backgroundColor !== BACKGROUND_COLOR) {
      this.dimColor = DIM_COLOR;
      this.shape = 'box';
      this.backgroundColor = BACKGROUND_COLOR;
      this.needsPaint = true;
    }
  }

  /** Takes the whole available size; the child gets the crop rectangle's size. */
  layout(width: number, height: number): void {
    this.size = { width, height };
    this.childSize = sizeToFit(this.aspectRatio, width, height);
    this.needsLayout = false;
    this.needsPaint = true;
  }

  /** The crop rectangle within the view. */
  get cropRect(): Rect {
    const { width, height } = this.childSize;
    return { x: (this.size.width - width) / 2, y: (this.size.height - height) / 2, width, height };
  }

  /** Paints at offset (ox, oy); `paintChild` draws the child with its top-left at the origin. */
  paint(
    ctx: CanvasRenderingContext2D,
    ox: number,
    oy: number,
    paintChild?: (ctx: CanvasRenderingContext2D) => void,
  ): void {
    const { width: W, height: H } = this.size;
    if (this.backgroundColor) {
      ctx.fillStyle = this.backgroundColor;
      ctx.fillRect(ox, oy, W, H);
    }
    if (!paintChild) return;
    const crop = this.cropRect;
    ctx.save();
    ctx.translate(ox + crop.x, oy + crop.y);
    ctx.beginPath();
    ctx.rect(0, 0, crop.width, crop.height);
    ctx.clip();
    paintChild(ctx);
    ctx.restore();

    const path = new Path2DLike(ctx);
    if (this.shape === 'oval') {
      path.ellipse(
        ox + crop.x + crop.width / 2,
        oy + crop.y + crop.height / 2,
        crop.width / 2,
        crop.height / 2,
      );
    } else {
      path.rect(ox + crop.x, oy + crop.y, crop.width, crop.height);
    }
    path.rect(ox, oy, W, H);
    ctx.save();
    ctx.clip('evenodd');
    ctx.fillStyle = this.dimColor;
    ctx.fillRect(ox, oy, W, H);
    ctx.restore();
    this.needsPaint = false;
  }
}

// Builds the dim path on the context itself (Path2D objects do not cross
// between the browser and @napi-rs/canvas).
class Path2DLike {
  constructor(private ctx: CanvasRenderingContext2D) {
    ctx.beginPath();
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.ctx.rect(x, y, w, h);
  }
  ellipse(cx: number, cy: number, rx: number, ry: number): void {
    this.ctx.moveTo(cx + rx, cy);
    this.ctx.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
  }
}
