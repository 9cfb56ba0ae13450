/*
 * Checks how a failed import's address is recognised, and how fetching ahead combines with
 * warming. The second group works on the shared module map: screens are registered by name,
 * prefetched, then awaited through screenModule, which answers the same module and so joins the
 * fetch under way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  enablePrefetch,
  failedCodeUrl,
  fetchOnIntent,
  prefetchScreen,
  registerScreenCode,
  resetScreenModules,
  screenModule,
} from './screenModules';

describe('failedCodeUrl', () => {
  // Built from this file's own address, so it has the origin failedCodeUrl accepts.
  const own = new URL('./_app/MinePage-Ab_3x.js', import.meta.url).href;
  it.each([
    ['a Chromium failure', `Failed to fetch dynamically imported module: ${own}`, own],
    ['a Firefox failure', `error loading dynamically imported module: ${own}`, own],
    ['a retried address', `Failed to fetch dynamically imported module: ${own}?retry=2`, own],
    ['a failure without an address', 'Importing a module script failed.', undefined],
    [
      'another origin',
      'Failed to fetch dynamically imported module: https://elsewhere.example/x.js',
      undefined,
    ],
  ])('%s', (_what, message, expected) => {
    expect(failedCodeUrl(new TypeError(message))).toBe(expected);
  });
});

describe('fetching ahead', () => {
  // Also switches fetching ahead off again after enablePrefetch.
  afterEach(() => resetScreenModules());

  it('a screen fetched ahead warms what it shows once its code is in; an opened one is not warmed', async () => {
    const warmed: string[] = [];
    const loader = (name: string) => async () => ({
      default: () => null,
      warm: () => void warmed.push(name),
    });
    registerScreenCode({ Ahead: loader('Ahead'), Opened: loader('Opened') });
    prefetchScreen('Ahead');
    prefetchScreen('Ahead'); // a press-down while the fetch is on its way
    expect(warmed).toEqual([]);
    // Both prefetches wait on this same load; the first warms and the second finds it done, so
    // 'Ahead' is recorded once.
    await screenModule('Ahead', loader('Ahead')).load();
    await Promise.resolve();
    await screenModule('Opened', loader('Opened')).load();
    // The code is in and no warm has asked to run again, so this does nothing.
    prefetchScreen('Opened');
    await Promise.resolve();
    expect(warmed).toEqual(['Ahead']);
  });

  it('a warm that found nothing to start runs again at the next intent, until it starts something', async () => {
    let listIn = false;
    const warm = vi.fn(() => listIn);
    registerScreenCode({ Later: async () => ({ default: () => null, warm }) });
    // fetchOnIntent does nothing without this; prefetchScreen does not check it.
    enablePrefetch();
    prefetchScreen('Later');
    // This loader is ignored, as 'Later' is already registered.
    await screenModule('Later', async () => ({ default: () => null })).load();
    await Promise.resolve();
    expect(warm).toHaveBeenCalledTimes(1);
    fetchOnIntent(['Later']); // a press-down before the list is in
    expect(warm).toHaveBeenCalledTimes(2);
    listIn = true;
    fetchOnIntent(['Later']);
    fetchOnIntent(['Later']);
    // The third call answers true, so the last intent runs nothing.
    expect(warm).toHaveBeenCalledTimes(3);
  });
});
