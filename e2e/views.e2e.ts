/*
 * Opens harness scenes in a browser and compares what is rendered with fixed numbers: positions,
 * colours, fonts and the state of an animation. Every test starts through one helper, which loads
 * a scene and waits until the page reports that it has started. The test then clicks or swipes as
 * a user would and checks the result. The expected coordinates rest on the 360-pixel viewport
 * width of the Playwright config, so changing that width breaks them. The screenshots are written
 * but compared with nothing; the assertions alone decide.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

const SHOTS = 'test-results/screens';

/**
 * Returns once the html element says it has started, so a caller can act on the scene at once. A
 * second call within a test is a full page load: the earlier scene's state is gone, localStorage
 * is not.
 */
async function scene(page: Page, url: string, name: string) {
  await page.goto(`${url}/harness.html?scene=${name}`);
  await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
}

test.describe('common views at phone size', () => {
  test('the permission dialog in front of the camera screen', async ({ page, server }) => {
    await scene(page, server.url, 'navigation');
    await page.getByText('打开相机').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('温馨提示')).toBeVisible();
    await expect(dialog).toContainText('* 相机：使用相机拍摄证件照');
    await expect(dialog).toContainText('* 存储：将拍摄的照片保存到手机');
    const box = (await dialog.boundingBox())!;
    // Centred on a 360-wide screen.
    expect(Math.abs(box.x + box.width / 2 - 180)).toBeLessThan(2);
    await page.screenshot({ path: `${SHOTS}/permission-dialog.png`, animations: 'disabled' });
  });

  test('the rating overlay, and "评分" opening the store page', async ({ page, server, context }) => {
    await scene(page, server.url, 'rating');
    const card = page.getByRole('dialog');
    await expect(card.getByText('我们一直努力给您提供更好的体验，请为我们的App进行评分吧！')).toBeVisible();
    await expect(card.getByText('期待您的五星好评！')).toBeVisible();
    const box = (await card.boundingBox())!;
    // Equal margins: 20 + 320 + 20 fills the 360-pixel width.
    expect([Math.round(box.x), Math.round(box.width)]).toEqual([20, 320]);
    const rate = card.getByRole('button', { name: '评分' });
    await expect(rate).toHaveCSS('color', 'rgb(250, 52, 132)');
    await page.screenshot({ path: `${SHOTS}/rating-overlay.png`, animations: 'disabled' });

    // Set on the context because the store opens as a page of its own, which a route on `page`
    // would not cover. It has to be in place before the click.
    await context.route('https://play.google.com/**', (r) =>
      r.fulfill({ body: 'store', contentType: 'text/plain' }),
    );
    // The wait is started before the click; begun afterwards, it could miss the new page's event
    // and run into the timeout.
    const [store] = await Promise.all([context.waitForEvent('page'), rate.click()]);
    expect(store.url()).toBe('https://play.google.com/store/apps/details?id=com.lumen.idphoto');
    await expect(page.getByTestId('rating-overlay')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('idphoto.isRecordScore'))).toBe('true');
  });

  test('the tips dialog turns its pages and loops', async ({ page, server }) => {
    await scene(page, server.url, 'navigation');
    await page.getByText('拍摄教程').click();
    const dialog = page.getByTestId('tip-dialog');
    await expect(dialog).toBeVisible();
    const box = (await dialog.boundingBox())!;
    expect([box.x, box.y, box.width, box.height].map(Math.round)).toEqual([10, 100, 340, 400]);
    // A locator is looked up afresh at each use, so `current` follows `data-current` from one
    // figure to the next as the pages turn.
    const current = dialog.locator('figure[data-current]');
    await expect(current).toContainText('1.优先使用后置摄像头拍摄');
    await expect(current.locator('img')).toHaveJSProperty('complete', true);
    // `complete` is also true for a picture that failed to load; only a natural width other than 0
    // shows that it was decoded.
    expect(await current.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(640);
    await page.screenshot({ path: `${SHOTS}/tips-dialog.png`, animations: 'disabled' });

    // A swipe to the left shows the next tip; a dot goes round the short way.
    await page.mouse.move(250, 300);
    await page.mouse.down();
    // The 130-pixel drag is split into six moves, so the page sees a movement under way and not a
    // single jump.
    await page.mouse.move(120, 305, { steps: 6 });
    await page.mouse.up();
    await expect(current).toContainText('2.请使用纯色背景墙面做背景');
    await dialog.getByRole('tab', { name: '第5页' }).click();
    await expect(current).toContainText('5.请正对镜头，露出耳朵');
    // One step on from the fifth page lands on the first: this is the loop.
    await dialog.press('ArrowRight');
    await expect(current).toContainText('1.优先使用后置摄像头拍摄');
    await dialog.getByLabel('关闭').click();
    await expect(dialog).toHaveCount(0);
  });

  // One test per loader state; the first value names the scene, the test and its screenshot.
  for (const [name, text] of [
    ['loader-loading', '加载中'],
    ['loader-failed', '网络连接失败'],
    ['loader-nodata', '无数据'],
  ] as const) {
    test(`${name} shows "${text}" in the middle`, async ({ page, server }) => {
      await scene(page, server.url, name);
      const label = page.getByText(text, { exact: true });
      await expect(label).toBeVisible();
      await expect(page.getByText('列表内容')).toHaveCount(0);
      const box = (await label.boundingBox())!;
      expect(Math.abs(box.x + box.width / 2 - 180)).toBeLessThan(2);
      if (name === 'loader-failed') {
        const reload = page.getByRole('button', { name: '重新加载' });
        // Two clicks, so that the count of 2 also proves the button is still there and working
        // after the first reload.
        await reload.click();
        await reload.click();
        await expect(page.getByTestId('reloads')).toHaveText('2');
      }
      await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
    });
  }

  test('the loading picture and the spinner overlay', async ({ page, server }) => {
    await scene(page, server.url, 'components');
    const gif = page.locator('img.loading-image').last();
    await expect(gif).toHaveJSProperty('complete', true);
    expect(await gif.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(120);
    await page.getByText('错误', { exact: true }).click();
    await expect(page.locator('[data-look="error"]')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.getByText('编辑').click();
    await page.getByText('更多').click();
    await expect(page.getByTestId('taps')).toHaveText('pill,link');
    await page.screenshot({ path: `${SHOTS}/components.png`, animations: 'disabled' });

    await scene(page, server.url, 'navigation');
    await page.getByText('加载遮罩').click();
    const box = page.getByTestId('transparent-loading');
    expect((await box.boundingBox())!.width).toBe(100);
    await page.screenshot({ path: `${SHOTS}/transparent-loading.png`, animations: 'disabled' });

    // The twelve dots light up in turn: at any moment of the 1200 ms turn one of
    // them is nearly full and they differ, never a plain grey ring.
    const frame = (t: number) =>
      page.evaluate((at) => {
        // Pausing each dot's animation and setting its time by hand puts all dots at the same
        // chosen moment, so the opacities do not depend on how fast the machine runs.
        return [...document.querySelectorAll<HTMLElement>('.fading-circle i')].map((dot) => {
          const [animation] = dot.getAnimations();
          animation!.pause();
          animation!.currentTime = at;
          return Number(getComputedStyle(dot).opacity);
        });
      }, t);
    // Twelve samples from 0 to 1100 ms, spaced like the 100 ms between one dot and the next.
    for (let t = 0; t < 1200; t += 100) {
      const opacity = await frame(t);
      expect(opacity).toHaveLength(12);
      expect(Math.max(...opacity)).toBeGreaterThan(0.9);
      // Rounding to two decimals keeps tiny float differences from counting as distinct; at least
      // four different values must remain.
      expect(new Set(opacity.map((o) => o.toFixed(2))).size).toBeGreaterThan(3);
    }
    // Mid-turn the dot that lit up last is brightest, the ones before it dimmer
    // (dot i lights at 480 + 100 i ms of the turn, then fades).
    const mid = await frame(600);
    // At 600 ms dot 1 lit 20 ms ago (580), dot 0 120 ms ago (480) and dot 11 220 ms ago (1580 -
    // 1200 = 380), hence the falling order. Dot 2 is due at 680 and still dark.
    expect(mid[1]).toBeGreaterThan(mid[0]!);
    expect(mid[0]).toBeGreaterThan(mid[11]!);
    expect(mid[2]).toBe(0);
    await box.screenshot({ path: `${SHOTS}/transparent-loading-mid-turn.png` });
    await page.mouse.click(20, 700); // outside the box
    await expect(box).toHaveCount(0);
  });

  test('the title link, the pill button and the tip captions are set in Quicksand', async ({
    page,
    server,
  }) => {
    // Runs inside the page, so it can use nothing from this module. It gives the first family
    // asked for, which does not prove that the font was loaded; the checks on `document.fonts` are
    // there for that.
    const font = (el: Element) => {
      const c = getComputedStyle(el);
      return [c.fontSize, c.fontWeight, c.fontFamily.split(',')[0]!.trim()];
    };
    await scene(page, server.url, 'components');
    expect(await page.locator('.title-view-link').first().evaluate(font)).toEqual([
      '13px',
      '400',
      'Quicksand',
    ]);
    expect(await page.locator('.pill-button').first().evaluate(font)).toEqual(['14px', '600', 'Quicksand']);
    await page.evaluate(() => document.fonts.ready);
    // The bundled faces, not a system look-alike.
    expect(await page.evaluate(() => document.fonts.check('600 14px Quicksand', 'Edit'))).toBe(true);
    // `check` also answers true for a family without any declared face, so the set itself must
    // hold Quicksand's weights. Quotes are stripped because a browser may keep them in the family
    // name.
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Quicksand').map((f) => f.weight),
    );
    expect(faces.sort()).toEqual(['400', '500', '600']);

    await scene(page, server.url, 'navigation');
    await page.getByText('拍摄教程').click();
    const caption = page.getByTestId('tip-dialog').locator('figure[data-current] figcaption');
    expect(await caption.evaluate(font)).toEqual(['15px', '500', 'Quicksand']);
  });
});
