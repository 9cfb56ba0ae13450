import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Download, Page } from '@playwright/test';
import { test, expect } from './fixtures';

const portrait = fileURLToPath(new URL('./__fixtures__/portrait-astronaut.png', import.meta.url));

interface PngFacts {
  width: number;
  height: number;
  /** Pixels per metre of the pHYs chunk, and where it stands relative to the first IDAT. */
  phys?: { x: number; y: number; unit: number; beforeIdat: boolean };
}

function pngFacts(bytes: Buffer): PngFacts {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const facts: PngFacts = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  let seenIdat = false;
  for (let q = 8; q < bytes.length; q += 12 + bytes.readUInt32BE(q)) {
    const type = bytes.toString('latin1', q + 4, q + 8);
    if (type === 'pHYs') {
      facts.phys = {
        x: bytes.readUInt32BE(q + 8),
        y: bytes.readUInt32BE(q + 12),
        unit: bytes[q + 16]!,
        beforeIdat: !seenIdat,
      };
    }
    if (type === 'IDAT') seenIdat = true;
  }
  return facts;
}

async function downloadsOf(page: Page, count: number, act: () => Promise<void>): Promise<Download[]> {
  const got: Download[] = [];
  const all = new Promise<void>((resolve) => {
    const on = (d: Download) => {
      got.push(d);
      if (got.length === count) {
        page.off('download', on);
        resolve();
      }
    };
    page.on('download', on);
  });
  await act();
  await all;
  return got;
}

test.describe('save road in Chromium', () => {
  test('保存 opens the save screen; 保存电子照 hands the 300-DPI files over; the works list holds and deletes the record', async ({
    page,
    server,
  }) => {
    await page.goto(`${server.url}/harness.html?scene=results`);
    await page.getByRole('button', { name: '编辑' }).click();
    await page.getByTestId('portrait-input').setInputFiles(portrait);
    await expect(page.getByTestId('portrait-state')).toHaveText('人像已载入');

    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByRole('heading', { name: '一寸' })).toBeVisible();
    await expect(page.getByText('295x413 px | 25x35 mm')).toBeVisible();
    await expect(page.getByText('保存3种背景色')).toBeVisible();
    // The preview is the single photo, 100 high and 100·W/H wide.
    const preview = page.getByTestId('save-preview-photo');
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(295);
    const box = (await preview.boundingBox())!;
    expect(Math.round(box.height)).toBe(100);
    expect(Math.round(box.width)).toBe(Math.round((100 * 295) / 413));
    const saveButton = page.getByRole('button', { name: '保存电子照' });
    expect(await saveButton.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(72, 75, 246)');
    await page.screenshot({ path: 'test-results/save-photo-screen.png' });

    const downloads = await downloadsOf(page, 3, () => saveButton.click());
    await expect(
      page.getByText('证件照已保存到相册。如相册中找不到，请到该目录查找：手机存储/Pictures'),
    ).toBeVisible();
    const byName = new Map<string, PngFacts>();
    for (const d of downloads) byName.set(d.suggestedFilename(), pngFacts(await readFile(await d.path())));
    const names = [...byName.keys()].sort();
    expect(names).toHaveLength(3);
    const single = names.find((n) => /^\d+dpi300\.png$/.test(n) && byName.get(n)!.width === 295)!;
    const hd = names.find((n) => n.endsWith('dpi300G.png'))!;
    const sheet = names.find((n) => n !== single && n !== hd)!;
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
    await page.mouse.move(cardBox.x + 20, cardBox.y + 20);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByRole('menuitem', { name: '删除' }).click();
    await expect(page.getByText('作品已删除')).toBeVisible();
    await expect(card).toHaveCount(0);
    const stored = await page.evaluate(() => localStorage.getItem('idphoto.history_list'));
    expect(stored === null ? null : JSON.parse(stored)).toEqual([]);
  });

  test('a works record whose files are gone: the gallery shows the placeholder, the save screen refuses', async ({
    page,
    server,
  }) => {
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
    await expect(card.getByTestId('gallery-card-image')).toHaveAttribute('data-placeholder', 'true');
    await card.click();
    await expect(page.getByRole('alert')).toContainText('照片文件已不存在');
    await page.getByRole('button', { name: '保存电子照' }).click();
    await expect(page.getByText('照片文件已不存在，无法保存或分享，请重新制作').last()).toBeVisible();
    await expect(page.getByTestId('save-progress')).toHaveCount(0);
  });
});
