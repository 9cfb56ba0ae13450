import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

/** The home shell of the default template, its first page drawn. */
async function shell(page: Page, url: string, template = 'template') {
  await page.goto(`${url}/harness.html?scene=shell&template=${template}`);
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
  test('"设置" on template 4\'s home: the code is on its way between press-down and release; the release opens the screen', async ({
    page,
    server,
  }) => {
    await shell(page, server.url, 'template4');
    const settings = page.getByRole('button', { name: '设置' });
    await expect(settings).toBeVisible();
    // Nothing on this shell leads to the personal page before a press.
    const asked = codeRequests(page, 'MinePage');
    await page.waitForTimeout(600);
    expect(asked).toHaveLength(0);

    const box = (await settings.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => asked.length).toBe(1);
    await expect(page.getByTestId('mine-page')).toHaveCount(0);
    await page.mouse.up();
    await expect(page.getByTestId('mine-page')).toBeVisible();
    // The open used the code the press asked for.
    expect(asked).toHaveLength(1);
  });
});
