/*
 * Drives TipCarouselState with a clock moved by hand, so a 300 ms turn plays out synchronously.
 * The tests of movement start a turn or a drag, advance the clock, then read position, which may
 * run below 0, and current, which folds it into pages 0 to 4.
 */
import { describe, expect, it } from 'vitest';
import { TipCarouselState, type FrameClock } from './TipCarouselState';

/** A clock the test moves by hand; frames run when it is advanced. */
class ManualClock implements FrameClock {
  t = 0;
  private queue: (() => void)[] = [];
  now = () => this.t;
  next = (cb: () => void) => void this.queue.push(cb);
  advance(ms: number) {
    for (let step = 0; step < ms; step += 10) {
      this.t += 10;
      // The queue is swapped before its callbacks run, so a frame that a tick asks for waits for
      // the next 10 ms step.
      const q = this.queue;
      this.queue = [];
      q.forEach((cb) => cb());
    }
  }
}

describe('tips carousel', () => {
  it('loops both ways and settles in 300 ms', () => {
    const clock = new ManualClock();
    const c = new TipCarouselState(clock);
    c.previous();
    clock.advance(150);
    expect(c.position).toBeGreaterThan(-1);
    expect(c.position).toBeLessThan(0);
    clock.advance(150);
    // The turn went from 0 to -1, and -1 folds to page 4; two steps forward then end at 1.
    expect(c.current).toBe(4);
    for (let i = 0; i < 2; i++) {
      c.next();
      clock.advance(300);
    }
    expect(c.current).toBe(1);
  });

  it('eases: slow at both ends, half way near the middle of the time', () => {
    const clock = new ManualClock();
    const c = new TipCarouselState(clock);
    c.next();
    clock.advance(30);
    const early = c.position;
    clock.advance(120);
    const middle = c.position;
    expect(early).toBeLessThan(0.1);
    expect(middle).toBeGreaterThan(0.65); // "ease" is ahead of linear at half time
    expect(middle).toBeLessThan(0.9);
  });

  it('lays the previous and next pages turned, shifted 370 sideways and 40 up', () => {
    const c = new TipCarouselState(new ManualClock());
    // The y is negative zero, from -40 times 0, and toEqual tells it apart from plain 0.
    expect(c.pose(0)).toEqual({ x: 0, y: -0, angle: 0 });
    expect(c.pose(1)).toEqual({ x: 370, y: -40, angle: 0.25 });
    expect(c.pose(4)).toEqual({ x: -370, y: -40, angle: -0.25 });
  });

  it.each([
    [-120, 1],
    [120, 4],
    [-30, 0],
  ])('a drag of %s units lands on page %s', (dx, page) => {
    const clock = new ManualClock();
    const c = new TipCarouselState(clock);
    // A drag of -120 passes the 50-unit limit and turns to page 1; +120 goes to -1, which is page
    // 4; -30 falls short and returns to 0.
    c.dragStart(200);
    c.dragMove(200 + dx);
    c.dragEnd(200 + dx);
    clock.advance(300);
    expect(c.current).toBe(page);
    expect(Number.isInteger(c.position)).toBe(true);
  });

  it('a dot turns the short way round', () => {
    const clock = new ManualClock();
    const c = new TipCarouselState(clock);
    c.goTo(4);
    clock.advance(300);
    // Going from 0 to 4 is four steps forward, more than half of five, so it becomes one step
    // back.
    expect(c.position).toBe(-1);
    expect(c.current).toBe(4);
  });
});
