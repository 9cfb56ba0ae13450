import { useEffect, useMemo, useRef, useState } from 'react';
import { useGesture } from '@use-gesture/react';
import { platform, type DrawableImage } from '../../platform';
import { debugLog } from '../../util/debugLog';
import type { CropController } from '../crop/CropController';
import { CustomCrop } from '../crop/CustomCrop';
import { IDENTITY_SHEET, sheetViewLayers, type SheetTransform } from './sheetViewLayers';
import { messageOf } from '../../util/messageOf';

const MIN_SCALE = 0.5;
const MAX_SCALE = 4;

/** Loads a picture file into a drawable one; undefined while loading or when it cannot be read. */
export function useDrawableFile(path: string | undefined): DrawableImage | undefined {
  const [image, setImage] = useState<DrawableImage | undefined>(undefined);
  useEffect(() => {
    if (!path) return;
    let alive = true;
    let made: DrawableImage | undefined;
    (async () => {
      const bytes = await platform().files.readFile(path);
      const d = await platform().image.toDrawable(bytes);
      if (!alive) return d.close();
      made = d;
      setImage(d);
    })().catch((e: unknown) => debugLog('sheet photo', path, messageOf(e)));
    return () => {
      alive = false;
      setImage(undefined);
      made?.close();
    };
  }, [path]);
  return image;
}

/**
 * The print sheet of the save screen: a crop view whose content is the eight
 * thumbnails; pinch and drag zoom and shift them, and the controller's
 * capture shows the sheet as it is displayed. A tap opens the enlarged sheet.
 */
export function SheetView({
  controller,
  photoPath,
  width,
  height,
  aspect,
  onTap,
}: {
  controller: CropController;
  photoPath: string | undefined;
  width: number;
  height: number;
  aspect: number;
  onTap: () => void;
}) {
  const photo = useDrawableFile(photoPath);
  const [transform, setTransform] = useState<SheetTransform>(IDENTITY_SHEET);
  const start = useRef(transform);
  const content = useMemo(
    () => sheetViewLayers({ photo, width, height, aspect, transform }),
    [photo, width, height, aspect, transform],
  );
  const bind = useGesture(
    {
      onDragStart: () => {
        start.current = transform;
      },
      onDrag: ({ movement: [mx, my], tap, pinching }) => {
        if (tap) return onTap();
        if (pinching) return;
        setTransform({ ...start.current, dx: start.current.dx + mx, dy: start.current.dy + my });
      },
      onPinch: ({ offset: [scale] }) => setTransform((t) => ({ ...t, scale })),
    },
    {
      drag: { filterTaps: true },
      pinch: { scaleBounds: { min: MIN_SCALE, max: MAX_SCALE }, from: () => [transform.scale, 0] },
    },
  );
  return (
    <div className="sheet-view" data-testid="sheet-view" style={{ width, height }}>
      <CustomCrop
        controller={controller}
        width={width}
        height={height}
        content={content}
        transparent
        gestureLayer={
          <div
            {...bind()}
            data-testid="sheet-gestures"
            style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
          />
        }
      />
    </div>
  );
}
