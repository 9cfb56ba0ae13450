/*
 * Follows a photo size from the home page of four templates through the camera or the album to the
 * crop page. The table TEMPLATES says how a template reaches its size dialogs, and the loop below
 * it makes the same tests from every row. A size is proved to have travelled along by the crop
 * rectangle at the end, which takes the size's ratio. The last tests cover pictures chosen without
 * a size and sizes too large to render.
 */
import type { Page } from '@playwright/test';
import { test, expect, PORTRAIT } from './cameraFixtures';

const SHOTS = 'test-results/screens';

/**
 * The name picks the harness scene, which puts a test straight on a home page without consent or
 * splash.
 */
async function scene(page: Page, url: string, name: string) {
  await page.goto(`${url}/harness.html?scene=${name}`);
  await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
}

/** The crop rectangle in picture pixels, as the crop editor reports it. */
async function cropRect(page: Page): Promise<number[]> {
  // Before the editor reports anything the text is empty and gives [0], which equals no expected
  // rectangle, so a polling caller keeps waiting.
  const text = (await page.getByTestId('crop-editor').getAttribute('data-crop-rect')) ?? '';
  // The order is left, top, width, height: "73,0,366,512" becomes [73, 0, 366, 512].
  return text.split(',').map(Number);
}

/** Waits for the fake camera's live picture, then takes the shot. */
async function shoot(page: Page) {
  const camera = page.getByTestId('camera-page');
  await expect(camera).toBeVisible();
  const video = page.getByTestId('camera-preview-video');
  // videoWidth is 0 until the stream's data has arrived. The fake camera's picture is 512 wide, so
  // this value shows that there is something to shoot.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(512);
  await camera.getByRole('button', { name: '拍照' }).click();
}

// 一寸 (295 × 413) across the whole 512-high portrait: full height, centred.
const ONE_INCH_CROP = [73, 0, 366, 512];

/** How each template reaches the size dialog of 一寸, and its custom size (template 3 has none). */
const TEMPLATES: {
  template: string;
  /**
   * Must end with the size dialog of 一寸 open; the tests go on from there.
   */
  toSize: (page: Page) => Promise<void>;
  /**
   * Where this is left out, the two custom-size tests are not made for that template.
   */
  custom?: (page: Page) => Promise<void>;
}[] = [
  {
    template: 'template',
    // hasText matches part of a card's text, so several cards may qualify. A click on more than
    // one match is an error, hence first().
    toSize: (page) => page.getByTestId('size-card').filter({ hasText: '一寸' }).first().click(),
    custom: (page) => page.getByRole('button', { name: '自定义尺寸' }).click(),
  },
  {
    template: 'template2',
    toSize: (page) => page.getByTestId('size-card').filter({ hasText: '一寸' }).first().click(),
    custom: (page) => page.locator('.home2-tile', { hasText: '自定义尺寸' }).click(),
  },
  {
    template: 'template3',
    toSize: async (page) => {
      // This home page takes one step more: the tile opens the type page, and the card is then
      // looked up inside that page.
      await page.locator('.home3-tile', { hasText: '更多尺寸' }).click();
      await page
        .getByTestId('type-page')
        .getByTestId('size-card')
        .filter({ hasText: '一寸' })
        .first()
        .click();
    },
  },
  {
    template: 'template4',
    toSize: (page) => page.getByTestId('size-card').filter({ hasText: '一寸' }).first().click(),
    custom: (page) => page.locator('.home4-tile', { hasText: '自定义尺寸' }).click(),
  },
];

for (const { template, toSize, custom } of TEMPLATES) {
  test.describe(`${template}: from a size to the photo`, () => {
    test('a size → its dialog → "拍摄" opens the camera for that size', async ({ page, server }) => {
      await scene(page, server.url, `home-${template}`);
      await toSize(page);
      const dialog = page.getByTestId('size-dialog');
      await expect(dialog.getByRole('heading', { name: '一寸' })).toBeVisible();
      await expect(dialog.getByTestId('size-dialog-colors').getByRole('option')).toHaveCount(3);
      await page.screenshot({ path: `${SHOTS}/sizes-dialog-${template}.png`, animations: 'disabled' });
      await dialog.getByRole('button', { name: '拍摄' }).click();
      await expect(dialog).toHaveCount(0);
      await shoot(page);
      // The shot reaches free crop at the size's ratio: the size travelled with the camera.
      await expect(page.getByTestId('crop-page')).toBeVisible();
      // 512 × 295 / 413 is 365.7, so the crop is 366 wide, and (512 − 366) / 2 = 73 is left free
      // on either side. The rectangle is polled because the editor reports it some time after the
      // page shows.
      await expect.poll(() => cropRect(page)).toEqual(ONE_INCH_CROP);
    });

    test('"相册" replaces the dialog by free crop with the size', async ({ page, server }) => {
      await scene(page, server.url, `home-${template}`);
      await toSize(page);
      // The wait must begin before the click, or the event could pass unheard. It is not awaited
      // here, since the click that causes it comes next.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('size-dialog').getByRole('button', { name: '相册' }).click();
      await (await chooser).setFiles(PORTRAIT);
      await expect(page.getByTestId('crop-page')).toBeVisible();
      // The dialog has to be gone, not just covered by the crop page.
      await expect(page.getByTestId('size-dialog')).toHaveCount(0);
      await expect.poll(() => cropRect(page)).toEqual(ONE_INCH_CROP);
    });

    if (custom) {
      test('the custom size 295 x 413 reaches the camera', async ({ page, server }) => {
        await scene(page, server.url, `home-${template}`);
        await custom(page);
        const dialog = page.getByTestId('custom-size-dialog');
        // The width field takes the focus as the dialog opens, which is why the number can be
        // typed without a click on the field.
        await expect(dialog.getByLabel('宽')).toBeFocused();
        await page.keyboard.type('295');
        await dialog.getByLabel('高').fill('413');
        await dialog.getByRole('button', { name: '开始制作' }).click();
        await expect(dialog).toHaveCount(0);
        await shoot(page);
        await expect(page.getByTestId('crop-page')).toBeVisible();
        // Typed by hand, 295 x 413 has the ratio of 一寸 and must give the same rectangle.
        await expect.poll(() => cropRect(page)).toEqual(ONE_INCH_CROP);
      });

      test('a custom size out of range or too large to render hands nothing on', async ({ page, server }) => {
        await scene(page, server.url, `home-${template}`);
        await custom(page);
        const dialog = page.getByTestId('custom-size-dialog');
        await expect(dialog.getByText('宽、高为1到5461的整数，宽×高不超过186万像素')).toBeVisible();
        // Above the limit of 5461, while 413 is a valid height, so the message has to name the
        // width alone.
        await dialog.getByLabel('宽').fill('99999');
        await dialog.getByLabel('高').fill('413');
        await dialog.getByRole('button', { name: '开始制作' }).click();
        await expect(dialog.getByRole('alert')).toHaveText('宽须为1到5461的整数');
        // 3000 × 3000 fits each side, but its HD copy of 9000² pixels fits no phone's canvas.
        await dialog.getByLabel('宽').fill('3000');
        await dialog.getByLabel('高').fill('3000');
        await dialog.getByRole('button', { name: '开始制作' }).click();
        // The limit on the product follows from the canvas: 4096 × 4096 / 9 is 1864135 pixels, the
        // 186万 of the hint, and 3000 × 3000 makes 9000000.
        await expect(dialog.getByRole('alert')).toContainText('尺寸过大');
        // A refusal leaves the typed numbers in place for correction.
        await expect(dialog.getByLabel('宽')).toHaveValue('3000');
        await expect(page.getByTestId('camera-page')).toHaveCount(0);
      });
    }
  });
}

test.describe('album tiles', () => {
  test('template2 "更换底色": the album picture in free crop without a size', async ({ page, server }) => {
    await scene(page, server.url, 'home-template2');
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.home2-tile', { hasText: '更换底色' }).click();
    await (await chooser).setFiles(PORTRAIT);
    await expect(page.getByTestId('crop-page')).toBeVisible();
    // With no size there is no ratio to keep, so the rectangle covers the whole 512 × 512 picture.
    await expect.poll(() => cropRect(page)).toEqual([0, 0, 512, 512]);
  });

  test('template3 "证件换装": the album picture straight into the editor at its own size', async ({
    page,
    server,
  }) => {
    await scene(page, server.url, 'home-template3');
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.home3-tile', { hasText: '证件换装' }).click();
    await (await chooser).setFiles(PORTRAIT);
    await expect(page.locator('[data-route="EditPage"]')).toBeVisible();
    await expect(page.getByTestId('crop-page')).toHaveCount(0);
    // The 512 × 512 portrait makes a square frame.
    const canvas = page.getByTestId('crop-canvas');
    await expect(canvas).toBeVisible({ timeout: 30_000 });
    const box = (await canvas.boundingBox())!;
    expect(Math.round(box.width)).toBe(Math.round(box.height));
    // The work is titled by that size, as a typed custom size is, not by the placeholder "图片大小".
    await expect(page.getByTestId('transparent-loading')).toHaveCount(0, { timeout: 30_000 });
    // Button names match in part by default; exact keeps longer names containing 保存 out.
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByRole('heading', { name: '512x512px' })).toBeVisible({ timeout: 20_000 });
    // The list is a JSON array whose entries are JSON texts themselves, so the first entry is
    // parsed a second time below.
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('idphoto.history_list') ?? '[]'),
    );
    expect(JSON.parse(stored[0]).name).toBe('512x512px');
    await expect(page.getByText('图片大小')).toHaveCount(0);
  });
});

test('a catalogue size too large to render is refused at its dialog, saying why', async ({
  page,
  server,
}) => {
  // A cached catalogue whose one size would need a 299997-pixel HD copy.
  const group = { type_name: '常用尺寸', type_id: 1, icon: '', icon1: '' };
  const photos = [{ p_id: 990, p_name: '超大尺寸', p_print: '', p_pix: '99999x99999', p_colors: '1' }];
  // An init script runs before the page's own scripts, so the app finds this catalogue in storage
  // when it starts. The group is turned into text twice, as an entry and within the list.
  await page.addInitScript(
    (text) => localStorage.setItem('idphoto.size_list', JSON.stringify([text])),
    JSON.stringify({ ...group, photos }),
  );
  await scene(page, server.url, 'home-template');
  await page.getByTestId('size-card').filter({ hasText: '超大尺寸' }).click();
  const dialog = page.getByTestId('size-dialog');
  await dialog.getByRole('button', { name: '拍摄' }).click();
  await expect(
    page.getByText('尺寸过大：3倍高清照超出手机能绘制的4096×4096像素', { exact: false }),
  ).toBeVisible();
  // The refusal must leave the dialog open and, as checked next, must not start the camera.
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('camera-page')).toHaveCount(0);
});
