/*
 * Makes the browser refuse the works list and checks that the app does not pretend the save
 * succeeded. The editor must show the error and keep its portrait, and the gallery must stay
 * empty, just as it would after a restart.
 */
import { fileURLToPath } from 'node:url';
import { test, expect } from './fixtures';

const portrait = fileURLToPath(new URL('./__fixtures__/portrait-astronaut.png', import.meta.url));

test('a works list the storage refuses is not shown either: the gallery matches what a restart would show', async ({
  page,
  server,
}) => {
  // The browser's storage is full for the works list (the other preferences still fit).
  await page.addInitScript(() => {
    // The original is kept so that other keys still reach real storage, called with the right
    // `this`.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // An empty list passes, as only a list with works in it is meant to be too big.
      if (key === 'idphoto.history_list' && value !== '[]') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return setItem.call(this, key, value);
    };
  });
  await page.goto(`${server.url}/harness.html?scene=results`);
  await page.getByRole('button', { name: '编辑' }).click();
  await page.getByTestId('portrait-input').setInputFiles(portrait);
  await expect(page.getByTestId('portrait-state')).toHaveText('人像已载入');

  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(
    page.getByText('保存失败：手机存储空间不足，作品记录未能保存。请清理存储空间后重试'),
  ).toBeVisible();
  // The editor stays with the work; no save screen opened.
  await expect(page.getByRole('button', { name: '保存电子照' })).toHaveCount(0);
  await expect(page.getByTestId('portrait-state')).toHaveText('人像已载入');

  await page.goBack();
  await page.getByRole('button', { name: '作品' }).click();
  await expect(page.getByText('证件照作品')).toBeVisible();
  await expect(page.getByTestId('gallery-card')).toHaveCount(0);
  // Null means that the key was never written, so the empty gallery agrees with what is stored.
  expect(await page.evaluate(() => localStorage.getItem('idphoto.history_list'))).toBeNull();
});
