import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

/** The home shell of the default template, its first page drawn. */
async function shell(page: Page, url: string) {
  await page.goto(`${url}/harness.html?scene=shell&template=template`);
  await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** The requests for a screen's own code file, as they are made. */
function codeRequests(page: Page, name: string): Request[] {
  const seen: Request[] = [];
  const file = new RegExp(`/${name}-[\\w-]+\\.js(\\?|$)`);
  page.on('request', (r) => {
    if (file.test(new URL(r.url()).pathname)) seen.push(r);
  });
  return seen;
}

test.describe('a screen’s code is asked for when the finger lands', () => {
  test('"登录": the code is on its way between press-down and release; the release opens the screen', async ({
    page,
    server,
  }) => {
    await shell(page, server.url);
    await page.getByRole('tablist').getByText('我的', { exact: true }).click();
    const login = page.getByRole('button', { name: '登录' });
    await expect(login).toBeVisible();
    // Nothing on the shell leads to the login screen before a press.
    const asked = codeRequests(page, 'LoginPage');
    await page.waitForTimeout(300);
    expect(asked).toHaveLength(0);

    const box = (await login.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => asked.length).toBe(1);
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await page.mouse.up();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The open used the code the press asked for.
    expect(asked).toHaveLength(1);
  });
});
