import { platform, type Raster } from '../../platform';
import { ChangeNotifier } from '../../util/ChangeNotifier';
import { renderLayers, type Layer } from './layers';

/** What a mounted crop view registers under its controller's capture key. */
export interface CaptureBoundary {
  width: number;
  height: number;
  layers: readonly Layer[];
}

const boundaries = new Map<string, CaptureBoundary>();
let nextKey = 1;

/** Size of the raster of a w × h boundary at a pixel ratio. */
export function rasterSize(
  width: number,
  height: number,
  pixelRatio: number,
): { width: number; height: number } {
  // Products like 295 × 1.386 carry float noise; a millionth keeps an exact 590.0000000001 at 590.
  const up = (v: number) => Math.ceil(v * pixelRatio - 1e-6);
  return { width: Math.max(1, up(width)), height: Math.max(1, up(height)) };
}

/** The crop view's controller: a fixed aspect ratio and the capture of what the view shows. */
export class CropController extends ChangeNotifier {
  readonly captureKey = `crop-capture-${nextKey++}`;
  readonly rotation = 0;

  constructor(readonly aspectRatio: number) {
    super();
  }

  private layoutWaiters: (() => void)[] = [];

  /** @internal the crop view publishes its crop rectangle's content here at each layout */
  attach(boundary: CaptureBoundary): () => void {
    boundaries.set(this.captureKey, boundary);
    const waiters = this.layoutWaiters;
    this.layoutWaiters = [];
    for (const w of waiters) w();
    return () => {
      if (boundaries.get(this.captureKey) === boundary) boundaries.delete(this.captureKey);
    };
  }

  /**
   * Settles at the crop view's next layout: after the owner changed what the
   * frame shows (a colour for one of the exports), capture after this.
   */
  nextLayout(): Promise<void> {
    return new Promise((resolve) => this.layoutWaiters.push(resolve));
  }

  /** The content the view last laid out, or undefined before the first layout or after it left. */
  get boundary(): CaptureBoundary | undefined {
    return boundaries.get(this.captureKey);
  }

  /**
   * Rasterises the crop rectangle's layers (content and overlay, no dimming)
   * at the pixel ratio: ceil(width × ratio) × ceil(height × ratio) pixels.
   */
  crop(pixelRatio: number): Promise<Raster> {
    return cropBoundary(this.captureKey, pixelRatio);
  }
}

/** Rasterises the boundary a crop view registered under a capture key (see `CropController.crop`). */
export async function cropBoundary(captureKey: string, pixelRatio: number): Promise<Raster> {
  const b = boundaries.get(captureKey);
  if (!b) throw new Error('the crop view is not shown');
  if (!(pixelRatio > 0) || !Number.isFinite(pixelRatio)) throw new Error(`bad pixel ratio ${pixelRatio}`);
  const size = rasterSize(b.width, b.height, pixelRatio);
  const surface = platform().image.createSurface(size.width, size.height);
  const ctx = surface.context;
  ctx.scale(pixelRatio, pixelRatio);
  ctx.beginPath();
  ctx.rect(0, 0, b.width, b.height);
  ctx.clip();
  renderLayers(ctx, b.layers);
  return surface.toRaster();
}
