/*
 * Blocks the code file of a single screen and checks that the app offers a retry in that screen's
 * place while the rest keeps working. Each test calls `cutOff` before the first page load, meets
 * the retry button, then calls the returned function to restore the network and opens the screen
 * for real. Between them they cover a tab, a pushed screen, and a save screen that must still
 * receive the photo made before the failure.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

const RETRY = '网络不可用，点击重试';

/** Aborts every request for a screen's own code file until the answered function is called. */
async function cutOff(page: Page, screen: string): Promise<() => Promise<void>> {
  // Matches the screen's name, a dash, the build's suffix and .js, with or without a query, so a
  // repeated request with a query added is cut off too.
  const pattern = new RegExp(`/_app/${screen}-[\\w-]+\\.js(\\?.*)?$`);
  const handler = (route: import('@playwright/test').Route) => route.abort('internetdisconnected');
  await page.route(pattern, handler);
  // Unrouting needs the same pattern and handler that were registered; other routes on the page
  // stay in place.
  return () => page.unroute(pattern, handler);
}

/** A run after consent, ads off, on the home shell. */
async function homeShell(page: Page, url: string) {
  await fetch(`${url}/dev/ads`, { method: 'POST', body: JSON.stringify({ mode: 'empty' }) });
  // Init scripts run before the page's own scripts on each navigation, so the app finds the value
  // at start. It is stored as JSON, hence the inner quotes.
  await page.addInitScript(() => localStorage.setItem('idphoto.first', '"N"'));
  await page.goto(`${url}/`);
  await expect(page.getByTestId('app-home-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
}

test.describe('a screen whose code cannot be fetched', () => {
  test('a tab shows the retry, the bar stays usable, and a tap after the network is back opens it', async ({
    page,
    server,
  }) => {
    // Set up before the shell opens, so that code fetched ahead of the tap cannot slip past the
    // block.
    const reconnect = await cutOff(page, 'MinePage');
    await homeShell(page, server.url);
    await page.getByRole('tab', { name: '我的' }).click();
    const retry = page.getByRole('button', { name: RETRY });
    await expect(retry).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/code-retry-tab.png' });

    // The rest of the app works meanwhile: another tab opens, and back again the retry still shows.
    await page.getByRole('tab', { name: '证件类型' }).click();
    await expect(page.locator('.app-home-content[data-content="TypePage"]')).not.toBeEmpty();
    // The retry belongs to the failed tab and must not cover the one now open.
    await expect(retry).toHaveCount(0);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(retry).toBeVisible();
    // Tapping while still offline keeps the retry.
    await retry.click();
    await expect(retry).toBeVisible();

    await reconnect();
    await retry.click();
    await expect(page.getByTestId('mine-page')).toBeVisible();
    await expect(retry).toHaveCount(0);
  });

  test('a pushed screen shows the retry in its place; back leaves the screen under it as it was', async ({
    page,
    server,
  }) => {
    const reconnect = await cutOff(page, 'LoginPage');
    await homeShell(page, server.url);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('mine-page')).toBeVisible();
    await page.getByTestId('mine-header').getByRole('button', { name: '登录' }).click();
    await expect(page.getByRole('button', { name: RETRY })).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('button', { name: RETRY })).toHaveCount(0);
    await expect(page.getByTestId('mine-page')).toBeVisible();

    await reconnect();
    // A second tap after the failed one has to fetch the code again; the earlier failure must not
    // stick to the screen.
    await page.getByTestId('mine-header').getByRole('button', { name: '登录' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('the save screen that cannot load keeps the finished photo: the retry opens it with the photo', async ({
    page,
    server,
  }) => {
    const reconnect = await cutOff(page, 'SavePhotoPage');
    await page.goto(`${server.url}/harness.html?scene=editor&pix=295x413&colors=2,1,4`);
    await expect(page.getByText('编辑(移动缩放)')).toBeVisible();
    // Saving waits until the loading overlay is gone, as the photo is not ready before that.
    await expect(page.getByTestId('transparent-loading')).toHaveCount(0, { timeout: 30_000 });
    await page.getByRole('button', { name: '保存', exact: true }).click();
    const retry = page.getByRole('button', { name: RETRY });
    await expect(retry).toBeVisible({ timeout: 20_000 });

    await reconnect();
    await retry.click();
    await expect(page.getByRole('heading', { name: '一寸' })).toBeVisible();
    const preview = page.getByTestId('save-preview-photo');
    // 295 is the pixel width asked for in the scene's address, so the preview holds the finished
    // photo and not an empty image.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(295);
  });
});
