import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

const SHOTS = 'test-results/screens';

async function scene(page: Page, url: string, name: string, query = '') {
  await page.goto(`${url}/harness.html?scene=${name}${query}`);
  await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
}

const FIRST_GROUP = ['一寸', '二寸'];

test.describe('home pages of the four templates', () => {
  for (const template of ['template', 'template2', 'template3', 'template4']) {
    test(`${template}: the home page at phone size`, async ({ page, server }) => {
      await scene(page, server.url, `home-${template}`);
      await expect(page.getByTestId('home-page')).toBeVisible();
      if (template !== 'template3') {
        const cards = page.getByTestId('size-card');
        await expect(cards.first()).toContainText(FIRST_GROUP[0]!);
      }
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/home-${template}.png`, animations: 'disabled' });
    });
  }
});
