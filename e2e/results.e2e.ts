/*
 * Drives saving in a real browser: from the editor to the save screen, on to the downloaded PNG
 * files, and back through the works gallery. Helpers bring the page to the editor or the save
 * screen; the tests then press buttons and compare what is shown with what was downloaded and
 * stored. The works list lives in localStorage under idphoto.history_list, the photo files in
 * IndexedDB.
 */
import { readFile } from 'node:fs/promises';
import { PNG } from 'pngjs';
import { test, expect } from './fixtures';
import { downloadsOf, pngFacts, type PngFacts } from './files';
import { openResultsEditor, openSaveScreen } from './saveScreen';

test.describe('save road from the editor', () => {
  test('"保存" leads to the save screen; "保存电子照" hands over the 300-DPI files; the works list holds the record', async ({
    page,
    server,
  }) => {
    await openSaveScreen(page, server.url, 'pix=295x413&colors=2,1,4', '一寸');
    await expect(page.getByText('编辑(移动缩放)')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/save-photo-from-editor.png' });

    const downloads = await downloadsOf(page, 3, () =>
      page.getByRole('button', { name: '保存电子照' }).click(),
    );
    await expect(
      page.getByText('证件照已保存到相册。如相册中找不到，请到该目录查找：手机存储/Pictures'),
    ).toBeVisible();
    const sizes: string[] = [];
    for (const d of downloads) {
      const facts = pngFacts(await readFile(await d.path()));
      // With unit 1 the pHYs chunk counts pixels per metre: 300 / 0.0254 = 11811.02, stored as
      // 11811. The PNG standard wants this chunk before the first IDAT.
      expect(facts.phys).toEqual({ x: 11811, y: 11811, unit: 1, beforeIdat: true });
      sizes.push(`${facts.width}x${facts.height}`);
    }
    // Downloads may arrive in any order, so the sizes are sorted as text; 1180 comes first because
    // "1" sorts before "2". The HD photo is three times the single one each way: 295 × 3 = 885,
    // 413 × 3 = 1239.
    expect(sizes.sort()).toEqual(['1180x826', '295x413', '885x1239']);

    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('idphoto.history_list') ?? '[]'),
    );
    expect(stored).toHaveLength(1);
    // The list is encoded twice: a JSON array whose entries are themselves JSON strings, so a
    // record needs a second parse.
    const record = JSON.parse(stored[0]);
    expect(Object.keys(record)).toEqual([
      'name',
      'time',
      'file',
      'fileNoWater',
      'fileNoWaterG',
      'size',
      'px',
      'resolution',
      'colorAll',
    ]);
    // toMatchObject leaves fields such as time and the file paths free. The values agree with each
    // other: 295 px at 300 DPI is 295 / 300 × 25.4 ≈ 25 mm, and 413 px is about 35 mm.
    expect(record).toMatchObject({ name: '一寸', px: '295x413', size: '25x35', resolution: '300' });
    expect(record.colorAll).toHaveLength(3);
  });
});

test.describe('save road in Chromium', () => {
  test('保存 opens the save screen; 保存电子照 hands the 300-DPI files over; the works list holds and deletes the record', async ({
    page,
    server,
  }) => {
    await openResultsEditor(page, server.url);

    // exact keeps the name from matching 保存电子照 as well, since a role name otherwise matches on a
    // part.
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByRole('heading', { name: '一寸' })).toBeVisible();
    await expect(page.getByText('295x413 px | 25x35 mm')).toBeVisible();
    await expect(page.getByText('保存3种背景色')).toBeVisible();
    // The preview is the single photo, 100 high and 100·W/H wide.
    const preview = page.getByTestId('save-preview-photo');
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(295);
    const box = (await preview.boundingBox())!;
    expect(Math.round(box.height)).toBe(100);
    // For 295 × 413 this is 71.43, rounded to 71.
    expect(Math.round(box.width)).toBe(Math.round((100 * 295) / 413));
    const saveButton = page.getByRole('button', { name: '保存电子照' });
    expect(await saveButton.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(72, 75, 246)');
    await page.screenshot({ path: 'test-results/save-photo-screen.png' });

    const downloads = await downloadsOf(page, 3, () => saveButton.click());
    await expect(
      page.getByText('证件照已保存到相册。如相册中找不到，请到该目录查找：手机存储/Pictures'),
    ).toBeVisible();
    // Keyed by file name: two downloads with the same name would fall together, and the count of
    // three below would fail.
    const byName = new Map<string, PngFacts>();
    for (const d of downloads) byName.set(d.suggestedFilename(), pngFacts(await readFile(await d.path())));
    const names = [...byName.keys()].sort();
    expect(names).toHaveLength(3);
    // The single photo and the print sheet both end in dpi300.png, so the name alone cannot tell
    // them apart; the width of 295 decides.
    const single = names.find((n) => /^\d+dpi300\.png$/.test(n) && byName.get(n)!.width === 295)!;
    const hd = names.find((n) => n.endsWith('dpi300G.png'))!;
    const sheet = names.find((n) => n !== single && n !== hd)!;
    // Both names carry the same number: 123dpi300G.png without its G has to give 123dpi300.png,
    // the sheet's name.
    expect(hd.replace('dpi300G.png', 'dpi300.png')).toBe(sheet);
    const sizes = [single, hd, sheet].map((n) => [byName.get(n)!.width, byName.get(n)!.height]);
    expect(sizes).toEqual([
      [295, 413],
      [885, 1239],
      [1180, 826],
    ]);
    for (const facts of byName.values()) {
      expect(facts.phys).toEqual({ x: 11811, y: 11811, unit: 1, beforeIdat: true });
    }
    await page.getByRole('button', { name: '确定' }).click();

    // The works gallery lists the record at its next load.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '作品' }).click();
    const card = page.getByTestId('gallery-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('一寸');
    await expect(card).toContainText(/\d{4}年\d{2}月\d{2}日/);
    await expect
      .poll(() =>
        card.getByTestId('gallery-card-image').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(295);
    await page.screenshot({ path: 'test-results/gallery.png' });

    // A tap opens the save screen again for the stored record.
    await card.click();
    await expect(page.getByRole('heading', { name: '一寸' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();

    // A long press offers the sheet; "删除" removes the record.
    const cardBox = (await card.boundingBox())!;
    // The raw mouse is used because click() releases at once by default, while the long press
    // needs the button held, here for 700 ms.
    await page.mouse.move(cardBox.x + 20, cardBox.y + 20);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByRole('menuitem', { name: '删除' }).click();
    await expect(page.getByText('作品已删除')).toBeVisible();
    await expect(card).toHaveCount(0);
    const stored = await page.evaluate(() => localStorage.getItem('idphoto.history_list'));
    // Deleting the last record leaves an empty list under the key; a removed key would read as
    // null and fail here.
    expect(stored === null ? null : JSON.parse(stored)).toEqual([]);
  });

  test('the save hint stays until 确定, breaks no word, and the rating prompt waits for it', async ({
    page,
    server,
  }) => {
    await openResultsEditor(page, server.url);
    await page.getByRole('button', { name: '保存', exact: true }).click();
    const saveButton = page.getByRole('button', { name: '保存电子照' });
    await expect(saveButton).toBeVisible();

    const hint = page.getByRole('alertdialog', { name: '提示' });
    const rating = page.getByText('期待您的五星好评！');
    // Two saves: the rating prompt is due on the second.
    for (const round of [1, 2]) {
      await downloadsOf(page, 3, () => saveButton.click());
      await expect(hint).toBeVisible();
      // Every file asked for is handed over before the hint, which says what was saved.
      await expect(page.getByTestId('save-progress')).toHaveCount(0);
      await expect(hint).toContainText('已保存：证件照、高清照、排版照');
      // A tap beside it does not close it, nor does time.
      await page.mouse.click(8, 8);
      await page.waitForTimeout(2000);
      await expect(hint).toBeVisible();
      // Holds in both rounds: on the second save the rating prompt is due, but it must not show
      // while the hint is open.
      await expect(rating).toHaveCount(0);
      if (round === 1) {
        // "手机存储" lies on one line: all its characters share one line box.
        const tops = await hint.evaluate((el) => {
          // A Range measures characters by their offset within one text node, so text nodes are
          // walked. The phrase must lie whole in a single node to be found; otherwise the result
          // is empty and the length check fails.
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            const at = n.textContent!.indexOf('手机存储');
            if (at < 0) continue;
            const range = document.createRange();
            // One range is moved over the four characters in turn: for a phrase at offset 10 it
            // covers 10–11, 11–12, 12–13 and 13–14. A character wrapped to the next line would
            // have a larger top.
            return [0, 1, 2, 3].map((i) => {
              range.setStart(n, at + i);
              range.setEnd(n, at + i + 1);
              return Math.round(range.getBoundingClientRect().top);
            });
          }
          return [];
        });
        expect(tops).toHaveLength(4);
        expect(new Set(tops).size).toBe(1);
        await page.screenshot({ path: 'test-results/save-hint.png' });
      }
      await hint.getByRole('button', { name: '确定' }).click();
      await expect(hint).toHaveCount(0);
    }
    await expect(rating).toBeVisible();
    await page.screenshot({ path: 'test-results/save-rating-after-hint.png' });
    await page.getByRole('button', { name: '取消' }).click();
    await expect(rating).toHaveCount(0);
  });

  test('a full browser storage: one message naming what could not be written, no works record, nothing left behind; with room again the save goes through', async ({
    page,
    server,
  }) => {
    await openResultsEditor(page, server.url);
    // The origin's quota, as a phone whose storage is full leaves it: a little room, not enough for the photos.
    const cdp = await page.context().newCDPSession(page);
    // Measured after the editor has opened, so that what the page already stores is counted; the
    // quota then leaves 20,000 bytes above it.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.url, quotaSize: usage + 20_000 });

    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(
      page.getByText(/^保存失败：手机存储空间不足，.*高清照.*未能写入。请清理存储空间后重试$/),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/save-storage-full.png' });
    await expect(page.getByTestId('save-progress')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '一寸' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '保存', exact: true })).toBeVisible();
    // null and not an empty list: the failed save has left no list under the key.
    expect(await page.evaluate(() => localStorage.getItem('idphoto.history_list'))).toBeNull();
    // Reads the file keys straight from IndexedDB, past the app's own code, and keeps those ending
    // in .png.
    const stored = () =>
      page.evaluate(
        () =>
          new Promise<string[]>((resolve, reject) => {
            const open = indexedDB.open('Disc');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const db = open.result;
              // Opening a database that does not exist creates it without stores, and
              // transaction() would then throw; a missing store therefore counts as no files.
              if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
              const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
              keys.onsuccess = () => resolve((keys.result as string[]).filter((k) => k.endsWith('.png')));
              keys.onerror = () => reject(keys.error);
            };
          }),
      );
    expect(await stored()).toEqual([]);

    // Room again: the same press saves.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.url });
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByRole('heading', { name: '一寸' })).toBeVisible();
    // One successful save writes five PNG entries; the failed try left none, so the count starts
    // from zero.
    expect(await stored()).toHaveLength(5);
    const list = await page.evaluate(() => JSON.parse(localStorage.getItem('idphoto.history_list') ?? '[]'));
    expect(list).toHaveLength(1);
  });

  test('a hurried double tap on 保存 and on 保存电子照 makes one save each', async ({ page, server }) => {
    await openResultsEditor(page, server.url);
    await page.getByRole('button', { name: '保存', exact: true }).dblclick();
    await expect(page.getByRole('heading', { name: '一寸' })).toBeVisible();
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('idphoto.history_list') ?? '[]'),
    );
    expect(stored).toHaveLength(1);
    let downloads = 0;
    // Attached before the press, so it also counts downloads beyond the first three: a second save
    // would bring the number to six. The half second below gives such a late save time to show
    // itself.
    page.on('download', () => downloads++);
    await page.getByRole('button', { name: '保存电子照' }).dblclick();
    const hint = page.getByRole('alertdialog', { name: '提示' });
    await expect(hint).toBeVisible();
    await page.waitForTimeout(500);
    await expect(hint).toHaveCount(1);
    expect(downloads).toBe(3);
  });

  test('the sheet view: a drag shifts what the print sheet captures; a tap opens the enlarged sheet', async ({
    page,
    server,
  }) => {
    await openResultsEditor(page, server.url);
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByRole('heading', { name: '一寸' })).toBeVisible();

    // A tap on the sheet opens the enlarged sheet: eight copies of the HD photo.
    const sheetView = page.getByTestId('sheet-gestures');
    await sheetView.click();
    const grid = page.getByTestId('enlarged-sheet');
    await expect(grid.locator('img')).toHaveCount(8);
    await expect
      .poll(() =>
        grid
          .locator('img')
          .first()
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBe(885);
    await page.screenshot({ path: 'test-results/enlarged-sheet.png' });
    await page.getByRole('button', { name: '返回' }).click();
    // A tap beside the sheet opens the enlarged photo.
    await page.getByTestId('save-preview-photo').click();
    await expect(page.getByTestId('enlarged-photo')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();

    // Drag the sheet 60 units right: its left band is empty in the capture.
    const box = (await sheetView.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 50);
    await page.mouse.down();
    // Two moves in small steps, from 20 to 50 to 80, give the gesture a run of pointer events, 60
    // units in sum.
    await page.mouse.move(box.x + 50, box.y + 50, { steps: 5 });
    await page.mouse.move(box.x + 80, box.y + 50, { steps: 5 });
    await page.mouse.up();
    // This tap takes 高清照 out of the choice, so two files follow instead of three.
    await page.getByText('高清照').click();
    const downloads = await downloadsOf(page, 2, () =>
      page.getByRole('button', { name: '保存电子照' }).click(),
    );
    const pngs = await Promise.all(downloads.map(async (d) => PNG.sync.read(await readFile(await d.path()))));
    const sheet = pngs.find((png) => png.width === 1180)!;
    expect(sheet.height).toBe(826);
    // pngjs gives four bytes a pixel, row after row; the fourth is alpha, 0 for clear and 255 for
    // opaque.
    const alpha = (x: number, y: number) => sheet.data[(y * sheet.width + x) * 4 + 3];
    // 8.26 pixels a unit: about the first 60 units (≈ 496 px) were left by the shifted thumbnails.
    const firstOpaque = (y: number) => {
      let x = 0;
      // A row with nothing drawn ends at the sheet's width, 1180, and so fails the upper limit
      // below.
      while (x < sheet.width && alpha(x, y) === 0) x++;
      return x;
    };
    for (const y of [100, 400, 700]) {
      // The limits are about 372 and 504 pixels around the expected 496: the lower one allows 15
      // units of slack, the upper a single unit.
      expect(firstOpaque(y)).toBeGreaterThan(45 * 8.26);
      expect(firstOpaque(y)).toBeLessThan(61 * 8.26);
    }
    // The last column is still covered at this height, so the drag opens no gap on the right
    // there.
    expect(alpha(1179, 400)).toBe(255);
  });

  test('a works record whose files are gone: the gallery shows the placeholder, the save screen refuses', async ({
    page,
    server,
  }) => {
    // The origin has to be open before its localStorage can be written; the reload further down
    // makes the gallery read the record.
    await page.goto(`${server.url}/harness.html?scene=gallery`);
    await page.evaluate(() => {
      const record = {
        name: '二寸',
        time: 0,
        file: '/DOCUMENTS/404.png',
        fileNoWater: '/DOCUMENTS/404.png',
        fileNoWaterG: '/DOCUMENTS/405.png',
        size: '35x49',
        px: '413x579',
        resolution: '300',
        colorAll: [],
      };
      localStorage.setItem('idphoto.history_list', JSON.stringify([JSON.stringify(record)]));
    });
    await page.reload();
    const card = page.getByTestId('gallery-card');
    await expect(card).toContainText('二寸');
    const placeholder = card.getByTestId('gallery-card-image');
    await expect(placeholder).toHaveAttribute('data-placeholder', 'true');
    // Above zero means the placeholder picture itself has loaded and is no broken image.
    await expect
      .poll(() => placeholder.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/gallery-placeholder.png' });
    await card.click();
    await expect(page.getByRole('alert')).toContainText('照片文件已不存在');
    await page.getByRole('button', { name: '保存电子照' }).click();
    // The button can still be pressed, but the save ends in this message. last() settles on one
    // element where the text stands more than once, which a strict locator would reject.
    await expect(page.getByText('照片文件已不存在，无法保存或分享，请重新制作').last()).toBeVisible();
    await expect(page.getByTestId('save-progress')).toHaveCount(0);
  });
});
