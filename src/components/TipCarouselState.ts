import { ChangeNotifier } from '../util/ChangeNotifier';
import { ease } from '../util/easing';

export const TIP_PAGES = 5;
export const TIP_ANIMATION_MS = 300;
/** How far the previous and next pages lie from the middle, sideways and up, and how much they turn. */
export const SIDE_SHIFT_X = 370;
export const SIDE_SHIFT_UP = 40;
export const SIDE_TURN_RAD = 0.25;
/** A drag longer than this (in units) turns the page when let go. */
const TURN_DRAG = 50;

export interface SlotPose {
  x: number;
  y: number;
  angle: number;
}

export interface FrameClock {
  now(): number;
  next(callback: () => void): void;
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  next: (cb) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
    else setTimeout(cb, 16);
  },
};

const mod = (n: number, m: number) => ((n % m) + m) % m;

/**
 * The tips carousel without its view: five pages in a loop; position is the
 * page in the middle, fractional while a turn is on its way.
 */
export class TipCarouselState extends ChangeNotifier {
  position = 0;
  private anim: { from: number; to: number; start: number } | undefined;
  private drag: { start: number; from: number } | undefined;
  private disposed = false;

  constructor(private readonly clock: FrameClock = browserClock) {
    super();
  }

  /** The page marked by the dots. */
  get current(): number {
    return mod(Math.round(this.position), TIP_PAGES);
  }

  next(): void {
    this.animateTo(this.target() + 1);
  }

  previous(): void {
    this.animateTo(this.target() - 1);
  }

  /** Turns to a page the short way round the loop. */
  goTo(index: number): void {
    const from = this.target();
    let delta = mod(index - mod(from, TIP_PAGES), TIP_PAGES);
    if (delta > TIP_PAGES / 2) delta -= TIP_PAGES;
    if (delta !== 0) this.animateTo(from + delta);
  }

  /** Where the middle of a page lies, from its distance to the middle slot. */
  pose(index: number): SlotPose {
    let d = mod(index - this.position, TIP_PAGES);
    if (d > TIP_PAGES / 2) d -= TIP_PAGES;
    const side = Math.max(-1, Math.min(1, d));
    return { x: d * SIDE_SHIFT_X, y: -SIDE_SHIFT_UP * Math.abs(side), angle: SIDE_TURN_RAD * side };
  }

  dragStart(x: number): void {
    this.anim = undefined;
    this.drag = { start: x, from: this.position };
  }

  dragMove(x: number): void {
    if (!this.drag) return;
    // One page at a time, as far as a finger can pull it.
    const moved = Math.max(-1, Math.min(1, (x - this.drag.start) / SIDE_SHIFT_X));
    this.position = this.drag.from - moved;
    this.notifyListeners();
  }

  dragEnd(x: number): void {
    if (!this.drag) return;
    const dx = x - this.drag.start;
    const base = Math.round(this.drag.from);
    // The finger's way, not the position's: a drag starts from a page at rest.
    this.drag = undefined;
    this.animateTo(dx <= -TURN_DRAG ? base + 1 : dx >= TURN_DRAG ? base - 1 : base);
  }

  dispose(): void {
    this.disposed = true;
    this.anim = undefined;
  }

  private target(): number {
    return this.anim ? this.anim.to : Math.round(this.position);
  }

  private animateTo(to: number): void {
    const starting = !this.anim;
    this.anim = { from: this.position, to, start: this.clock.now() };
    if (starting) this.clock.next(() => this.tick());
  }

  private tick(): void {
    const a = this.anim;
    if (!a || this.disposed) return;
    const t = Math.min(1, (this.clock.now() - a.start) / TIP_ANIMATION_MS);
    this.position = a.from + (a.to - a.from) * ease(t);
    if (t >= 1) {
      // Keep the number small; the loop makes every whole position the same page.
      this.position = a.to;
      this.anim = undefined;
    } else this.clock.next(() => this.tick());
    this.notifyListeners();
  }
}
