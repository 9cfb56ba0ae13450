/*
 * Checks how the screens look and behave on a phone-sized page: colours, sizes, overlaps, dialogs,
 * the camera countdown and loading after a network loss. The helpers open a harness page and wait
 * until it is steady, measure elements in page coordinates, and turn a screenshot into colours
 * that can be looked up at those same coordinates. Tests that need stored state open the origin,
 * write localStorage and load the page again. Tests that hold back or refuse requests set their
 * routes before loading the page that sends them.
 */
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect } from './cameraFixtures';

// The screens as a designer walks them: a 390 × 844 phone, every template.
test.use({ viewport: { width: 390, height: 844 } });

const SHOTS = 'test-results/screens';
const DANGER = 'rgb(229, 57, 53)';

/**
 * query is added as it stands behind the scene name, so it has to begin with &, as in &size=101.
 */
async function scene(page: Page, url: string, name: string, query = '') {
  await page.goto(`${url}/harness.html?scene=${name}${query}`);
  await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
  // Measured boxes must not move under the test: the CJK test font is loaded before anything is laid out.
  await page.evaluate(() => document.fonts.load('16px "Noto Sans CJK SC"', '中'));
}

/** The home shell of a template after the shell's first 200 ms and the bar's 1 s entrance. */
async function shell(page: Page, url: string, template: string) {
  await scene(page, url, 'shell', `&template=${template}`);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // 200 + 1000 ms: a box measured sooner could still be on the move.
  await page.waitForTimeout(1200);
}

const toast = (page: Page, text: string) => page.getByTestId('toasts').getByText(text, { exact: true });

/**
 * width is in device pixels, while at() takes the CSS coordinates that box() returns.
 */
type Pixels = { width: number; at: (x: number, y: number) => [number, number, number] };

/** The page as pixels (device scale 2: logical points are doubled). */
async function pixels(page: Page): Promise<Pixels> {
  // Later at() calls read this one screenshot, so after a change to the page a new one has to be
  // taken.
  const png = PNG.sync.read(await page.screenshot({ animations: 'disabled' }));
  // Derived from the picture: 780 device pixels over a viewport of 390 give 2. Without a viewport
  // size the scale falls to 1.
  const scale = png.width / (page.viewportSize()?.width ?? png.width);
  return {
    width: png.width,
    at(x, y) {
      // Four bytes a pixel, row by row: at scale 2 the point (195, 60) is row 120, column 390, so
      // byte (120 × 780 + 390) × 4 = 375,960. An x of 390 would already run into the next row, so
      // callers have to stay inside the page.
      const i = (Math.round(y * scale) * png.width + Math.round(x * scale)) * 4;
      return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
    },
  };
}

/**
 * The weights are those of Rec. 709 and add up to 1, so black gives 0 and white 255. They are
 * applied to the colour values as stored, without linearising, which is enough to tell light from
 * dark.
 */
const luma = ([r, g, b]: [number, number, number]) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

async function box(l: Locator) {
  // boundingBox gives null for an element that is not visible; throwing here spares the callers
  // that check and stops the test at the cause.
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** A plain picture of one colour, as an album file. */
function plainPicture(width: number, height: number, rgb: [number, number, number]) {
  const png = new PNG({ width, height });
  // The offset grows by four bytes a pixel and alpha is 255, so the picture is opaque throughout.
  // What is returned is an in-memory file that setFiles accepts.
  for (let i = 0; i < width * height; i++) png.data.set([...rgb, 255], i * 4);
  return { name: 'plain.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

test.describe('splash', () => {
  test('the progress figure reads over the grey track and over the fill alike', async ({ page, server }) => {
    // A run after consent; the account answer is held so the splash waits on its countdown.
    await page.goto(`${server.url}/`);
    // The value is JSON, so the string keeps its own quotes. localStorage belongs to the open
    // origin, hence the goto before it; the reload below starts the app with the value set.
    await page.evaluate(() => localStorage.setItem('idphoto.first', '"N"'));
    // A handler that neither answers nor aborts leaves the request pending.
    await page.route('**/scan/api/member/info', () => undefined);
    // Installed before the reload, so that the app's timers run on the test's clock and runFor can
    // move the countdown on.
    await page.clock.install();
    await page.reload();
    const bar = page.getByRole('progressbar');
    await expect(bar).toBeVisible();
    await page.evaluate(() => document.fonts.load('15px "Noto Sans CJK SC"', '12%'));

    /** The darkest and the lightest pixel of the figure's rows, over the grey and over the fill. */
    const read = async (progress: number) => {
      await page.clock.runFor(100);
      // Goes on in steps of 100 ms until the bar reports at least the wanted figure; it may come
      // to rest above it.
      while (Number(await bar.getAttribute('aria-valuenow')) < progress) await page.clock.runFor(100);
      const fill = await box(bar.locator('.splash-progress-fill'));
      const text = await box(bar.locator('.splash-progress-text').first());
      const shot = await pixels(page);
      // Each pair is [darkest, lightest], started at the opposite ends. If no pixel falls into a
      // zone, its pair stays [255, 0] and the checks below fail instead of passing on nothing.
      const over = { grey: [255, 0], fill: [255, 0] };
      const fillEnd = fill.x + fill.width;
      // Half a point is one device pixel at scale 2. Four points at the top, bottom and left are
      // left out, so the element's rim is not read.
      for (let y = text.y + 4; y < text.y + text.height - 4; y += 0.5)
        for (let x = text.x + 4; x < text.x + text.width; x += 0.5) {
          // Within 1.5 points of the fill's edge the two grounds may blend, so these pixels count
          // for neither side.
          const part = x > fillEnd + 1.5 ? over.grey : x < fillEnd - 1.5 ? over.fill : undefined;
          if (!part) continue;
          const l = luma(shot.at(x, y));
          part[0] = Math.min(part[0]!, l);
          part[1] = Math.max(part[1]!, l);
        }
      return over;
    };
    // 12 %: the figure lies over the grey track nearly whole; it is drawn dark there.
    const low = await read(12);
    expect(low.grey[0]).toBeLessThan(110);
    await page.screenshot({ path: `${SHOTS}/splash-progress-12.png` });
    // 40 %: the fill's edge runs through the figure: dark over the grey, white over the fill.
    const mid = await read(40);
    expect(mid.grey[0]).toBeLessThan(110);
    expect(mid.fill[1]).toBeGreaterThan(235);
    await page.screenshot({ path: `${SHOTS}/splash-progress-40.png` });
    // The change of colour comes from two copies of the figure: a dark one on the track and a
    // white one inside the fill.
    await expect(page.getByTestId('splash-progress-track-text')).toHaveCSS('color', 'rgb(51, 51, 51)');
    await expect(bar.locator('.splash-progress-fill .splash-progress-text')).toHaveCSS(
      'color',
      'rgb(255, 255, 255)',
    );
  });
});

test.describe('home pages and the bar', () => {
  test('template 2: the last size row scrolls clear of the raised centre button', async ({
    page,
    server,
  }) => {
    await shell(page, server.url, 'template2');
    const cards = page.getByTestId('size-card');
    await expect(cards.first()).toBeVisible();
    await page.locator('.home2-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await page.waitForTimeout(200);
    const last = await box(cards.last());
    const button = await box(page.getByTestId('centre-button'));
    const bar = await box(page.getByTestId('bottom-bar'));
    // The whole row, name and print size, lies above the button's top and so above the bar.
    expect(last.y + last.height).toBeLessThanOrEqual(button.y);
    expect(button.y).toBeLessThan(bar.y);
    await page.screenshot({ path: `${SHOTS}/home2-scrolled-to-end.png` });
  });

  test('template: "拍照" is a 14 px label on the line of the tab labels', async ({ page, server }) => {
    await shell(page, server.url, 'template');
    const centre = page.getByTestId('centre-label');
    const tab = page.getByTestId('tab-0').locator('.tab-icons-label');
    await expect(centre).toHaveCSS('font-size', '14px');
    await expect(centre).toHaveCSS('font-weight', '600');
    await expect(centre).toHaveCSS('color', 'rgb(118, 118, 118)');
    const [c, t] = [await box(centre), await box(tab)];
    // Same top and same height, to within a pixel, put both labels on one line.
    expect(Math.abs(c.y - t.y)).toBeLessThan(1);
    expect(Math.abs(c.height - t.height)).toBeLessThan(1);
    // The label opens the camera like the disc above it.
    await centre.click();
    await expect(page.getByTestId('camera-page')).toBeVisible();
    await page.goBack();
    await page.screenshot({ path: `${SHOTS}/bar-template.png` });
  });

  test('template 3: the settings gear sits on plain header ground, clear of the picture', async ({
    page,
    server,
  }) => {
    await shell(page, server.url, 'template3');
    const gear = page.getByRole('button', { name: '设置' });
    const g = await box(gear);
    await page.screenshot({ path: `${SHOTS}/home3-header.png` });
    // Looked at without the gear: nothing of the picture's white frame or marks lies under it.
    await gear.evaluate((e) => (e.style.visibility = 'hidden'));
    // Hidden through visibility, the gear keeps its place in the layout, so the box measured
    // before still marks the ground under it.
    const shot = await pixels(page);
    let brightest = 0;
    for (let y = g.y; y < g.y + g.height; y += 2)
      for (let x = g.x; x < Math.min(g.x + g.width, 389); x += 2)
        brightest = Math.max(brightest, luma(shot.at(x, y)));
    expect(brightest).toBeLessThan(225);
  });

  test('the size dialog lies over the dimmed barrier the other dialogs have', async ({ page, server }) => {
    await scene(page, server.url, 'home-template');
    // Taken before the dialog opens, at a point near the top that the panel leaves free; the same
    // point is read again afterwards.
    const before = luma((await pixels(page)).at(195, 60));
    await page.getByTestId('size-card').first().click();
    const dialog = page.locator('[data-route="SizeBottomDialog"]');
    await expect(dialog.getByRole('button', { name: '拍摄' })).toBeVisible();
    await expect(dialog.getByTestId('route-barrier')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.54)');
    await page.waitForTimeout(300);
    // The page above the panel is dimmed to about half its light.
    const after = luma((await pixels(page)).at(195, 60));
    // A black layer of 0.54 lets 46 % through: a value of 200 falls to 92, under the limit of 110.
    expect(after).toBeLessThan(before * 0.55);
    await page.screenshot({ path: `${SHOTS}/size-dialog-barrier.png` });
  });
});

test.describe('free crop', () => {
  test('long size names break into two even lines; outside the crop rectangle is dimmed, zoomed too', async ({
    page,
    server,
  }) => {
    await scene(page, server.url, 'capture-album', '&size=101');
    // Started before the tap and awaited after it; the chooser event could otherwise pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('相册', { exact: true }).click();
    // A white picture wider than 一寸: the crop rectangle takes its full height, white strips stay outside.
    await (await chooser).setFiles(plainPicture(1200, 800, [255, 255, 255]));
    await expect(page.getByTestId('crop-frame')).toBeVisible();
    await page.waitForTimeout(400);

    const frame = await box(page.getByTestId('crop-frame'));
    const editor = await box(page.getByTestId('crop-editor'));
    const midY = frame.y + frame.height / 2;
    let shot = await pixels(page);
    expect(luma(shot.at(frame.x + frame.width / 2, midY))).toBeGreaterThan(245);
    // Six points in from the editor's left edge lies one of the white strips. Between 60 and 105
    // it is clearly darker than white yet not black, so the picture can still be made out there.
    const outside = luma(shot.at(editor.x + 6, midY));
    expect(outside).toBeLessThan(105);
    expect(outside).toBeGreaterThan(60);

    // Zoomed in, the picture fills the whole area; what lies outside the rectangle stays dim.
    await page.mouse.move(frame.x + frame.width / 2, midY);
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -300);
    await page.waitForTimeout(400);
    shot = await pixels(page);
    expect(luma(shot.at(frame.x + frame.width / 2, midY))).toBeGreaterThan(245);
    // The rectangle took the picture's full height before, so it is the zoom that brings picture
    // to this point ten above it.
    expect(luma(shot.at(frame.x + frame.width / 2, frame.y - 10))).toBeLessThan(105);
    expect(luma(shot.at(editor.x + 6, midY))).toBeLessThan(105);
    await page.screenshot({ path: `${SHOTS}/free-crop-zoomed.png` });

    await page.getByRole('tab', { name: '职业考试' }).click();
    const names = page.locator('.crop-size-name');
    await expect(names.first()).toHaveText('国家公务员考试');
    // A range over a name's content gives one rectangle for each line of its text, so the number
    // of widths is the number of lines.
    const lines = await names.evaluateAll((els) =>
      els.map((e) => {
        const r = document.createRange();
        r.selectNodeContents(e);
        return { text: e.textContent, widths: [...r.getClientRects()].map((x) => x.width) };
      }),
    );
    for (const { text, widths } of lines) {
      // 12 px characters: no second line of a single one, and the two lines within a character.
      if (widths.length < 2) continue;
      // Two characters are 24 wide, less one point for rounding. A name of seven split 4 and 3
      // gives 48 and 36: a difference of 12, inside the limit of 13 below.
      expect(Math.min(...widths), text ?? '').toBeGreaterThanOrEqual(23);
      expect(Math.max(...widths) - Math.min(...widths), text ?? '').toBeLessThanOrEqual(13);
    }
    // At least three names must really break into two lines, or the loop above could pass without
    // having compared anything.
    expect(lines.filter((l) => l.widths.length === 2).length).toBeGreaterThan(2);
    await page.screenshot({ path: `${SHOTS}/free-crop-exam-names.png` });
  });
});

test.describe('account screens', () => {
  test('login: the tick and each link are their own targets of at least 44 × 44', async ({
    page,
    server,
  }) => {
    await scene(page, server.url, 'account-login');
    // The fields' hints are drawn in the app's fonts, not the browser's field font without Chinese.
    const family = (l: Locator) => l.evaluate((e) => getComputedStyle(e).fontFamily);
    expect(await family(page.getByPlaceholder('请输入手机号码'))).toBe(await family(page.locator('html')));
    const check = page.getByRole('checkbox');
    const links = [
      page.getByRole('button', { name: '《用户协议》' }),
      page.getByRole('button', { name: '《隐私政策》' }),
    ];
    // The order counts: tick, user agreement, privacy policy, from left to right. The overlap
    // check and the taps below pick targets by these positions.
    const targets = [await box(check), ...(await Promise.all(links.map(box)))];
    for (const t of targets) {
      expect(t.width).toBeGreaterThanOrEqual(44);
      expect(t.height).toBeGreaterThanOrEqual(44);
    }
    // Each target has to begin where the one before it ends, with half a point for rounding, so
    // that their tap areas do not overlap.
    for (let i = 1; i < targets.length; i++)
      expect(targets[i]!.x).toBeGreaterThanOrEqual(targets[i - 1]!.x + targets[i - 1]!.width - 0.5);
    await page.screenshot({ path: `${SHOTS}/login-agreement.png` });

    // A tap at the link's lower edge opens the page and leaves the tick alone.
    const agreement = targets[1]!;
    await page.mouse.click(agreement.x + 4, agreement.y + agreement.height - 3);
    await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '用户协议' })).toHaveCount(0);
    await expect(check).toHaveAttribute('aria-checked', 'false');
    // A tap just left of the tick ticks it; the link beside it stays shut.
    const c = targets[0]!;
    await page.mouse.click(c.x + 3, c.y + c.height / 2);
    await expect(check).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('heading', { name: '用户协议' })).toHaveCount(0);
  });

  test('personal page: contact lines shown whole; a tap or a long press copies the value', async ({
    page,
    server,
    context,
  }) => {
    // Reading the clipboard back from the page needs these permissions, granted for the server's
    // origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await shell(page, server.url, 'template');
    await page.getByRole('tab', { name: '我的' }).click();
    const mail = page.locator('[data-row="意见反馈"]');
    const note = mail.locator('.mine-row-note');
    await expect(note).toHaveText('客服邮箱：support@lumen-photo.example');
    // Nothing cut: the note is as wide as its text and lies inside the screen.
    expect(await note.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    const n = await box(note);
    expect(n.x + n.width).toBeLessThanOrEqual(390);
    // The address keeps together on a line of its own.
    const value = await box(mail.locator('.mine-row-value'));
    expect(value.height).toBeLessThan(24);
    await page.screenshot({ path: `${SHOTS}/personal-contact-lines.png` });

    await mail.click();
    await expect(toast(page, '已复制：support@lumen-photo.example')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('support@lumen-photo.example');
    const wechat = page.locator('[data-row="客服微信"]');
    // Read from the page, so that the copied value is compared with what is shown; a missing text
    // becomes '' and fails the pattern below.
    const id = (await wechat.locator('.mine-row-note').textContent()) ?? '';
    expect(id).toMatch(/^lumen_kefu/);
    // The right button raises contextmenu, which stands for the long press here.
    await wechat.click({ button: 'right' });
    await expect(toast(page, `已复制：${id}`)).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(id);
  });

  test('destructive actions are red, the safe choice keeps the usual look', async ({ page, server }) => {
    // Signed in by number, with one finished photo in the works list.
    await scene(page, server.url, 'shell', '&template=template');
    // Written while the origin is open; the shell call below loads the app with it. The phone
    // number keeps its JSON quotes, and the work is JSON inside JSON, the form of the stored works
    // list.
    await page.evaluate(() => {
      localStorage.setItem('idphoto.record_phone', '"138****5678"');
      const work = JSON.stringify({ name: '一寸', time: 0, file: '', px: '295x413', size: '25x35' });
      localStorage.setItem('idphoto.history_list', JSON.stringify([work]));
    });
    await shell(page, server.url, 'template');

    await page.goBack();
    const sheet = page.getByTestId('quit-sheet');
    await expect(sheet.getByRole('button', { name: '退出' })).toHaveCSS('color', DANGER);
    await expect(sheet.getByRole('button', { name: '退出' })).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    await expect(sheet.getByRole('button', { name: '取消' })).toHaveCSS(
      'background-color',
      'rgb(72, 75, 246)',
    );
    await expect(sheet.getByRole('button', { name: '取消' })).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.screenshot({ path: `${SHOTS}/quit-sheet-destructive.png` });
    await sheet.getByRole('button', { name: '取消' }).click();

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('永久注销账户', { exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByRole('button', { name: '注销' })).toHaveCSS('color', DANGER);
    await expect(alert.getByRole('button', { name: '取消' })).toHaveCSS('color', 'rgb(72, 75, 246)');
    await page.screenshot({ path: `${SHOTS}/delete-account-alert.png` });
    // Cancelled, like the quit sheet before and the sign-out alert after it, because the later
    // steps need the signed-in page and its one work.
    await alert.getByRole('button', { name: '取消' }).click();
    await page.getByText('退出账号', { exact: true }).click();
    await expect(page.getByRole('alertdialog').getByRole('button', { name: '退出' })).toHaveCSS(
      'color',
      DANGER,
    );
    await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();

    await page.getByRole('tab', { name: '作品库' }).click();
    await page.getByTestId('gallery-card').click({ button: 'right' });
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitem', { name: '删除' })).toHaveCSS('color', DANGER);
    await expect(menu.getByRole('menuitem', { name: '取消' })).toHaveCSS('color', 'rgb(158, 158, 158)');
    await page.screenshot({ path: `${SHOTS}/gallery-delete-sheet.png` });
  });
});

test.describe('works list when empty', () => {
  test('a new installation: our picture, "无数据" and "去制作", which leads to the home tab', async ({
    page,
    server,
  }) => {
    // Nothing is seeded here, so no works list is stored at all. The next test stores an empty
    // list instead and finds another element, gallery-empty, in place of loader-nodata.
    await shell(page, server.url, 'template');
    await page.getByRole('tab', { name: '作品库' }).click();
    const empty = page.getByTestId('loader-nodata');
    await expect(empty.getByText('无数据', { exact: true })).toBeVisible();
    await expect(page.getByText('无数据}')).toHaveCount(0);
    await expect(empty.getByTestId('empty-picture')).toBeVisible();
    const make = empty.getByRole('button', { name: '去制作' });
    await expect(make).toHaveCSS('background-color', 'rgb(72, 75, 246)');
    expect((await box(make)).height).toBeGreaterThanOrEqual(40);
    await page.screenshot({ path: `${SHOTS}/gallery-empty-new.png` });
    await make.click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: '作品库' })).toHaveAttribute('aria-selected', 'false');
  });

  test('after the account was deleted (an emptied list) the page is not blank; template 3 goes back home', async ({
    page,
    server,
  }) => {
    await scene(page, server.url, 'shell', '&template=template3');
    // What the deletion leaves: a stored, empty works list.
    await page.evaluate(() => localStorage.setItem('idphoto.history_list', '[]'));
    await shell(page, server.url, 'template3');
    await page.getByRole('button', { name: '作品库' }).click();
    const empty = page.getByTestId('gallery-empty');
    await expect(empty.getByText('无数据', { exact: true })).toBeVisible();
    await expect(empty.getByTestId('empty-picture')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/gallery-empty-after-deletion.png` });
    await empty.getByRole('button', { name: '去制作' }).click();
    await expect(page.getByTestId('gallery-empty')).toHaveCount(0);
    await expect(page.locator('.home3-tile', { hasText: '证件换装' })).toBeVisible();
  });
});

test.describe('camera', () => {
  test('a delayed shot counts its seconds down over the preview; lit icons take the template colour', async ({
    page,
    server,
  }) => {
    await shell(page, server.url, 'template2');
    await page.getByTestId('centre-button').click();
    const camera = page.getByTestId('camera-page');
    await expect(camera).toBeVisible();
    // videoWidth is 0 until the stream's size is known, so 512 shows that the preview has its
    // picture before the shutter is pressed.
    await expect
      .poll(() => page.getByTestId('camera-preview-video').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBe(512);
    // The grid is on from the start: its icon in template 2's primary colour, not a fixed yellow.
    const grid = camera.getByRole('button', { name: '网格辅助' });
    await expect(grid.getByTestId('camera-tool-lit')).toHaveCSS('background-color', 'rgb(237, 75, 19)');
    await expect(grid.locator('.camera-tool-label')).toHaveCSS('color', 'rgb(237, 75, 19)');

    await camera.getByRole('button', { name: '延时拍摄' }).click();
    await expect(camera.getByRole('button', { name: '延时拍摄' }).getByTestId('camera-tool-lit')).toHaveCSS(
      'background-color',
      'rgb(237, 75, 19)',
    );
    await camera.getByRole('button', { name: '拍照' }).click();
    const countdown = page.getByTestId('camera-countdown');
    await expect(countdown.locator('.camera-countdown-seconds')).toHaveText('3');
    await expect(countdown).toContainText('秒后拍摄');
    await page.screenshot({ path: `${SHOTS}/camera-countdown.png`, animations: 'disabled' });
    // Each wait allows 1.5 s for a step of one second, so a countdown that stalls or skips a
    // number fails.
    await expect(countdown.locator('.camera-countdown-seconds')).toHaveText('2', { timeout: 1500 });
    await expect(countdown.locator('.camera-countdown-seconds')).toHaveText('1', { timeout: 1500 });
    await expect(page.getByTestId('crop-page')).toBeVisible({ timeout: 5000 });
    await expect(countdown).toHaveCount(0);
  });
});

test.describe('offline recovery', () => {
  test('pictures that failed while offline load once the network is back', async ({
    page,
    server,
    context,
  }) => {
    // The group icons and one packaged picture cannot be had, as when the phone was offline.
    const blocked = (url: URL) =>
      url.pathname.includes('/icons/') || url.pathname.endsWith('home2/settings.png');
    // The same function object is handed to unroute later, which finds the handler by it.
    await context.route(blocked, (r) => r.abort('internetdisconnected'));
    await scene(page, server.url, 'type-page-template2');
    const icons = page.locator('.type-card-icon img');
    await expect(page.getByRole('tab').first()).toBeVisible();
    await page.waitForTimeout(500);
    // Here a failed icon leaves no img in the page. The gear further down keeps its element, so
    // its failure has to be read from the image's size.
    expect(await icons.count()).toBe(0);

    await context.unroute(blocked);
    // Going offline and back makes the browser fire its online event, which refusing single
    // requests does not do. The block is lifted first, or the new requests would be refused again.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(icons.first()).toBeVisible();
    await expect
      .poll(() => icons.evaluateAll((all) => all.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    await page.screenshot({ path: `${SHOTS}/type-page-icons-after-offline.png` });

    await context.route(blocked, (r) => r.abort('internetdisconnected'));
    await scene(page, server.url, 'home-template2');
    const gear = page.getByRole('button', { name: '设置' }).locator('img');
    // An image that is complete with a natural width of 0 has failed; waiting for complete keeps
    // one that is still loading from being taken for it.
    await expect.poll(() => gear.evaluate((i: HTMLImageElement) => i.complete)).toBe(true);
    expect(await gear.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(0);
    await context.unroute(blocked);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => gear.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  });

  test('the clothing list comes from the app when the packaged file cannot be fetched', async ({
    page,
    server,
    context,
  }) => {
    // Set before the editor opens, so that its first request for the list is already refused.
    await context.route('**/assets/dress_list_data.json', (r) => r.abort('internetdisconnected'));
    await scene(page, server.url, 'editor', '&pix=295x413&colors=2,1,3');
    await expect(page.getByTestId('transparent-loading')).toHaveCount(0, { timeout: 30_000 });
    await page.getByRole('tab', { name: '服装' }).click();
    await expect(page.getByTestId('dress-1')).toBeVisible();
    // More than three entries show that the list itself is there and not just its first item.
    expect(await page.locator('[data-testid^="dress-"]').count()).toBeGreaterThan(3);
    await page.screenshot({ path: `${SHOTS}/editor-clothing-offline.png` });
  });
});
