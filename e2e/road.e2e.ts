import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { downloadsOf, pngFacts } from './files';

const PORTRAIT = fileURLToPath(new URL('./__fixtures__/portrait-astronaut.png', import.meta.url));
const SHOTS = 'test-results/screens';

const NOT_WIRED = '该功能暂未开放';

/** Picks the portrait through `button`; false when that road of the home page is not wired in this build. */
async function pickFromAlbum(page: Page, button: Locator): Promise<boolean> {
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await button.click();
  const notWired = page
    .getByText(NOT_WIRED)
    .waitFor({ timeout: 10_000 })
    .then(() => 'not wired' as const);
  const got = await Promise.race([chooser, notWired]);
  if (got === 'not wired') {
    chooser.catch(() => undefined);
    return false;
  }
  notWired.catch(() => undefined);
  await got.setFiles(PORTRAIT);
  return true;
}

/** Chooses 一寸 on the free-crop screen (for the roads that come without a size). */
async function cropSize(page: Page) {
  const crop = page.getByTestId('crop-page');
  await crop.getByRole('tab', { name: '常用尺寸' }).click();
  await crop.getByRole('button', { name: '一寸', exact: true }).click();
}

interface Road {
  app: string;
  template: string;
  /** No identifier selects this template: its shell is opened in the harness instead of by a cold start. */
  harness?: boolean;
  /** From the home page to the free-crop screen with the portrait; false when the road is not wired. */
  toCrop(page: Page): Promise<boolean>;
  /** From the save screen back to the works list. */
  toWorks(page: Page): Promise<void>;
}

/** Back to the home shell with the screens' own back arrows. */
const backToShell = async (page: Page) => {
  for (let i = 0; i < 5; i++) {
    if (
      (await page.getByTestId('bottom-bar').isVisible()) ||
      (await page.getByTestId('home-page').isVisible())
    )
      return;
    await page.getByRole('button', { name: '返回' }).last().click();
  }
  throw new Error('the home shell did not come back');
};

const ROADS: Road[] = [
  {
    app: 'com.vandrel.portrait',
    template: 'template',
    async toCrop(page) {
      await page.getByTestId('size-card').filter({ hasText: '一寸' }).first().click();
      return pickFromAlbum(page, page.getByTestId('size-dialog').getByText('相册'));
    },
    async toWorks(page) {
      await backToShell(page);
      await page.getByRole('tab', { name: '作品库' }).click();
    },
  },
  {
    app: 'com.morvale.brisk.portrait',
    template: 'template2',
    async toCrop(page) {
      // The bar's "相册" tab: album first, the size on the free-crop screen.
      if (!(await pickFromAlbum(page, page.getByRole('tab', { name: '相册' })))) return false;
      await cropSize(page);
      return true;
    },
    async toWorks(page) {
      await backToShell(page);
      await page.getByRole('tab', { name: '作品库' }).click();
    },
  },
  {
    app: 'com.tessaro.portrait',
    template: 'template3',
    async toCrop(page) {
      // This home page has no size list: the size is chosen on the free-crop screen.
      if (!(await pickFromAlbum(page, page.getByTestId('home-page').getByText('相册')))) return false;
      await cropSize(page);
      return true;
    },
    async toWorks(page) {
      await backToShell(page);
      await page.getByTestId('home-page').getByText('作品').click();
    },
  },
  {
    app: 'com.vandrel.portrait',
    template: 'template4',
    harness: true,
    async toCrop(page) {
      await page.getByTestId('size-card').filter({ hasText: '一寸' }).first().click();
      return pickFromAlbum(page, page.getByTestId('size-dialog').getByText('相册'));
    },
    async toWorks(page) {
      await backToShell(page);
      await page.getByRole('tab', { name: '记录' }).click();
    },
  },
];

test.describe('the whole road from a cold start, as a new user', () => {
  test.setTimeout(120_000);
  for (const road of ROADS) {
    const start = road.harness ? 'its shell' : 'consent';
    test(`${road.template}: ${start}, a size, the album, free crop, editor, save, the files, the works list`, async ({
      page,
      server,
    }) => {
      if (road.harness) {
        await fetch(`${server.url}/dev/ads`, { method: 'POST', body: JSON.stringify({ mode: 'empty' }) });
        await page.goto(`${server.url}/harness.html?scene=shell&template=${road.template}&app=${road.app}`);
      } else {
        await page.goto(`${server.url}/?app=${road.app}`);
        await page.getByRole('button', { name: '同意' }).click();
        // Ads are on: the splash ad, skipped.
        await page.getByTestId('house-splash-skip').click();
        // The house ads' video is tried on its own; here it would only cover the road.
        await fetch(`${server.url}/dev/ads`, { method: 'POST', body: JSON.stringify({ mode: 'empty' }) });
      }
      const shell = page.getByTestId('app-home-screen');
      await expect(shell).toHaveAttribute('data-template', road.template);
      await expect(page.getByTestId('home-page')).toBeVisible();

      expect(await road.toCrop(page), "the home page's album road leads to the free crop").toBe(true);
      const crop = page.getByTestId('crop-page');
      await expect(crop).toBeVisible();
      await crop.getByText('下一步').click();

      await expect(page.getByTestId('edit-frame')).toHaveAttribute('data-portrait', 'shown', {
        timeout: 40_000,
      });
      await expect(page.getByTestId('transparent-loading')).toHaveCount(0);
      await page.getByRole('button', { name: '保存', exact: true }).click();
      const saveButton = page.getByRole('button', { name: '保存电子照' });
      await expect(saveButton).toBeVisible({ timeout: 20_000 });
      await page.screenshot({ path: `${SHOTS}/road-${road.template}-save.png` });

      const files = await downloadsOf(page, 3, () => saveButton.click());
      const sizes = await Promise.all(files.map(async (d) => pngFacts(await readFile((await d.path())!))));
      expect(sizes.map((s) => `${s.width}x${s.height}@${s.dpi}`).sort()).toEqual(
        ['1180x826@300', '295x413@300', '885x1239@300'].sort(),
      );
      await page.getByRole('button', { name: '确定' }).click();

      await road.toWorks(page);
      const card = page.getByTestId('gallery-card');
      await expect(card).toHaveCount(1);
      await expect(card).toContainText('一寸');
      await page.screenshot({ path: `${SHOTS}/road-${road.template}-works.png` });
    });
  }
});
