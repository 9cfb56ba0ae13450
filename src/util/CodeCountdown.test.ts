/*
 * Runs CodeCountdown on fake timers, so a whole minute passes at once, and compares its label,
 * seconds and listener calls with the ticks elapsed. Real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeCountdown } from './CodeCountdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CodeCountdown', () => {
  it('reads 59s after a second, 1s after 59, and "获取验证码" again after 60 ticks', () => {
    const c = new CodeCountdown();
    let redraws = 0;
    c.addListener(() => redraws++);
    expect(c.label).toBe('获取验证码');
    c.start();
    vi.advanceTimersByTime(1000);
    expect(c.label).toBe('59s');
    vi.advanceTimersByTime(58_000);
    expect(c.label).toBe('1s');
    vi.advanceTimersByTime(1000);
    // Ticks 1 to 59 take the value from 60 to 1; the 60th finds it below 2 and sets it back to 60,
    // which means idle. Each tick notifies once, hence 60 redraws.
    expect([c.label, c.idle, redraws]).toEqual(['获取验证码', true, 60]);
    // The timer is gone: nothing moves any more.
    vi.advanceTimersByTime(5000);
    expect([c.seconds, redraws, vi.getTimerCount()]).toEqual([60, 60, 0]);
  });

  it('a restart drops the running timer; dispose stops it', () => {
    const c = new CodeCountdown();
    c.start();
    vi.advanceTimersByTime(3000);
    c.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    // Three ticks left 57. A restart replaces the interval but keeps the value, so one more tick
    // gives 56.
    expect(c.seconds).toBe(56);
    c.dispose();
    vi.advanceTimersByTime(10_000);
    expect([c.seconds, vi.getTimerCount()]).toEqual([56, 0]);
  });
});
