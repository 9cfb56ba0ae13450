/*
 * Walks the navigation scene through permission prompts, browser history and the embedded web
 * page, checking after each step which page is on top. `home` brings each test to the same start,
 * and `title` reads the heading of the page that is not hidden. The browser's back must undo one
 * layer at a time, while the web view keeps a back and forward of its own.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

async function home(page: Page, url: string) {
  await page.goto(`${url}/harness.html?scene=navigation`);
  await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
  await expect(page.getByRole('heading', { name: '测试首页' })).toBeVisible();
}
/**
 * Covered pages stay in the document with aria-hidden set. Without the filter the locator could
 * match several headings, which Playwright's strict mode rejects.
 */
const title = (page: Page) => page.locator('.route-page:not([aria-hidden]) h1');

test.describe('navigation in the browser', () => {
  test('with the camera allowed the camera screen opens at once', async ({ page, server, context }) => {
    // Granted before the page loads and for the server's origin alone, so the app finds the
    // permission already there.
    await context.grantPermissions(['camera'], { origin: server.url });
    await home(page, server.url);
    await page.getByText('打开相机').click();
    await expect(title(page)).toHaveText('相机页面');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('"暂不开启" and a refused camera both leave the user where they were', async ({ page, server }) => {
    await home(page, server.url);
    await page.getByText('打开相机').click();
    // Declining in the app's own dialog ends the attempt there; the second attempt below accepts
    // it and meets the browser's refusal instead.
    await page.getByRole('button', { name: '暂不开启' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(title(page)).toHaveText('测试首页');

    // Headless Chromium answers a camera prompt with a refusal.
    await page.getByText('打开相机').click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(title(page)).toHaveText('测试首页');
  });

  test('the browser back closes the top route first, then the page under it', async ({ page, server }) => {
    await home(page, server.url);
    await page.getByText('打开页面').click();
    await expect(title(page)).toHaveText('普通页面');
    await page.goBack();
    await expect(title(page)).toHaveText('测试首页');
    // A back closes an overlay and leaves the page under it.
    await page.getByText('加载遮罩').click();
    await expect(page.getByTestId('transparent-loading')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('transparent-loading')).toHaveCount(0);
    await expect(title(page)).toHaveText('测试首页');
  });

  test('the web view page loads, goes back and forward, and closes', async ({ page, server }) => {
    // Both web pages are answered here, so no outside site is needed. A links to B, which gives
    // the frame a history entry to step back from.
    await page.route('**/webtest/*.html', (route) => {
      const name = new URL(route.request().url()).pathname.endsWith('a.html') ? 'A' : 'B';
      const link = name === 'A' ? '<a href="b.html">to B</a>' : '';
      return route.fulfill({ contentType: 'text/html', body: `<h2>page ${name}</h2>${link}` });
    });
    await home(page, server.url);
    await page.getByText('网页', { exact: true }).click();
    await expect(title(page)).toHaveText('网页标题');
    const frame = page.frameLocator('[data-testid="web-view-frame"]');
    await expect(frame.getByRole('heading')).toHaveText('page A');
    await frame.getByText('to B').click();
    await expect(frame.getByRole('heading')).toHaveText('page B');
    await page.getByRole('button', { name: '后退' }).click();
    await expect(frame.getByRole('heading')).toHaveText('page A');
    await page.getByRole('button', { name: '前进' }).click();
    await expect(frame.getByRole('heading')).toHaveText('page B');
    // This button closes the whole page, although the frame could still go back to page A.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(title(page)).toHaveText('测试首页');
    // The frame may outlive the change of title briefly, so its removal gets up to two seconds.
    await expect(page.getByTestId('web-view-frame')).toHaveCount(0, { timeout: 2000 });
  });
});
