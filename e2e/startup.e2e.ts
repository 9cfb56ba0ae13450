/*
 * Covers the start of the app itself: its title, the start counter kept in localStorage, the
 * choice of a variant and a first load without errors. The tests wait for data-started before they
 * read storage, since the counter is written during the start.
 */
import { test, expect } from './fixtures';

test.describe('start-up in Chromium', () => {
  test('the app starts, names itself, and keeps a preference across a reload', async ({ page, server }) => {
    await page.goto(`${server.url}/`);
    await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
    await expect(page).toHaveTitle('证件照制作');
    await expect(page.getByTestId('app-frame')).toBeVisible();

    // The first start counted itself for the rating check; a reload counts again.
    const stored = () => page.evaluate(() => localStorage.getItem('idphoto.cameraStartNum'));
    expect(await stored()).toBe('1');
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
    expect(await stored()).toBe('2');
  });

  test('?app= selects another variant in the stand-in build', async ({ page, server }) => {
    await page.goto(`${server.url}/?app=com.tessaro.portrait`);
    await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
    await expect(page).toHaveTitle('美颜证件照');
    // The text of a custom property may keep white space and the letter case of its source, so it
    // is trimmed here and put in capitals for the comparison.
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--primary-color').trim(),
    );
    expect(primary.toUpperCase()).toBe('#FF345F');
    // The choice holds for the installation, as an identifier would.
    await page.goto(`${server.url}/`);
    await expect(page).toHaveTitle('美颜证件照');
  });

  test('a wrongly typed stored value does not stop start-up', async ({ page, server }) => {
    await page.goto(`${server.url}/`);
    await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
    // Valid JSON, but a string where the counter expects a number.
    await page.evaluate(() => localStorage.setItem('idphoto.cameraStartNum', '"seven"'));
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
    // Read as absent, so counting starts again at 1.
    expect(await page.evaluate(() => localStorage.getItem('idphoto.cameraStartNum'))).toBe('1');
  });

  test('the first load asks for nothing that is missing and logs no error', async ({ page, server }) => {
    const errors: string[] = [];
    const missing: string[] = [];
    // Both listeners must be in place before goto, or the first messages and answers would be
    // missed. void drops the number that push returns.
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    page.on('response', (r) => void (r.status() >= 400 && missing.push(`${r.status()} ${r.url()}`)));
    await page.goto(`${server.url}/`);
    await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
    // The page names its own icon, so the browser does not ask for /favicon.ico.
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    // Asked for directly, so the check does not depend on whether the browser loads the icon by
    // itself.
    const icon = await page.request.get(new URL(href!, server.url).href);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toContain('image/svg+xml');
    // Waits until requests have ceased for a while, so late ones are counted too.
    await page.waitForLoadState('networkidle');
    // Comparing with an empty list, not a count, makes a failure print the addresses concerned.
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
  });
});
