import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { platform } from '../../platform';
import type { CropController } from './CropController';
import { PreviewCache, renderLayers, sameLook, type Layer } from './layers';
import { RenderCrop } from './RenderCrop';
import { whenIdle } from '../../util/whenIdle';

/** A gesture counts as resting when the layers have not moved for this long: then the full-quality paint. */
export const REST_MS = 150;

export interface CustomCropProps {
  controller: CropController;
  /** The box the view fills, in logical pixels. */
  width: number;
  height: number;
  /** Layers laid out at the crop rectangle's size, bottom to top. */
  content: readonly Layer[];
  /** Layers above the content; part of the capture. */
  overlay?: readonly Layer[];
  /** The owner's pointer-event layer, placed over the crop rectangle (drawn by `overlay`). */
  gestureLayer?: ReactNode;
  /** Device pixels per logical pixel of the on-screen canvas; the window's by default. */
  devicePixelRatio?: number;
  /** No black background and no dimming (the save screen's print sheet); the editor's look otherwise. */
  transparent?: boolean;
}

/**
 * The crop view: the crop rectangle's layers on a canvas, dimmed outside,
 * with the owner's gesture layer above. It moves nothing itself.
 */
export function CustomCrop({
  controller,
  width,
  height,
  content,
  overlay = [],
  gestureLayer,
  devicePixelRatio,
  transparent = false,
}: CustomCropProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const renderObject = useMemo(
    () =>
      transparent ? RenderCrop.transparent(controller.aspectRatio) : new RenderCrop(controller.aspectRatio),
    [controller, transparent],
  );
  renderObject.update(controller.aspectRatio);
  if (renderObject.needsLayout || renderObject.size.width !== width || renderObject.size.height !== height) {
    renderObject.layout(width, height);
  }
  const crop = renderObject.cropRect;
  const layers = useMemo(() => [...content, ...overlay], [content, overlay]);
  const dpr = devicePixelRatio ?? platform().device.viewport().pixelRatio;

  useLayoutEffect(
    () => controller.attach({ width: crop.width, height: crop.height, layers }),
    [controller, crop.width, crop.height, layers],
  );

  const previews = useMemo(() => new PreviewCache(), []);
  const painted = useRef<{ layers: readonly Layer[]; key: string } | undefined>(undefined);
  const rest = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(rest.current);
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // Drawn before the browser paints, so a resized (cleared) canvas never shows empty.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const key = `${canvas.width}x${canvas.height}@${dpr}`;
    const last = painted.current;
    const sameCanvas = last !== undefined && last.key === key;
    // A rebuild that changes nothing drawn leaves the canvas as it is.
    if (sameCanvas && sameLook(last.layers, layers, true)) return;
    painted.current = { layers, key };
    const paint = (quick: boolean, layers: readonly Layer[]) => {
      const surface = platform().image.surfaceFor(canvas);
      const ctx = surface.context;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, surface.width, surface.height);
      ctx.scale(dpr, dpr);
      renderObject.paint(ctx, 0, 0, (c) =>
        renderLayers(c, layers, quick ? { previews } : { note: previews }),
      );
    };
    const full = () => {
      paint(false, layers);
      if (previews.pending) whenIdle(() => previews.fill(), 1000);
    };
    clearTimeout(rest.current);
    rest.current = undefined;
    // The same pictures moved (a drag, a pinch): a quick paint from the cached copies in the
    // coming frame, the full-quality one once the moves rest. Anything else is painted in full at once.
    if (sameCanvas && sameLook(last.layers, layers)) {
      // Two fingers move as two pointer events per frame: one paint a frame, of the latest layers.
      frame.current ??= requestAnimationFrame(() => {
        frame.current = undefined;
        if (painted.current) paint(true, painted.current.layers);
      });
      rest.current = setTimeout(full, REST_MS);
    } else {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
      full();
    }
  }, [renderObject, layers, width, height, dpr, previews]);

  return (
    <div className="custom-crop" style={{ position: 'relative', width, height, overflow: 'hidden' }}>
      <canvas
        ref={canvasRef}
        data-testid="crop-canvas"
        data-capture-key={controller.captureKey}
        width={Math.max(1, Math.round(width * dpr))}
        height={Math.max(1, Math.round(height * dpr))}
        style={{ position: 'absolute', left: 0, top: 0, width, height }}
      />
      <div
        className="custom-crop-overlay"
        style={{ position: 'absolute', left: crop.x, top: crop.y, width: crop.width, height: crop.height }}
      >
        {gestureLayer}
      </div>
    </div>
  );
}
