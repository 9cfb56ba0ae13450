import { useRef } from 'react';
import { useGesture } from '@use-gesture/react';

export interface Point {
  x: number;
  y: number;
}

/** One scale gesture: a focal point and the scale since the gesture's own start. */
export interface ScaleGestureHandlers {
  onStart(focal: Point): void;
  onUpdate(focal: Point, scale: number): void;
  onEnd(): void;
}

/**
 * Pan and pinch as one gesture kind (one finger: scale 1; two fingers or a
 * ctrl-wheel: the pinch's scale). A change in the number of fingers ends the
 * running gesture and starts a new one, so each pinch measures its scale from
 * its own start.
 */
export function useScaleGesture(handlers: ScaleGestureHandlers) {
  const h = useRef(handlers);
  h.current = handlers;
  const mode = useRef<'none' | 'drag' | 'pinch'>('none');
  const end = () => {
    if (mode.current !== 'none') h.current.onEnd();
    mode.current = 'none';
  };
  return useGesture(
    {
      onDrag: ({ xy: [x, y], initial: [ix, iy], first, last, pinching }) => {
        if (pinching || mode.current === 'pinch') return;
        if (first || mode.current === 'none') {
          mode.current = 'drag';
          // The drag is reported once past its threshold: start where the finger went down.
          h.current.onStart(first ? { x: ix, y: iy } : { x, y });
        }
        h.current.onUpdate({ x, y }, 1);
        if (last) end();
      },
      onPinch: ({ origin: [x, y], movement: [scale], first, last }) => {
        if (first) {
          end();
          mode.current = 'pinch';
          h.current.onStart({ x, y });
          return;
        }
        if (mode.current !== 'pinch') return;
        h.current.onUpdate({ x, y }, scale);
        if (last) end();
      },
    },
    {
      drag: { filterTaps: true, pointer: { capture: true } },
      pinch: { scaleBounds: { min: 0.05, max: 20 } },
    },
  );
}
