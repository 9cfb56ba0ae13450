import { cubicBezier } from '../util/easing';

/** The "fast out, slow in" curve of the bar's entrance and the tabs' presses. */
export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);

const frame: (cb: () => void) => unknown =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(cb)
    : (cb) => setTimeout(cb, 16);

/**
 * Runs a value from `from` to `to` over `ms`, calling `onValue` each frame;
 * resolves at the end. `cancelled` stops it early (the promise then resolves too).
 */
export function animateValue(
  from: number,
  to: number,
  ms: number,
  onValue: (v: number) => void,
  cancelled: () => boolean = () => false,
): Promise<void> {
  const start = Date.now();
  return new Promise((done) => {
    const step = () => {
      if (cancelled()) return done();
      const t = Math.min(1, (Date.now() - start) / ms);
      onValue(from + (to - from) * t);
      if (t >= 1) done();
      else frame(step);
    };
    step();
  });
}
