/*
 * Drives the app shell in a real browser and checks what a tab shows the first time it is opened.
 * A mutation observer put into the page before its own scripts logs short-lived states, and the
 * tests read that log after the page has come to rest, so a state lasting only a frame or two can
 * still fail them. Each test starts through openShell, which seeds storage and loads the shell;
 * request listeners and route handlers must be in place before that call, or early fetches would
 * slip past them.
 */
import { test, expect, pageSettled } from './fixtures';
import type { Page } from '@playwright/test';

const SHOTS = 'test-results/first-opens';

// Kept by the page: each next tab's page as the shell builds it ahead (and
// whether it stayed unseen and out of reach meanwhile: transparent, under
// the shell, hidden from assistive tools, not what a tap at the screen's
// centre hits), each content page shown (with its group pictures drawn and
// missing at that moment), and every loading view that ever came up.
const WATCH = `(() => {
  const seen = { ahead: [], shown: [], loading: 0, oldUnderEmpty: false };
  window.__seen = seen;
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.app-home-upcoming')) {
      if (el.__ahead) continue;
      el.__ahead = true;
      const style = getComputedStyle(el);
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      seen.ahead.push({
        unseen: style.opacity === '0' && style.zIndex === '-1',
        ariaHidden: el.getAttribute('aria-hidden') === 'true',
        reachable: el.contains(hit),
      });
    }
    const box = document.querySelector('.app-home-content');
    if (box && !box.__shown) {
      box.__shown = true;
      seen.shown.push({
        name: box.getAttribute('data-content'),
        builtAhead: box.__ahead === true,
        pictures: box.querySelectorAll('.type-card-icon img').length,
        boxes: box.querySelectorAll('.type-card-icon').length,
      });
    }
    if (document.querySelector('[data-testid="loader-loading"]')) seen.loading++;
    if (box && !box.firstElementChild && document.querySelector('.app-home-leaving')) seen.oldUnderEmpty = true;
  }).observe(document, { childList: true, subtree: true, attributes: true });
})()`;

interface Seen {
  /**
   * One entry per element, measured once when the observer first meets it; the mark left on the
   * element keeps later mutations from adding it again.
   */
  ahead: { unseen: boolean; ariaHidden: boolean; reachable: boolean }[];
  /**
   * Also logged once per element. builtAhead is read from the mark on that same element, so true
   * proves the node was revealed rather than rebuilt.
   */
  shown: { name: string; builtAhead: boolean; pictures: number; boxes: number }[];
  /**
   * Goes up on every observer callback that finds a loader, not once per loader, so only zero has
   * an exact meaning.
   */
  loading: number;
  /** The page switched away from stayed under a new one that had nothing to draw yet. */
  oldUnderEmpty: boolean;
}
/**
 * The result is a serialised copy of the log at this moment; call again after further steps to see
 * what they added.
 */
const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

/**
 * Leaves the page on the settled home tab. The records become the stored works list; with none
 * given, that key is not written.
 */
async function openShell(page: Page, url: string, records: object[] = []) {
  await fetch(`${url}/dev/ads`, { method: 'POST', body: JSON.stringify({ mode: 'empty' }) });
  // Init scripts run before the page's own, so the observer is already there when the home page is
  // first inserted.
  await page.addInitScript(WATCH);
  await page.addInitScript(
    ([list]) => {
      localStorage.setItem('idphoto.first', '"N"');
      // Records arrive as JSON strings and the list is stringified again, so storage holds an
      // array of strings: one record is kept as ["{...}"], not [{...}].
      if (list.length) localStorage.setItem('idphoto.history_list', JSON.stringify(list));
    },
    [records.map((r) => JSON.stringify(r))] as const,
  );
  await page.goto(`${url}/`);
  await expect(page.locator('[data-content="HomePage"]')).toBeVisible();
  await pageSettled(page); // the bar's entrance
}

test.describe('first opens of the tabs', () => {
  test('the page a press opens is built unseen while it animates, and that same page is revealed', async ({
    page,
    server,
  }) => {
    await openShell(page, server.url);
    await page.getByRole('tab', { name: '证件类型' }).click();
    await expect(page.locator('[data-content="TypePage"]').getByTestId('size-card').first()).toBeVisible();
    await expect(page.locator('.app-home-upcoming')).toHaveCount(0);
    // The home page stays under it a moment, hidden from assistive tools, then goes.
    await expect(page.locator('[data-content="HomePage"]')).toHaveCount(0);
    await expect(page.locator('.app-home-leaving')).toHaveCount(0);
    await expect(page.locator('.app-home-slot')).toHaveCount(1);
    const s = await seen(page);
    // Exact equality also fixes the count: a page built twice ahead would give two entries.
    expect(s.ahead).toEqual([{ unseen: true, ariaHidden: true, reachable: false }]);
    // Its first frame is whole: the group strip with every picture, the sizes, no loading picture.
    expect(s.shown).toEqual([
      { name: 'HomePage', builtAhead: false, pictures: 0, boxes: 0 },
      { name: 'TypePage', builtAhead: true, pictures: 6, boxes: 6 },
    ]);
    await expect(page.locator('.type-card img')).toHaveCount(6);
    // Drawn at their box's size: nothing moves when the page settles.
    for (const img of await page.locator('.type-card img').all()) {
      // A natural width above zero means the picture has really loaded; width and height are the
      // laid-out size.
      expect(
        await img.evaluate((el: HTMLImageElement) => [el.naturalWidth > 0, el.width, el.height]),
      ).toEqual([true, 40, 40]);
    }
    await page.screenshot({ path: `${SHOTS}/type-page.png` });
    // The revealed page works like one built at the switch.
    await page.getByRole('tab', { name: '身份证件' }).click();
    await expect(page.getByRole('tab', { name: '身份证件' })).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('size-card').first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
  });

  test('a second press during the animation: the page of the last press is the one that stays', async ({
    page,
    server,
  }) => {
    await openShell(page, server.url);
    await page.getByRole('tab', { name: '证件类型' }).click();
    // Follows with no wait in between, so the first switch may still be under way.
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.locator('[data-content="MinePage"]').getByTestId('mine-page')).toBeVisible();
    // The counts below could pass before a late page from the first press turned up; settling
    // first rules that out.
    await pageSettled(page);
    await expect(page.locator('.app-home-content')).toHaveCount(1);
    await expect(page.locator('.app-home-upcoming')).toHaveCount(0);
    await expect(page.getByRole('tab', { selected: true })).toHaveText('我的');
  });

  test('a page whose code is still on its way: the old page goes at once, the new one comes with its code', async ({
    page,
    server,
  }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // Holds the page's script request until release is called, which keeps the tab in its codeless
    // state for as long as the checks need.
    await page.route(/\/MinePage-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openShell(page, server.url);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.locator('.app-home-content[data-content="MinePage"]')).toBeEmpty();
    // No moment with the home page still on screen under the switched tab.
    await expect(page.locator('.app-home-slot')).toHaveCount(1);
    // The count above sees only the present; this flag covers every mutation since loading.
    expect((await seen(page)).oldUnderEmpty).toBe(false);
    release();
    await expect(page.locator('[data-content="MinePage"]').getByTestId('mine-page')).toBeVisible();
  });

  test('the personal page as a tab fetches the sign-in and settings code before any press; sign-in opens whole', async ({
    page,
    server,
  }) => {
    // Repeats are kept, so the final length check would catch a second request for either script.
    const asked: string[] = [];
    page.on('request', (r) => {
      const m = /\/(LoginPage|SettingPage)-[\w-]+\.js$/.exec(r.url());
      if (m) asked.push(m[1]!);
    });
    await openShell(page, server.url);
    expect(asked).toEqual([]);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.locator('[data-content="MinePage"]').getByTestId('mine-page')).toBeVisible();
    // Sorted because the two requests may start in either order.
    await expect.poll(() => [...asked].sort()).toEqual(['LoginPage', 'SettingPage']);
    await pageSettled(page);
    await page.locator('.mine-login').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect((await seen(page)).loading).toBe(0);
    expect(asked).toHaveLength(2);
  });

  test('the works list opens on its cards, never a loading view; a card drawn late opens its photo', async ({
    page,
    server,
  }) => {
    // Each record gets its own width and an earlier day: the first has 300 and day 20, the
    // fourteenth 300 + 13 = 313 and day 7. That puts 作品14 last and lets its size text identify it.
    const records = Array.from({ length: 14 }, (_, i) => ({
      name: `作品${i + 1}`,
      time: Date.UTC(2024, 0, 20 - i),
      file: `/DOCUMENTS/gone-${i}.png`,
      fileNoWater: `/DOCUMENTS/gone-${i}.png`,
      fileNoWaterG: `/DOCUMENTS/gone-${i}.png`,
      size: '25x35',
      px: `${300 + i}x413`,
      resolution: '300',
      colorAll: [],
    }));
    await openShell(page, server.url, records);
    await page.getByRole('tab', { name: '作品库' }).click();
    const cards = page.getByTestId('gallery-card');
    await expect(cards.first()).toBeVisible();
    await expect(cards).toHaveCount(14);
    await page.screenshot({ path: `${SHOTS}/works-list.png` });
    expect((await seen(page)).loading).toBe(0);
    const last = cards.last();
    await expect(last).toContainText('作品14');
    await last.scrollIntoViewIfNeeded();
    await last.click();
    // Only the fourteenth record is 313 wide, so this text proves the tapped card opened its own
    // photo and not a neighbour's.
    await expect(page.getByText('313x413 px | 25x35 mm')).toBeVisible();
  });
});
