/*
 * Runs the ads scene against the test server's ad endpoint and follows each placement from showing
 * to its last event. The tests first set the server's behaviour through `/dev/ads` or rewrite its
 * answer, then load or reload the page, because the splash and banners are asked for on load while
 * the video waits for a tap. The page logs its events as text lines, and `eventsOf` turns those of
 * one placement into an ordered list, so an extra, missing or misplaced event fails the
 * comparison.
 */
import { test, expect, pageSettled } from './fixtures';
import type { Page } from '@playwright/test';

const SHOTS = 'test-results/screens';

async function adsScene(page: Page, url: string, app = 'com.tessaro.portrait') {
  await page.goto(`${url}/harness.html?scene=ads&app=${app}`);
  await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
}

const events = (page: Page) => page.getByTestId('ad-events');

/** The events one placement reported, in order. */
async function eventsOf(page: Page, placement: string): Promise<string[]> {
  const lines = (await events(page).textContent())?.split('\n') ?? [];
  // The space belongs to the prefix, so one placement's name cannot match a longer one that starts
  // with it. "splash onShow" becomes "onShow".
  return lines.filter((l) => l.startsWith(placement + ' ')).map((l) => l.slice(placement.length + 1));
}

test.describe('house ads', () => {
  test('splash with countdown and skip, banners with dismiss, video with close', async ({ page, server }) => {
    // This must come before the page loads, as the splash is requested at start.
    await fetch(`${server.url}/dev/ads`, { method: 'POST', body: JSON.stringify({ seconds: 3 }) });
    await adsScene(page, server.url);
    const splash = page.getByTestId('house-splash-ad');
    await expect(splash.getByRole('img')).toBeVisible();
    // The count may already have ticked down from 3 by the time it is read.
    await expect(page.getByTestId('house-splash-skip')).toHaveText(/^跳过 [123]$/);
    const banners = page.getByTestId('house-banner-ad');
    await expect(banners).toHaveCount(2);
    // The quit-sheet banner is a 2:1 card, the home banner a 4:1 strip.
    const [card, strip] = [(await banners.nth(0).boundingBox())!, (await banners.nth(1).boundingBox())!];
    // Rounding absorbs fractions of a pixel in the layout: 4.03 still counts as 4.
    expect(Math.round(card.width / card.height)).toBe(2);
    expect(Math.round(strip.width / strip.height)).toBe(4);
    // The picture really drew: not a blank box.
    const shot = await banners.nth(1).screenshot();
    expect(shot.length).toBeGreaterThan(4000);
    await page.screenshot({ path: `${SHOTS}/house-ads.png` });

    await page.getByTestId('house-splash-skip').click();
    // The exact list also proves that a skipped splash does not report onFinish as well.
    await expect.poll(() => eventsOf(page, 'splash')).toEqual(['onShow', 'onSkip']);
    await expect(splash).toHaveCount(0);

    await banners.nth(1).getByTestId('house-banner-dismiss').click();
    await expect(events(page)).toContainText('banner6 onDismiss');
    await expect(banners).toHaveCount(1);

    await page.getByText('加载视频广告').click();
    const video = page.getByTestId('house-video-ad');
    await expect(video).toBeVisible();
    // While the countdown runs the label carries the seconds; the bare word checked further down
    // appears once it is over.
    await expect(page.getByTestId('house-video-close')).toHaveText(/s \| 关闭$/);
    await page.screenshot({ path: `${SHOTS}/house-video.png` });
    await expect(page.getByTestId('house-video-close')).toHaveText('关闭', { timeout: 6000 });
    await page.getByTestId('house-video-close').click();
    await expect(video).toHaveCount(0);
    // The page has to settle before the negative check, which would otherwise pass at once, before
    // a tap that fell through to the page beneath could be logged.
    await pageSettled(page);
    await expect(events(page)).not.toContainText('beneath tapped');
    await expect.poll(() => eventsOf(page, 'video')).toEqual(['onReady', 'onShow', 'onFinish', 'onClose']);
  });

  test('a splash that runs to its end finishes', async ({ page, server }) => {
    await fetch(`${server.url}/dev/ads`, { method: 'POST', body: JSON.stringify({ seconds: 1 }) });
    await adsScene(page, server.url);
    await expect.poll(() => eventsOf(page, 'splash'), { timeout: 4000 }).toEqual(['onShow', 'onFinish']);
  });

  // An ad server answering nonsense lengths must not hold the splash or the video.
  for (const [answered, splash, video] of [
    [1e9, '跳过 5', '30s | 关闭'],
    ['abc', '跳过 5', '5s | 关闭'],
    [-7, '跳过 1', '1s | 关闭'],
  ] as const) {
    test(`an ad answer with seconds ${JSON.stringify(answered)} runs within the limits`, async ({
      page,
      server,
    }) => {
      // The real answer is fetched and just its seconds are replaced, so the rest of the ad stays
      // valid and the length alone is tested.
      await page.route('**/ads/fill?*', async (route) => {
        const res = await route.fetch();
        const body = (await res.json()) as { data: Record<string, unknown> };
        await route.fulfill({ response: res, json: { ...body, data: { ...body.data, seconds: answered } } });
      });
      await adsScene(page, server.url);
      await expect(page.getByTestId('house-splash-skip')).toHaveText(splash);
      await page.getByText('加载视频广告').click();
      await expect(page.getByTestId('house-video-close')).toHaveText(video);
    });
  }

  test('no home or quit banner for the default row; the server failing or late', async ({ page, server }) => {
    // For this app the splash still fills while both banners fail, so a failed banner must leave
    // no box behind.
    await adsScene(page, server.url, 'com.quellon.frame.pro');
    await expect(page.getByTestId('house-splash-ad').getByRole('img')).toBeVisible();
    await expect(events(page)).toContainText('banner7 onFail');
    await expect(events(page)).toContainText('banner6 onFail');
    await expect(page.getByTestId('house-banner-ad')).toHaveCount(0);

    // The mode is kept on the server, so it outlives the reload that makes the page ask again.
    await fetch(`${server.url}/dev/ads`, { method: 'POST', body: JSON.stringify({ mode: 'fail' }) });
    await page.reload();
    await expect(events(page)).toContainText('splash onFail');
    await page.getByText('加载视频广告').click();
    await expect(events(page)).toContainText('video onFail');

    await fetch(`${server.url}/dev/ads`, { method: 'POST', body: JSON.stringify({ mode: 'timeout' }) });
    await page.reload();
    await expect(events(page)).toContainText('splash onTimeOut', { timeout: 5000 });
  });
});
