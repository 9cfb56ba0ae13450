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
    await page.evaluate(() => localStorage.setItem('idphoto.cameraStartNum', '"seven"'));
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
    // Read as absent, so counting starts again at 1.
    expect(await page.evaluate(() => localStorage.getItem('idphoto.cameraStartNum'))).toBe('1');
  });
});
