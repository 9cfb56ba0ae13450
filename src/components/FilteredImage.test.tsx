// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { FilterUtils, presetFiltersList } from '../util/FilterUtils';
import { Route, RouteStack, page } from '../util/RouteStack';
import { FilteredImage } from './FilteredImage';
import { Navigator } from './Navigator';

let p: MemoryPlatform;
beforeEach(() => {
  p = new MemoryPlatform();
  setPlatform(p);
  // The cache outlives a single test, and bytes left in it would make the view skip its job,
  // leaving filterRuns at 0.
  FilterUtils.clearCache();
});
afterEach(cleanup);

it('shows the builder once filtered and closes the overlay above it; the error builder on a failure', async () => {
  const good = { width: 2, height: 2, data: new Uint8ClampedArray(16).fill(9) };
  // A 2 × 2 RGBA picture needs 2 × 2 × 4 = 16 bytes, so these 3 make the filter job fail.
  const bad = { width: 2, height: 2, data: new Uint8ClampedArray(3) };
  const view = (image: typeof good) => (
    <FilteredImage
      filter={presetFiltersList[0]}
      image={image}
      width={20}
      height={20}
      builder={(bytes) => <span>{`png ${bytes[1] === 0x50 ? 'ok' : 'bad'}`}</span>}
      errorBuilder={() => <span>empty</span>}
    />
  );
  const stack = new RouteStack(Route.page(page('Host', () => view(good))));
  render(<Navigator stack={stack} />);
  // The overlay has to lie on top of the page, because the view pops the top route: the stack goes
  // from 2 routes back to 1.
  act(() => void stack.push(new Route(() => <i>loading</i>, { kind: 'overlay', name: 'Loading' })));
  await waitFor(() => expect(screen.getByText('png ok')).toBeTruthy());
  await waitFor(() => expect(stack.length).toBe(1));
  expect(p.image.filterRuns).toBe(1);

  cleanup();
  // Lookup goes by filter alone, so without this the bytes of the good picture would be shown for
  // the bad one.
  FilterUtils.clearCache();
  const other = new RouteStack(Route.page(page('Host', () => view(bad))));
  render(<Navigator stack={other} />);
  await waitFor(() => expect(screen.getByText('empty')).toBeTruthy());
});
