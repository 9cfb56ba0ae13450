import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

const portrait = fileURLToPath(new URL('./__fixtures__/portrait-astronaut.png', import.meta.url));

/**
 * The editor scene of a size (`query`: its pix, print, colours, …) once its
 * cut-out is shown, then "保存": the save screen, titled `title`, is open.
 */
export async function openSaveScreen(page: Page, url: string, query: string, title: string): Promise<void> {
  await page.goto(`${url}/harness.html?scene=editor&${query}`);
  await expect(page.getByText('编辑(移动缩放)')).toBeVisible();
  // The cut-out is shown once the loading overlay has gone.
  await expect(page.getByTestId('transparent-loading')).toHaveCount(0, { timeout: 30_000 });
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible({ timeout: 20_000 });
}

/** The results scene's editor (一寸, 295x413) with the astronaut portrait loaded, one press short of the save screen. */
export async function openResultsEditor(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/harness.html?scene=results`);
  await page.getByRole('button', { name: '编辑' }).click();
  await page.getByTestId('portrait-input').setInputFiles(portrait);
  await expect(page.getByTestId('portrait-state')).toHaveText('人像已载入');
}
