/*
 * Checks the local-data scene against real browser storage: the catalogue is read from its
 * packaged file once and afterwards from localStorage, and a photo written to the documents folder
 * gets a copy marked 300 DPI. Damaged bytes must end in an error with no file left behind.
 */
import { test, expect } from './fixtures';

test.describe('local data in Chromium', () => {
  test('the packaged catalogue loads once, is cached with icons on the static host, and survives a reload', async ({
    page,
    server,
  }) => {
    let assetReads = 0;
    // Attached before the first load so that the first read is counted; it goes on counting
    // through the reload.
    page.on('request', (r) => {
      if (r.url().endsWith('/assets/size_list_data.json')) assetReads++;
    });
    await page.goto(`${server.url}/harness.html?scene=local-data`);
    const groups = page.getByTestId('group');
    await expect(groups).toHaveCount(6);
    await expect(groups.nth(0)).toHaveText('常用尺寸 8');
    await expect(groups.nth(3)).toHaveText('职业考试 8');

    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('idphoto.size_list') ?? 'null'));
    expect(cached).toHaveLength(6);
    expect(cached[0]).toContain(`"icon":"${server.url}/cos/appconfig/zjz/icons/g1.png"`);
    expect(cached.join()).not.toContain('legacy-photo-host');
    // The rewritten icon addresses are served by the static-host stand-in.
    const icons = groups.locator('img');
    await expect(icons).toHaveCount(6);
    // naturalWidth stays 0 until a picture has loaded and decoded, so a broken icon fails here
    // even though its element exists.
    for (let i = 0; i < 6; i++) {
      await expect
        .poll(() => icons.nth(i).evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    }

    await page.reload();
    await expect(groups).toHaveCount(6);
    // Still one after the reload: the second set of groups came from the cache.
    expect(assetReads).toBe(1);
  });

  test('a photo written to the documents folder gets a 300-DPI copy that the page can show', async ({
    page,
    server,
  }) => {
    await page.goto(`${server.url}/harness.html?scene=local-data`);
    await page.getByText('制作测试照片').click();
    const photo = page.getByTestId('photo');
    await expect(photo).toBeVisible();
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(59);
    // PNG density is stored in pixels per metre: 300 / 0.0254 rounds to 11811.
    await expect(page.getByTestId('dpi')).toHaveText('11811');
    // The back-reference ties the copy to its source: 123.png must give 123dpi300.png.
    await expect(page.getByTestId('paths')).toHaveText(
      /^\/DOCUMENTS\/(\d+)\.png → \/DOCUMENTS\/\1dpi300\.png$/,
    );
    await page.screenshot({ path: 'test-results/local-data.png' });
  });

  test('bytes that are not a PNG are refused and leave no file', async ({ page, server }) => {
    await page.goto(`${server.url}/harness.html?scene=local-data`);
    await page.getByText('转换损坏文件').click();
    await expect(page.getByTestId('error')).toHaveText(
      'not a PNG file: the PNG signature is missing; file left: no',
    );
  });
});
