import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger must rest for a long press, in milliseconds. */
export const LONG_PRESS_MS = 500;
const SLOP = 10;

/** Handlers a control spreads on itself to act when a press lands, before its click. */
export interface PressDown {
  onPointerDown(): void;
  onTouchStart(): void;
}

/**
 * Tap and long-press handlers for one element: a press held still for
 * LONG_PRESS_MS is a long press (and no tap); the context menu a browser
 * opens on a long touch or a right click counts as one too. `onDown` is
 * called when a primary press lands.
 */
export function usePressHandlers(onTap: () => void, onLongPress: () => void, onDown?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  const longPress = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown(e: PointerEvent) {
      if (e.button !== 0) return;
      onDown?.();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = setTimeout(longPress, LONG_PRESS_MS);
    },
    onPointerMove(e: PointerEvent) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(e: MouseEvent) {
      e.preventDefault();
      if (!fired.current) longPress();
    },
    onClick() {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}
