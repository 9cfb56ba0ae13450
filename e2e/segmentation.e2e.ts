/*
 * Exercises the portrait cut-out in a browser, first through bare HTTP calls made from a page and
 * then through the editor on the harness page. The first test gets a token, posts the picture and
 * checks the returned alpha channel at four points, then the same picture laid over blue. The
 * editor tests share one order: prepare the service or the network, open the editor, then wait for
 * the frame's data-portrait attribute or the failure panel. Preparation comes first because the
 * editor asks for its cut-out on opening, without a click. Refusals are set on the server over
 * HTTP; held and aborted requests are made with page routes.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import appSettings from '../src/settings/settings.json' with { type: 'json' };

const SHOTS = 'test-results/screens';
// The portrait fixture of the cut-out engine (NASA portrait, public domain; see its PROVENANCE.txt).
const PORTRAIT = readFileSync(new URL('../src/cutout/__fixtures__/portrait-astronaut.png', import.meta.url));

test('the stand-in segmentation service cuts the portrait out for a browser page', async ({
  page,
  server,
}) => {
  // Any page of the stand-in's origin will do; this one is a plain 404 text.
  await page.goto(server.url + '/segmentation-check.txt');
  const { apiKey, secretKey } = appSettings.segmentation;
  // The function passed to evaluate is serialised and runs in the page, where this module's
  // variables do not exist. The picture and the keys therefore travel as arguments, the picture as
  // base64 text.
  const result = await page.evaluate(
    async ([image, id, secret]) => {
      // The path is relative, so it resolves against the origin opened by goto above and no
      // cross-origin rule applies.
      const token = await fetch(
        `/aip/oauth/2.0/token?grant_type=client_credentials&client_id=${id}&client_secret=${secret}`,
        { method: 'POST' },
      );
      const { access_token } = (await token.json()) as { access_token: string };
      // URLSearchParams percent-encodes the "+", "/" and "=" of base64. A raw "+" in a form body
      // would be read as a space and spoil the picture.
      const seg = await fetch(`/aip/rest/2.0/image-classify/v1/body_seg?access_token=${access_token}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ image }).toString(),
      });
      const answer = (await seg.json()) as { foreground?: string; error_msg?: string };
      // A refusal comes back as a value, so the toEqual below fails with the service's own message
      // in the diff.
      if (!answer.foreground) return { error: answer.error_msg ?? 'no foreground' };
      // atob yields one character per byte, with codes 0 to 255, so charCodeAt restores the PNG
      // bytes exactly.
      const bytes = Uint8Array.from(atob(answer.foreground), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // One pixel is four bytes, RGBA, and index 3 is alpha: 255 is opaque, 0 fully transparent. A
      // point outside the canvas would read 0 as well, so the zeros for flag and wall mean
      // something only together with the size check.
      const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
      const samples = {
        face: alpha(224, 110),
        suit: alpha(150, 300),
        flag: alpha(10, 10),
        wall: alpha(440, 60),
      };
      // Shown over the first ID-photo blue, as the editor will show it.
      const shown = document.createElement('canvas');
      shown.width = bitmap.width;
      shown.height = bitmap.height;
      shown.style.cssText = 'position:fixed;left:0;top:0;width:512px;height:512px';
      const sctx = shown.getContext('2d')!;
      sctx.fillStyle = '#438edb';
      // The blue goes down before the portrait; filled afterwards it would cover it.
      sctx.fillRect(0, 0, shown.width, shown.height);
      sctx.drawImage(bitmap, 0, 0);
      // Where the browser emulates a phone, a page without this tag is laid out at a wider default
      // width and the canvas would appear scaled down in the screenshots.
      const viewport = document.createElement('meta');
      viewport.name = 'viewport';
      viewport.content = 'width=device-width, initial-scale=1';
      document.head.append(viewport);
      // The canvas replaces the page's text and stays in the document, where the second evaluate
      // finds it. The first canvas was never attached, so querySelector cannot pick it by mistake.
      document.body.replaceChildren(shown);
      document.body.style.margin = '0';
      return { width: bitmap.width, height: bitmap.height, samples };
    },
    [PORTRAIT.toString('base64'), apiKey, secretKey] as const,
  );
  expect(result).toEqual({ width: 512, height: 512, samples: { face: 255, suit: 255, flag: 0, wall: 0 } });
  // The viewport matches the 512 by 512 box of the canvas, so clip coordinates are picture pixels:
  // the hair shot covers x 140 to 320 and y 0 to 150.
  await page.setViewportSize({ width: 512, height: 512 });
  await page.screenshot({ path: `${SHOTS}/cutout-over-blue.png` });
  await page.screenshot({
    path: `${SHOTS}/cutout-hair-edge.png`,
    clip: { x: 140, y: 0, width: 180, height: 150 },
  });
  const pixel = await page.evaluate(() => {
    const c = document.querySelector('canvas')!.getContext('2d')!;
    return [...c.getImageData(440, 60, 1, 1).data];
  });
  // The wall point (440, 60) has alpha 0, so the fill shows through unchanged: #438edb is 0x43,
  // 0x8e, 0xdb, fully opaque.
  expect(pixel).toEqual([0x43, 0x8e, 0xdb, 255]);
});

test.describe('the editor keeps the work', () => {
  // Returns when the page has started and the title is visible, which may be before the cut-out
  // has ended. Routes and refusals must be in place before the call.
  async function openEditor(page: Page, url: string) {
    await page.goto(`${url}/harness.html?scene=editor&pix=295x413&colors=2`);
    await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
    await expect(page.getByText('编辑(移动缩放)')).toBeVisible();
  }
  // Sent from Node and not from the page, so page routes neither hold nor abort it.
  const refuse = (url: string, refusal: string) =>
    fetch(`${url}/dev/aip`, { method: 'POST', body: JSON.stringify({ refuse: refusal }) });
  const frame = (page: Page) => page.getByTestId('edit-frame');
  /** Segmentation requests wait until the test lets each go on. */
  async function holdSegmentation(page: Page): Promise<(() => Promise<void>)[]> {
    // The caller gets this same array while it is still empty and the route fills it later, so its
    // length must be polled before an entry is used.
    const held: (() => Promise<void>)[] = [];
    // The handler neither continues nor aborts, which leaves the request pending. The trailing *
    // matches the access_token query; token requests have another path and pass through.
    await page.route('**/aip/rest/2.0/image-classify/v1/body_seg*', (route) => {
      held.push(() => route.continue());
    });
    return held;
  }

  test('taps and a back during the cut-out spinner lose nothing; the late answer shows the portrait', async ({
    page,
    server,
  }) => {
    const held = await holdSegmentation(page);
    await openEditor(page, server.url);
    await expect(page.getByTestId('transparent-loading')).toBeVisible();
    // The spinner can show before the request reaches the route. Polling makes sure held[0] exists
    // when it is called below.
    await expect.poll(() => held.length).toBe(1);
    // A hurried person taps all over the overlay, where the back arrow and "保存" are too.
    for (const [x, y] of [
      [10, 10],
      [20, 28],
      [330, 28],
      [180, 400],
      [180, 700],
    ] as const) {
      // A click by coordinates lands on whatever is on top, here the overlay. A locator click
      // would instead wait for the covered button to become reachable.
      await page.mouse.click(x, y);
    }
    await expect(page.getByTestId('transparent-loading')).toBeVisible();
    await expect(page.getByText('编辑(移动缩放)')).toBeVisible();
    await held[0]!();
    await expect(frame(page)).toHaveAttribute('data-portrait', 'shown', { timeout: 30_000 });
    await expect(page.getByTestId('transparent-loading')).toHaveCount(0);
    await expect(page.getByText('编辑(移动缩放)')).toBeVisible();

    // Now there is work to lose: back asks first.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('放弃本次编辑？');
    await page.getByRole('button', { name: '取消' }).click();
    await expect(frame(page)).toHaveAttribute('data-portrait', 'shown');
  });

  test('a back while waiting stops the wait; the editor stays with the picture and "重试"', async ({
    page,
    server,
  }) => {
    const held = await holdSegmentation(page);
    await openEditor(page, server.url);
    await expect.poll(() => held.length).toBe(1);
    await page.goBack();
    await expect(page.getByTestId('transparent-loading')).toHaveCount(0);
    const failed = page.getByTestId('cutout-failed');
    await expect(failed).toContainText('已停止抠图');
    await expect(failed.getByRole('img', { name: '待抠图的照片' })).toBeVisible();
    // The answer of the wait given up changes nothing.
    await held[0]!();
    // The attribute is expected to stay "none", so an immediate check would pass before the late
    // answer had arrived. The fixed second gives that answer time to show an effect.
    await page.waitForTimeout(1000);
    await expect(frame(page)).toHaveAttribute('data-portrait', 'none');
    // With the route still in place, the retry's request would be held too and nothing would
    // release it. The pattern must equal the one given to route.
    await page.unroute('**/aip/rest/2.0/image-classify/v1/body_seg*');
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(frame(page)).toHaveAttribute('data-portrait', 'shown', { timeout: 30_000 });
  });

  test('a refused service: the editor stays with the reason, "保存" says why, "重试" works once it is back', async ({
    page,
    server,
  }) => {
    await refuse(server.url, 'busy');
    await openEditor(page, server.url);
    const failed = page.getByTestId('cutout-failed');
    await expect(failed).toContainText('人像分割服务繁忙，请稍后重试', { timeout: 15_000 });
    await expect(failed).toContainText('本机抠图（照片不离开手机）');
    await expect(page.getByTestId('transparent-loading')).toHaveCount(0);
    await expect(failed.getByRole('img', { name: '待抠图的照片' })).toBeVisible();
    // The picture is still there: its thumbnail has been decoded.
    expect(
      await failed.getByRole('img').evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/cutout-refused.png` });
    // exact keeps the locator off longer texts containing the word, such as the message expected
    // next.
    await page.getByText('保存', { exact: true }).click();
    await expect(page.getByText('还没有抠出人像，无法保存。请先点“重试”完成抠图')).toBeVisible();
    await expect(page.getByText('编辑(移动缩放)')).toBeVisible();
    await refuse(server.url, 'ok');
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(frame(page)).toHaveAttribute('data-portrait', 'shown', { timeout: 30_000 });
    await expect(failed).toHaveCount(0);
    await expect(page.getByText('保存', { exact: true })).toHaveAttribute('data-blocked', 'false');
  });

  test('an unreachable service: the network reason, no English, and "重试" once the network is back', async ({
    page,
    server,
  }) => {
    // The pattern covers the token path as well as the segmentation path, so no call to the
    // service gets through.
    await page.route('**/aip/**', (route) => route.abort('internetdisconnected'));
    await openEditor(page, server.url);
    const failed = page.getByTestId('cutout-failed');
    await expect(failed).toContainText('人像分割请求失败，请重试（网络连接失败，请检查网络）', {
      timeout: 15_000,
    });
    // A negated check passes as soon as it holds. It comes after the Chinese message has appeared,
    // so it judges the final text and not an empty panel.
    await expect(failed).not.toContainText(/fetch|Failed|Error/);
    await expect(page.getByText('编辑(移动缩放)')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/cutout-offline.png` });
    await page.unroute('**/aip/**');
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(frame(page)).toHaveAttribute('data-portrait', 'shown', { timeout: 30_000 });
  });

  test('the on-device offer cuts out this once without the service, and leaves the switch off', async ({
    page,
    server,
  }) => {
    await refuse(server.url, 'token401');
    await openEditor(page, server.url);
    const failed = page.getByTestId('cutout-failed');
    await expect(failed).toContainText('密钥无效', { timeout: 15_000 });
    // No retry for a refused key: it cannot help.
    await expect(failed.getByRole('button', { name: '重试' })).toHaveCount(0);
    const calls: string[] = [];
    // Attached after the refused calls have been made, so the list holds only requests that follow
    // the on-device click.
    page.on('request', (r) => r.url().includes('/aip/') && calls.push(r.url()));
    await failed.getByRole('button', { name: '本机抠图' }).click();
    await expect(frame(page)).toHaveAttribute('data-portrait', 'shown', { timeout: 60_000 });
    // Checked once the portrait is shown, so the whole on-device run is covered.
    expect(calls).toEqual([]);
  });

  test('back from the editor after a cut-out asks first', async ({ page, server }) => {
    await openEditor(page, server.url);
    await expect(frame(page)).toHaveAttribute('data-portrait', 'shown', { timeout: 30_000 });
    // The overlay covers the back arrow, so it must be gone before the click.
    await expect(page.getByTestId('transparent-loading')).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();
    const ask = page.getByRole('alertdialog');
    await expect(ask).toContainText('放弃本次编辑？');
    await page.screenshot({ path: `${SHOTS}/editor-leave-ask.png` });
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(ask).toHaveCount(0);
    await expect(frame(page)).toHaveAttribute('data-portrait', 'shown');
    // The browser back asks the same; 确定 leaves.
    await page.goBack();
    // A locator is looked up afresh on each use, so ask finds this second dialog although the
    // first has closed.
    await expect(ask).toContainText('放弃本次编辑？');
    await ask.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('编辑器已关闭')).toBeVisible();
  });

  // Each pair becomes a test of its own: the refusal set on the server and the full text shown for
  // it. Three differently broken answers, null, tokenHtml and tokenNumber, share one message.
  for (const [refusal, message] of [
    ['busy', '人像分割服务繁忙，请稍后重试'],
    ['token', '人像分割服务的访问凭证已失效，请重试'],
    ['imageSize', '照片太小或太大，人像分割服务只接受宽和高在 50～4096 像素之间的照片，请换一张照片'],
    ['null', '人像分割请求失败，请重试（服务返回的结果无法识别）'],
    ['tokenHtml', '人像分割请求失败，请重试（服务返回的结果无法识别）'],
    ['tokenNumber', '人像分割请求失败，请重试（服务返回的结果无法识别）'],
    ['token401', '人像分割服务的密钥无效，服务拒绝了本应用，重试也无法抠图。请更新应用或联系客服'],
    ['gateway', '请求失败：502，人像分割请求失败，请重试'],
  ] as const) {
    test(`the service refusing with "${refusal}" is told as such`, async ({ page, server }) => {
      await refuse(server.url, refusal);
      await openEditor(page, server.url);
      // toHaveText compares the whole text, where toContainText would accept extra words. The
      // class narrows the panel to its message, leaving out the buttons and the on-device offer.
      await expect(page.getByTestId('cutout-failed').locator('.edit-cutout-message')).toHaveText(message, {
        timeout: 15_000,
      });
      await expect(page.getByText('编辑(移动缩放)')).toBeVisible();
    });
  }
});
