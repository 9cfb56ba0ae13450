import { whenIdle } from '../util/whenIdle';

/**
 * Runs `run` once the frame being made has been drawn and the main thread
 * is idle: for tidying that must not land in a page's first frame.
 * Answers the cancel.
 */
export function afterDrawn(run: () => void, timeout = 300): () => void {
  if (typeof requestAnimationFrame !== 'function') return whenIdle(run, timeout);
  let cancelIdle: (() => void) | undefined;
  const frame = requestAnimationFrame(() => (cancelIdle = whenIdle(run, timeout)));
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}
