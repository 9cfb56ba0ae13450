/*
 * Runs the app in a browser through its start and its shell: the consent dialog, the splash with
 * or without an ad, the tabs, the quit sheet, going offline and coming back to the foreground. A
 * test prepares state in two ways: setAds tells the server what ads to give, and localStorage
 * holds the consent answer under idphoto.first. Both must be in place before the load under test,
 * so setAds comes before consented, and consented opens the page, stores the answer and loads
 * again. Values read a single time, such as boxes and stored text, come after a wait that shows
 * the page has got that far.
 */
import { test, expect, pageSettled } from './fixtures';
import type { Page } from '@playwright/test';

const SHOTS = 'test-results/screens';

/**
 * Gives the raw stored text, not the parsed value: an answered dialog reads as "N" with its
 * quotes, an unset key as null.
 */
const first = (page: Page) => page.evaluate(() => localStorage.getItem('idphoto.first'));

/**
 * Returns once the app has set data-started on the html element, so callers may touch storage or
 * look for dialogs straight away. Without an app the query is left out, and the server's plain
 * address is loaded.
 */
async function open(page: Page, url: string, app?: string) {
  await page.goto(`${url}/${app ? `?app=${app}` : ''}`);
  await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
}

/** A run after consent: the stored answer of an earlier "同意". */
async function consented(page: Page, url: string, app?: string) {
  // localStorage belongs to an origin, so a page of the app must be open before the answer can be
  // written.
  await open(page, url, app);
  // The inner quotes are part of the value: it is the same JSON text that the first-run test reads
  // back after "同意".
  await page.evaluate(() => localStorage.setItem('idphoto.first', '"N"'));
  // The load above started without the answer; this one starts with it. The reload makes a new
  // document, so data-started has to be awaited again.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
}

test.describe('first run', () => {
  test('"拒绝" ends the app and leaves "first" unset; "同意" leads to the home shell', async ({
    page,
    server,
  }) => {
    await open(page, server.url);
    const dialog = page.getByRole('dialog', { name: '隐私政策提示' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(
      '欢迎使用证件照制作我们非常重视对您的个人信息保护。在使用证件照制作提供的服务之前',
    );
    await expect(dialog.getByRole('button', { name: '同意' })).toHaveCSS(
      'background-color',
      'rgb(0, 206, 210)',
    );
    const box = (await dialog.boundingBox())!;
    // In order: left edge, top edge and height, in CSS pixels. Rounding keeps fractions of a pixel
    // from failing the comparison.
    expect([Math.round(box.x), Math.round(box.y), Math.round(box.height)]).toEqual([30, 100, 400]);
    await page.screenshot({ path: `${SHOTS}/consent-dialog.png` });
    // Nothing else happens before the answer: no splash progress, no device login.
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    await dialog.getByRole('button', { name: '拒绝' }).click();
    await expect(page.getByTestId('app-closed')).toBeVisible();
    // Null means the key was never written, and so the reload below has to ask again instead of
    // taking the refusal as an answer.
    expect(await first(page)).toBeNull();

    await page.reload();
    await expect(page.getByRole('dialog', { name: '隐私政策提示' })).toBeVisible();
    await page.getByRole('button', { name: '同意' }).click();
    // This waits until the dialog has gone. The storage read after it looks once, without a retry,
    // so it must not come first.
    await expect(page.getByRole('dialog', { name: '隐私政策提示' })).toHaveCount(0);
    expect(await first(page)).toBe('"N"');
    // Ads are on in this channel: the splash ad comes; skipping it opens the shell.
    await page.getByTestId('house-splash-skip').click();
    await expect(page.getByTestId('app-home-screen')).toBeVisible();
    await expect(page.getByTestId('bottom-bar')).toBeVisible();
    await pageSettled(page);
    await page.screenshot({ path: `${SHOTS}/home-template.png` });
  });
});

/**
 * The request goes out from the test process and not from the page, so it can be made before any
 * page is open. The body is what the server's ad setting takes, here a display time in seconds or
 * a mode.
 */
const setAds = (url: string, body: object) =>
  fetch(`${url}/dev/ads`, { method: 'POST', body: JSON.stringify(body) });

test.describe('later runs', () => {
  test('ads on: the splash ad, then the home shell; the quit sheet on back', async ({ page, server }) => {
    // A short ad, because nobody presses skip in this test: the shell has to come up by itself.
    // The 5 s limit further down leaves room beyond these 2 s.
    await setAds(server.url, { seconds: 2 });
    // Variant D: its row has a quit-sheet banner (the default row has none).
    await consented(page, server.url, 'com.vandrel.portrait');
    await expect(page.getByTestId('house-splash-ad').getByRole('img')).toBeVisible();
    // The logo and progress are gone while the ad shows.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/splash-ad.png` });
    await expect(page.getByTestId('app-home-screen')).toBeVisible({ timeout: 5000 });

    // The browser's back step plays the part of the back key. The app has to catch it and show the
    // sheet while the page stays loaded.
    await page.goBack();
    const sheet = page.getByTestId('quit-sheet');
    await expect(sheet).toBeVisible();
    // The computed colour is compared as text, so an alpha of 0.5 would not match 0.498.
    await expect(sheet).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.498)');
    await expect(sheet.getByTestId('house-banner-ad').getByRole('img')).toBeVisible();
    await expect(sheet.getByRole('button', { name: '取消' })).toHaveCSS('font-size', '20px');
    await page.screenshot({ path: `${SHOTS}/quit-sheet.png` });
    // Dismissing the banner takes the banner away, and only the banner: the tap does not reach the layer.
    await sheet.getByTestId('house-banner-dismiss').click();
    // The sheet is open already, so a check that it is still visible would pass at once. Settling
    // first gives a sheet that was wrongly closing the time to go.
    await pageSettled(page);
    await expect(sheet.getByTestId('house-banner-ad')).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    // Back must work again after "取消". If closing the sheet used up the app's hold on the back
    // step, this one would leave the page.
    await page.goBack();
    // The position counts from the top left corner of the layer, so this tap lands near its upper
    // edge, away from the buttons, and has to close the sheet as "取消" does.
    await page.getByTestId('quit-sheet').click({ position: { x: 180, y: 40 } });
    await expect(page.getByTestId('quit-sheet')).toHaveCount(0);
    await page.goBack();
    await page.getByRole('button', { name: '退出' }).click();
    await expect(page.getByTestId('app-closed')).toBeVisible();
  });

  // One row for a variant: the application id, the template it must choose and its tab labels from
  // left to right. An empty list stands for a shell without a bottom bar.
  for (const { app, template, tabs } of [
    { app: 'com.vandrel.portrait', template: 'template', tabs: ['首页', '证件类型', '作品库', '我的'] },
    { app: 'com.morvale.brisk.portrait', template: 'template2', tabs: ['相册', '作品库'] },
    { app: 'com.tessaro.portrait', template: 'template3', tabs: [] },
  ]) {
    test(`${template}: splash without an ad, then its home shell`, async ({ page, server }) => {
      // With no ad to show there is no skip button to press, and the splash goes on to the shell
      // unaided.
      await setAds(server.url, { mode: 'empty' });
      await consented(page, server.url, app);
      const shell = page.getByTestId('app-home-screen');
      await expect(shell).toHaveAttribute('data-template', template);
      // A list must match the tabs one for one and in order, so the empty list demands that there
      // are no tabs.
      await expect(page.getByRole('tab')).toHaveText(tabs);
      // Without tabs the bar itself must be missing too. Otherwise the first label, such as 首页 or
      // 相册, is the selected one on arrival.
      if (tabs.length === 0) await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
      else await expect(page.getByRole('tab', { selected: true })).toHaveText(tabs[0]!);
      await pageSettled(page); // the bar's entrance
      await page.screenshot({ path: `${SHOTS}/home-${template}.png` });
    });
  }

  test('template: a tab press switches the page after its animation; the selected tab does nothing', async ({
    page,
    server,
  }) => {
    await setAds(server.url, { mode: 'empty' });
    await consented(page, server.url);
    await expect(page.locator('[data-content="HomePage"]')).toBeVisible();
    await page.getByRole('tab', { name: '证件类型' }).click();
    await expect(page.locator('[data-content="TypePage"]')).toBeVisible();
    await expect(page.getByRole('tab', { name: '证件类型' })).toHaveAttribute('aria-selected', 'true');
    // Both colours are checked after the same press: the new tab has taken the selected colour and
    // the one left behind has gone back to grey.
    await expect(page.getByRole('tab', { name: '证件类型' }).locator('.tab-icons-label')).toHaveCSS(
      'color',
      'rgb(72, 75, 246)',
    );
    await expect(page.getByRole('tab', { name: '首页' }).locator('.tab-icons-label')).toHaveCSS(
      'color',
      'rgb(118, 118, 118)',
    );
    await page.getByRole('tab', { name: '作品库' }).click();
    await expect(page.locator('[data-content="GalleryPage"]').getByText('证件照作品')).toBeVisible();
    // Kept as text, to be compared after a second press on the same tab. The wait for "证件照作品"
    // above makes sure the gallery is drawn before the copy is taken.
    const shown = await page.locator('.app-home-content').innerHTML();
    await page.getByRole('tab', { name: '作品库' }).click();
    // The comparison below reads the markup once, so a page change set off by the press must have
    // had time to show.
    await pageSettled(page);
    expect(await page.locator('.app-home-content').innerHTML()).toBe(shown);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.locator('[data-content="MinePage"]').getByTestId('mine-page')).toBeVisible();
  });

  test('the system insets follow a change: the bar after a rotation, a title bar opened later', async ({
    page,
    server,
  }) => {
    // The insets are set through the DevTools protocol, for which Playwright opens sessions in
    // Chromium browsers.
    const cdp = await page.context().newCDPSession(page);
    const insets = (top: number, bottom: number) =>
      cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom } });
    // Set before the app loads, so its first measurement already sees them. The bar is 62 pixels
    // plus the bottom inset, 62 + 20 = 82, and the gallery's title bar 56 plus the top inset, 56 +
    // 30 = 86.
    await insets(30, 20);
    await setAds(server.url, { mode: 'empty' });
    await consented(page, server.url);
    const bar = page.getByTestId('bottom-bar');
    await expect(bar).toHaveCSS('height', '82px');
    await page.getByRole('tab', { name: '作品库' }).click();
    await expect(page.locator('.gallery-title-bar')).toHaveCSS('height', '86px');
    // A rotation: the bar measures again as the viewport changes.
    await insets(0, 34);
    await page.setViewportSize({ width: 780, height: 360 });
    // The same 62 pixels with the new bottom inset: 62 + 34 = 96.
    await expect(bar).toHaveCSS('height', '96px');
    // No viewport change at all: the page opened next still draws the new top inset.
    await insets(12, 34);
    // The type page must be opened after the inset change, as it is its first drawing that is
    // measured: 56 + 12 = 68.
    await pageSettled(page);
    await page.getByRole('tab', { name: '证件类型' }).click();
    await expect(page.locator('.type-page-bar')).toHaveCSS('height', '68px');
  });

  test('template4: a flat bar with a grey top line and no centre button', async ({ page, server }) => {
    // The harness page takes the template from its query, so no variant, consent or splash is
    // involved. The tab check that follows retries until the shell is drawn.
    await page.goto(`${server.url}/harness.html?scene=shell&template=template4`);
    await expect(page.getByRole('tab')).toHaveText(['首页', '分类', '记录']);
    const bar = page.getByTestId('bottom-bar');
    await expect(bar).toHaveCSS('border-top-color', 'rgb(192, 192, 192)');
    await expect(bar).toHaveCSS('height', '62px');
    // A count of zero would also hold on a blank page. It means something here because the bar has
    // been found and measured first.
    await expect(page.getByTestId('centre-button')).toHaveCount(0);
    await page.getByRole('tab', { name: '分类' }).click();
    await expect(page.getByRole('tab', { name: '分类' }).locator('.tab-icons-label')).toHaveCSS(
      'color',
      'rgb(8, 179, 157)',
    );
    await page.screenshot({ path: `${SHOTS}/home-template4.png` });
  });
});

test.describe('no network', () => {
  test('the no-network picture and text while offline, then the countdown goes on to the shell', async ({
    page,
    server,
    context,
  }) => {
    // Hold the account answer so the splash waits on its countdown.
    await page.route('**/scan/api/member/info', () => undefined);
    // The route has to be set before this load. Its handler neither answers nor continues the
    // request, which therefore stays pending.
    await consented(page, server.url);
    await expect(page.getByRole('progressbar')).toBeVisible();
    // The splash fetches the shell's code ahead; cut the network once it is in, not half-way
    // (a browser that keeps a failed module fetch would keep that failure; the app fetches nothing ahead offline).
    const arrived = (file: RegExp) =>
      page.evaluate(
        (source) => performance.getEntriesByType('resource').some((e) => new RegExp(source).test(e.name)),
        file.source,
      );
    // The pattern [\w-]+ covers the part of the built file's name that changes. The list of loaded
    // resources is polled because the two files arrive at their own time, and both must be in
    // before the network goes.
    for (const file of [/\/_app\/AppHomeScreen-[\w-]+\.js$/, /\/_app\/HomePage-[\w-]+\.js$/])
      await expect.poll(() => arrived(file)).toBe(true);
    await context.setOffline(true);
    await expect(page.getByText('手机网络有问题，请检查相关设置')).toBeVisible();
    await expect(page.getByText('手机网络有问题，请检查相关设置')).toHaveCSS('font-size', '18px');
    const logo = page.locator('.splash-logo');
    await expect(logo).toHaveAttribute('src', /\/assets\/images\/notNetwork\.png$/);
    // The picture shows without a network: it was loaded while there was one.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // While offline the notice replaces the progress bar, which has to return once the network
    // does.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/splash-offline.png` });
    // The countdown must go on by itself from here. A hundred ticks of 100 ms take 10 s, so the 30
    // s limit at the end allows for a machine three times slower.
    await context.setOffline(false);
    await expect(page.getByRole('progressbar')).toBeVisible();
    const bar = page.getByRole('progressbar');
    const fill = await bar
      .locator('.splash-progress-fill')
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(fill).toBe('rgb(72, 75, 246)');
    await page.screenshot({ path: `${SHOTS}/splash-progress.png` });
    // The countdown is a hundred 100 ms ticks; a busy machine stretches them.
    await expect(page.getByTestId('app-home-screen')).toBeVisible({ timeout: 30_000 });
  });
});

test.describe('return to the foreground', () => {
  // Plays a switch away from the page and back without a second window. The two values are defined
  // on the document itself, where they hide the browser's own getters.
  const visibility = (page: Page, hidden: boolean) =>
    page.evaluate((h) => {
      // Both properties must be configurable, since the helper runs again with the other value and
      // redefining a fixed property would throw.
      Object.defineProperty(document, 'hidden', { value: h, configurable: true });
      Object.defineProperty(document, 'visibilityState', {
        value: h ? 'hidden' : 'visible',
        configurable: true,
      });
      // Redefining the properties fires nothing, so the event is sent by hand, after both values
      // are in place for its listeners to read.
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);

  test('shows the resume splash ad over the shell; its skip closes it', async ({ page, server }) => {
    await setAds(server.url, { seconds: 3 });
    await consented(page, server.url);
    // The start shows its own splash ad first. It must be skipped so that the ad seen later can
    // only come from the return.
    await page.getByTestId('house-splash-skip').click();
    await expect(page.getByTestId('bottom-bar')).toBeVisible();
    const resume = page.getByTestId('splash-page-2');
    // The shell hears the life cycle once its effects have run; on a loaded machine
    // that can be after it first shows, so the return is repeated until it is heard.
    await expect(async () => {
      // Hide and show belong together in one attempt. The inner limit of 1.5 s is kept well below
      // the 15 s for the whole block, so a return that went unheard can be repeated several times.
      await visibility(page, true);
      await visibility(page, false);
      await expect(resume.getByTestId('house-splash-ad').getByRole('img')).toBeVisible({ timeout: 1500 });
    }).toPass({ timeout: 15_000 });
    const box = (await resume.getByTestId('splash-ad-view').boundingBox())!;
    // The ad view starts 30 pixels below the top of the viewport.
    expect(Math.round(box.y)).toBe(30);
    await page.screenshot({ path: `${SHOTS}/resume-splash.png` });
    await resume.getByTestId('house-splash-skip').click();
    await expect(resume).toHaveCount(0);
    await expect(page.getByTestId('bottom-bar')).toBeVisible();
  });
});
