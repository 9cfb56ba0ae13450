/*
 * Checks how the app signs its requests and obtains its device token. The browser tests watch what
 * the page sends and stores, while Node runs the signing and token modules itself to work out the
 * expected values. Two start-up tests form a pair, one with the consent flag set in localStorage
 * and one without. The last test uses no page and sends its own signed requests straight to the
 * server.
 */
import { test, expect } from './fixtures';
import { analyzeImageMetrics, checkImageMetrics } from '../src/util/ImageMetricAnalyzer';
import { signatureConstants } from '../src/settings/signature';
import { deviceToken } from '../devserver/userCentre';
import { standInSettings } from '../devserver/settings';
import { randomBytes } from 'node:crypto';

// Tools bring their own secure source; the app's comes from the device port.
const nodeRandom = (n: number) => new Uint8Array(randomBytes(n));

test.describe('server access', () => {
  test('with consent given earlier, start-up fetches the device token and stores it', async ({
    page,
    server,
  }) => {
    // An init script runs before the page's own scripts, so start-up already sees the flag. The
    // inner quotes belong to the value, which is JSON text.
    await page.addInitScript(() => localStorage.setItem('idphoto.first', '"N"'));
    // The wait begins before goto and is awaited later; begun after the navigation, it could miss
    // the request.
    const tokenRequest = page.waitForRequest((r) => r.url().includes('/uc/api/v1/getuser'));
    await page.goto(`${server.url}/`);
    await expect(page.locator('html')).toHaveAttribute('data-started', 'true');

    // The request was signed in the page; the stand-in's module recomputes it.
    const request = await tokenRequest;
    // allHeaders also includes headers the browser adds itself, under lower-case names.
    const headers = await request.allHeaders();
    expect(checkImageMetrics(headers)).toBeUndefined();
    expect(headers['accept-language']).toBe('zh-CN,zh;q=0.9');
    expect(headers).not.toHaveProperty('authorization');

    const deviceId = new URL(request.url()).searchParams.get('UUID');
    expect(deviceId).toBeTruthy();
    // The token is derived again from the server's secret and the id the page sent. JSON.stringify
    // adds the quotes the stored text has.
    const expected = JSON.stringify(deviceToken(standInSettings().tokenSecret, deviceId!));
    // The page stores the token only after the answer arrives, so the value is polled.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('idphoto.record_token'))).toBe(expected);
  });

  test('a refused request shows the client toast on screen and calls nothing', async ({ page, server }) => {
    await page.goto(`${server.url}/harness.html?scene=request`);
    await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
    await page.getByText('请求不存在的接口').click();
    const toast = page.getByRole('status');
    await expect(toast).toHaveText('请求失败：404');
    await expect(toast).toHaveAttribute('data-look', 'tip');
    await expect(page.getByTestId('answer')).toHaveText('no callback');
    await page.screenshot({ path: 'test-results/screens/request-toast.png' });
  });

  test('on a first run no token is fetched before consent', async ({ page, server }) => {
    // Listening starts before goto so that requests made during start-up are caught too.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/uc/')) asked.push(r.url());
    });
    await page.goto(`${server.url}/`);
    await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
    expect(await page.evaluate(() => localStorage.getItem('idphoto.record_token'))).toBeNull();
    expect(asked).toEqual([]);
  });

  test('a request signed with a wrong constant is refused by the stand-in', async ({ server }) => {
    const send = (headers: Record<string, string>) =>
      fetch(`${server.url}/api/v2/scan/api/member/info`, {
        method: 'POST',
        headers: { ...headers },
        body: '{}',
      });

    // The later SALT replaces the one from the spread and the other constants stay right, so the
    // salt alone causes the refusal.
    const wrong = analyzeImageMetrics({
      randomBytes: nodeRandom,
      constants: { ...signatureConstants, SALT: 'notOurs!' },
    });
    const refused = await send({ ...wrong });
    // A refusal still has HTTP status 200; the verdict is in the envelope's code.
    expect(refused.status).toBe(200);
    const envelope = (await refused.json()) as { code: number; message: string };
    expect(envelope.code).not.toBe(200);
    expect(envelope.message).toContain('请求签名校验失败');

    // The same request signed with the right constants passes the check and
    // reaches the account endpoint, which wants a token it issued.
    const right = await send({ ...analyzeImageMetrics({ randomBytes: nodeRandom }) });
    expect(right.status).toBe(200);
    // No authorization header is sent, so 9999 comes from the endpoint's token check, which a
    // request reaches only after its signature has passed.
    expect(((await right.json()) as { code: number }).code).toBe(9999);
  });
});
