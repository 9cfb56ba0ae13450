/*
 * Checks the home pages of the four templates and what opens from them: the size dialog, the type
 * page, the custom-size dialog, the personal page, the gallery and the advertising area. The tests
 * start from a harness scene, so neither consent nor splash comes before them. Layout is compared
 * with fixed pixel values and colours, and screenshots are stored beside these checks.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

const SHOTS = 'test-results/screens';

/**
 * The query is appended as it stands, after the scene's name, so it has to begin with "&".
 */
async function scene(page: Page, url: string, name: string, query = '') {
  await page.goto(`${url}/harness.html?scene=${name}${query}`);
  await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
}

const BANNER_APP = '&app=com.tessaro.portrait';
const FIRST_GROUP = ['一寸', '二寸'];

test.describe('home pages of the four templates', () => {
  for (const template of ['template', 'template2', 'template3', 'template4']) {
    test(`${template}: the home page at phone size`, async ({ page, server }) => {
      // A variant whose ad row has a home banner slot; the scene sets the template itself.
      await scene(page, server.url, `home-${template}`, BANNER_APP);
      await expect(page.getByTestId('home-page')).toBeVisible();
      // Template 3 is left out because its home page leads to the sizes through a tile and the
      // type page.
      if (template !== 'template3') {
        const cards = page.getByTestId('size-card');
        await expect(cards.first()).toContainText(FIRST_GROUP[0]!);
      }
      // Two templates carry the banner on the home page, the other two a header picture. Waiting
      // for either image keeps the screenshot from being taken while it still loads.
      if (template === 'template' || template === 'template4') {
        await expect(page.getByTestId('house-banner-ad').locator('img')).toBeVisible();
      } else {
        await expect(page.locator('.collapsing-header-picture')).toHaveJSProperty('complete', true);
      }
      await page.screenshot({ path: `${SHOTS}/sizes-home-${template}.png`, animations: 'disabled' });
    });
  }
});

test('template2: the header collapses to a 56-pixel bar in the primary colour while scrolling', async ({
  page,
  server,
}) => {
  // A shorter phone, so the page scrolls further than the header's own height.
  await page.setViewportSize({ width: 360, height: 600 });
  await scene(page, server.url, 'home-template2');
  const header = page.getByTestId('collapsing-header');
  await expect(page.getByTestId('size-card').first()).toBeVisible();
  expect(Math.round((await header.boundingBox())!.height)).toBe(230);
  // The scrolling happens inside this element, not in the window. The header has 230 − 56 = 174
  // pixels to give up, so 400 goes well past the point where it is fully collapsed.
  await page.locator('.home2-scroll').evaluate((el) => el.scrollTo(0, 400));
  // The height is polled, as the header follows the scroll a little later.
  await expect.poll(async () => Math.round((await header.boundingBox())!.height)).toBe(56);
  await expect(header.locator('.collapsing-header-bar')).toHaveCSS('opacity', '1');
  await expect(header.locator('.collapsing-header-bar')).toHaveCSS('background-color', 'rgb(237, 75, 19)');
  // The settings button stays reachable on the pinned bar.
  await expect(page.getByRole('button', { name: '设置' })).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/sizes-home-template2-collapsed.png`, animations: 'disabled' });
});

test.describe('size dialog and type page', () => {
  test('a size card opens the dialog with the size details', async ({ page, server }) => {
    await scene(page, server.url, 'home-template');
    await page.getByTestId('size-card').filter({ hasText: '二寸' }).first().click();
    const dialog = page.getByTestId('size-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading', { name: '二寸' })).toBeVisible();
    // The three details agree with one another: 35 mm / 25.4 × 300 DPI is 413.4 pixels and 49 mm
    // gives 578.7, hence 413x579.
    await expect(dialog).toContainText('413x579 px');
    await expect(dialog).toContainText('35x49 mm');
    await expect(dialog).toContainText('300 DPI');
    const box = (await dialog.boundingBox())!;
    // Width, height and lower edge: the dialog spans the 360-pixel phone and ends at 780, so its
    // top lies at 780 − 478 = 302.
    expect([Math.round(box.width), Math.round(box.height), Math.round(box.y + box.height)]).toEqual([
      360, 478, 780,
    ]);
    const shoot = dialog.getByRole('button', { name: '拍摄' });
    const shootBox = (await shoot.boundingBox())!;
    // map also passes the index, which Math.round ignores, so the function can be handed over as
    // it is.
    expect([shootBox.width, shootBox.height].map(Math.round)).toEqual([147, 42]);
    await expect(shoot).toHaveCSS('background-color', 'rgb(72, 75, 246)');
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${SHOTS}/sizes-dialog-two-inch.png`, animations: 'disabled' });
  });

  test('"职业考试" opens the type page on the fourth group, with a back arrow', async ({ page, server }) => {
    await scene(page, server.url, 'home-template');
    // exact keeps the click off longer texts that merely contain these characters.
    await page.getByText('职业考试', { exact: true }).click();
    const typePage = page.getByTestId('type-page');
    await expect(typePage.getByRole('heading', { name: '全部证件类型' })).toBeVisible();
    // The page must open on the group that was pressed; opened as a tab, further down, it starts
    // on 常用尺寸.
    await expect(typePage.getByRole('tab', { selected: true })).toHaveText('职业考试');
    await expect(typePage.getByLabel('返回')).toBeVisible();
    await expect(typePage.getByRole('tab').first().locator('img')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/sizes-type-page-exam.png`, animations: 'disabled' });
    await typePage.getByLabel('返回').click();
    await expect(page.getByTestId('type-page')).toHaveCount(0);
  });

  // A row holds the template's name, the harness scene, whether a back arrow is shown and the
  // padding below the page. With "as const" the four positions keep types of their own; without it
  // they would all be string or boolean.
  for (const [template, scenes, back, bottom] of [
    ['template', 'type-page', false, '60px'],
    ['template2', 'type-page-template2', true, '0px'],
  ] as const) {
    test(`${template}: the type page as a shell tab`, async ({ page, server }) => {
      await scene(page, server.url, scenes);
      const typePage = page.getByTestId('type-page');
      await expect(typePage.getByRole('tab', { selected: true })).toHaveText('常用尺寸');
      // Counting covers both cases in one line: one arrow for template2, none for template.
      await expect(typePage.getByLabel('返回')).toHaveCount(back ? 1 : 0);
      await expect(typePage).toHaveCSS('padding-bottom', bottom);
      await typePage.getByRole('tab', { name: '出国签证' }).click();
      await expect(typePage.getByRole('tab', { selected: true })).toHaveText('出国签证');
      // The cards must change along with the selected tab; the first one of 出国签证 is the American
      // visa.
      await expect(typePage.getByTestId('size-card').first()).toContainText('美国签证');
      await page.screenshot({ path: `${SHOTS}/sizes-type-page-${template}.png`, animations: 'disabled' });
    });
  }

  test('template2: the settings button opens the personal page', async ({ page, server }) => {
    await scene(page, server.url, 'home-template2');
    await page.getByRole('button', { name: '设置' }).click();
    const mine = page.getByTestId('mine-page');
    await expect(mine).toBeVisible();
    // Looked up inside the personal page, so an arrow elsewhere cannot be pressed by mistake.
    await mine.getByLabel('返回').click();
    await expect(mine).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('template3: "作品库" opens the works gallery as a page of its own', async ({ page, server }) => {
    await scene(page, server.url, 'home-template3');
    await page.getByRole('button', { name: '作品库' }).click();
    await expect(page.locator('[data-route="GalleryPage"]')).toBeVisible();
    // toBeHidden also passes for an element that is no longer there, so the test holds whether the
    // home page is kept underneath or removed.
    await expect(page.getByTestId('home-page')).toBeHidden();
  });

  test('custom size: one field filled keeps the dialog and what was typed, naming the empty field', async ({
    page,
    server,
  }) => {
    await scene(page, server.url, 'home-template4');
    await page.locator('.home4-tile', { hasText: '自定义尺寸' }).click();
    const dialog = page.getByTestId('custom-size-dialog');
    await expect(dialog.getByLabel('宽')).toBeFocused();
    // Goes to the width field, which has the focus. The height stays empty on purpose.
    await page.keyboard.type('295');
    await page.screenshot({ path: `${SHOTS}/sizes-custom-size-dialog.png`, animations: 'disabled' });
    await dialog.getByRole('button', { name: '开始制作' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('像素尺寸未填写：请填写高');
    await expect(dialog.getByLabel('宽')).toHaveValue('295');
    // The refusal moves the focus to the field that still needs a number, and the width typed
    // before it is kept.
    await expect(dialog.getByLabel('高')).toBeFocused();
    await expect(dialog.getByLabel('高')).toHaveAttribute('aria-invalid', 'true');
    await page.screenshot({ path: `${SHOTS}/sizes-custom-size-refused.png`, animations: 'disabled' });
  });
});

test.describe('home advertising area', () => {
  test('a dialog hides the banner; its close cross brings it back; a dismissed banner stays away', async ({
    page,
    server,
  }) => {
    await scene(page, server.url, 'home-template', BANNER_APP);
    const banner = page.getByTestId('house-banner-ad');
    await expect(banner.locator('img')).toBeVisible();
    const area = (await page.getByTestId('home-ad-banner').boundingBox())!;
    // The box is read once, which is why the wait for the banner's picture comes first.
    expect(Math.round(area.height)).toBe(150);
    await page.getByTestId('size-card').first().click();
    await expect(page.getByTestId('size-dialog')).toBeVisible();
    // While the dialog is open the whole area is taken out of the page, not just covered.
    await expect(page.getByTestId('home-ad-banner')).toHaveCount(0);
    await page.getByTestId('size-dialog').getByLabel('关闭').click();
    await expect(banner.locator('img')).toBeVisible();
    await page.getByTestId('house-banner-dismiss').click();
    await expect(page.getByTestId('home-ad-banner')).toHaveCount(0);
    // The same steps that brought the banner back above; after a dismissal they must not.
    await page.getByTestId('size-card').first().click();
    await page.getByTestId('size-dialog').getByLabel('关闭').click();
    // With the dialog still open the area would be missing anyway, so the last check proves
    // something only once the dialog has closed.
    await expect(page.getByTestId('size-dialog')).toHaveCount(0);
    await expect(page.getByTestId('home-ad-banner')).toHaveCount(0);
  });

  test('the image advertisement closes with its cross and opens its landing page', async ({
    page,
    server,
  }) => {
    await scene(page, server.url, 'home-template', '&ad=image');
    const ad = page.getByTestId('home-ad-image');
    await expect(ad.locator('img')).toBeVisible();
    // The tap goes to the picture and not to the cross, and has to open the landing page.
    await ad.locator('img').click();
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
    await page.getByLabel('返回').click();
    // Visiting the landing page does not use up the advertisement: it is still there on return,
    // and the cross is what removes it.
    await ad.getByLabel('关闭广告').click();
    await expect(page.getByTestId('home-ad-image')).toHaveCount(0);
  });
});
