/*
 * Drives FilteredImageState without a DOM, calling look as a render would and waiting for the
 * notification that ends each job. The in-memory platform counts filter runs, which tells a cached
 * answer from fresh work, while faked timers step through the delay before the pop. The platform,
 * the cache and the timers are set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Raster } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { FilterUtils, presetFiltersList } from '../util/FilterUtils';
import { FilteredImageState } from './FilteredImageState';

const identity = presetFiltersList[0]!;
let p: MemoryPlatform;

function raster(): Raster {
  return { width: 2, height: 2, data: new Uint8ClampedArray(16).fill(200) };
}

beforeEach(() => {
  p = new MemoryPlatform();
  setPlatform(p);
  FilterUtils.clearCache();
  // Only the timeout functions are faked, so the promises of a filter job still settle by
  // themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

/** Resolves when the view has its job's result (the view notifies then). */
function result(view: FilteredImageState): Promise<void> {
  // Call this before the job ends: a notification that has already gone out is not repeated, and
  // the promise would stay pending.
  return new Promise((resolve) => {
    const off = view.addListener(() => {
      off();
      resolve();
    });
  });
}

describe('FilterUtils', () => {
  it('has the identity as its first preset and fails without a filter', async () => {
    expect(identity.name).toBe('identity');
    await expect(FilterUtils.applyFilter(raster(), null)).rejects.toThrow('Filter not set');
    expect(FilterUtils.getCachedFilter(undefined)).toBeUndefined();
    // Saving without a filter must store nothing, not even under the identity preset.
    FilterUtils.saveCachedFilter(null, new Uint8Array([1]));
    expect(FilterUtils.getCachedFilter(identity)).toBeUndefined();
  });
});

describe('filtered-image view', () => {
  it('filters once, pops once 100 ms after the result, then shows the cache without work', async () => {
    const pop = vi.fn();
    const view = new FilteredImageState(pop);
    // One object serves all the looks, because a running job is recognised by the picture's
    // reference, not by its pixels.
    const image = raster();
    const ended = result(view);
    expect(view.look(identity, image).kind).toBe('empty');
    // Rebuilds while the job runs start no second job.
    expect(view.look(identity, image).kind).toBe('empty');
    await ended;
    expect(p.image.filterRuns).toBe(1);
    expect(pop).not.toHaveBeenCalled();
    // 99 ms is just short of the 100 ms delay, and the next single millisecond reaches it.
    await vi.advanceTimersByTimeAsync(99);
    expect(pop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pop).toHaveBeenCalledTimes(1);
    const look = view.look(identity, image);
    expect(look.kind).toBe('bytes');
    expect(FilterUtils.getCachedFilter(identity)).toBeDefined();

    // A second view of the cached filter: no worker, no pop.
    const pop2 = vi.fn();
    const other = new FilteredImageState(pop2);
    expect(other.look(identity, image).kind).toBe('bytes');
    await vi.advanceTimersByTimeAsync(500);
    expect(p.image.filterRuns).toBe(1);
    expect(pop2).not.toHaveBeenCalled();

    // After clearCache the next view filters again and pops once.
    FilterUtils.clearCache();
    // This view has run no job so far, so the pop counted below can only come from the new one.
    const again = result(other);
    expect(other.look(identity, raster()).kind).toBe('empty');
    await again;
    expect(p.image.filterRuns).toBe(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(pop2).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('shows the error look on a failure and still closes the overlay', async () => {
    const pop = vi.fn();
    const view = new FilteredImageState(pop);
    // A 3 × 3 picture needs 36 bytes and gets 4, so the job fails.
    const bad: Raster = { width: 3, height: 3, data: new Uint8ClampedArray(4) };
    const ended = result(view);
    view.look(identity, bad);
    await ended;
    await vi.advanceTimersByTimeAsync(100);
    expect(pop).toHaveBeenCalledTimes(1);
    // The same picture and filter return the stored error rather than starting a job, which would
    // bring a second pop.
    expect(view.look(identity, bad).kind).toBe('error');
    await vi.advanceTimersByTimeAsync(500);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(FilterUtils.getCachedFilter(identity)).toBeUndefined();
  });

  it('makes no pop after it was disposed', async () => {
    const pop = vi.fn();
    const view = new FilteredImageState(pop);
    const ended = result(view);
    view.look(identity, raster());
    await ended;
    // The result has already set the pop's timer here, so dispose has to cancel it, not merely
    // ignore later results.
    view.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(pop).not.toHaveBeenCalled();
  });
});
