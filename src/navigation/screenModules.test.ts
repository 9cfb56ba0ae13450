import { describe, expect, it } from 'vitest';
import { failedCodeUrl } from './screenModules';

describe('failedCodeUrl', () => {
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
