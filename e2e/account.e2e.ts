import { test, expect, pageSettled } from './fixtures';
import type { Page } from '@playwright/test';

const SHOTS = 'test-results/screens';
const PHONE = '13812345678';

/**
 * Answers the raw stored text, which is JSON: a string comes back with its quotes, as in
 * '"138****5678"', a switch as 'true', and a key that was not written as null.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('idphoto.' + k), key);
/**
 * Exact matching matters: "验证码错误" is also the start of the longer message for too many wrong
 * codes.
 */
const toast = (page: Page, text: string) => page.getByTestId('toasts').getByText(text, { exact: true });

/** A run after consent, ads off, on the personal tab of the home shell. */
async function personalTab(page: Page, url: string) {
  await fetch(`${url}/dev/ads`, { method: 'POST', body: JSON.stringify({ mode: 'empty' }) });
  await page.goto(`${url}/`);
  await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
  // Storage belongs to the page's origin, so the app has to be loaded once before the flag can be
  // written; the reload then starts it with consent already given. The inner quotes make the value
  // a JSON string.
  await page.evaluate(() => localStorage.setItem('idphoto.first', '"N"'));
  await page.reload();
  await expect(page.getByTestId('app-home-screen')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

/**
 * Call it after the "发送成功" toast: before that, the server may still hold an older code for the
 * number, or none.
 */
async function lastCode(url: string, phone: string): Promise<string> {
  const answer = (await (await fetch(`${url}/dev/sms?phone=${phone}`)).json()) as { code: string };
  return answer.code;
}

/** From the personal tab: "登录", the number, the agreement, and a code sent. Answers the login page. */
async function codeSent(page: Page) {
  // Looked up inside the header, because the login page has a "登录" button of its own.
  await page.getByTestId('mine-header').getByRole('button', { name: '登录' }).click();
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await login.getByPlaceholder('请输入手机号码').fill(PHONE);
  await login.getByText('我已阅读并同意').click();
  await login.getByTestId('code-button').click();
  // Waiting for this toast means the code exists on the server when the caller asks for it.
  await expect(toast(page, '发送成功')).toBeVisible();
  return login;
}

/** From the personal tab: "登录", the agreement, a code from the stand-in, "登录". */
async function signInByPhone(page: Page, url: string) {
  const login = await codeSent(page);
  // The countdown is running, say "59s"; one or two digits are accepted because the exact second
  // depends on timing.
  await expect(login.getByTestId('code-button')).toHaveText(/^\d{1,2}s$/);
  await expect(login.getByTestId('code-button')).toHaveCSS('background-color', 'rgb(189, 189, 189)');
  await login.getByPlaceholder('请输入短信验证码').fill(await lastCode(url, PHONE));
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page, '登录成功')).toBeVisible();
  // The login page must be gone, so callers continue on the personal tab.
  await expect(login).toHaveCount(0);
}

test.describe('phone login', () => {
  test('sign in with the SMS code from the stand-in; the masked number shows; sign out', async ({
    page,
    server,
  }) => {
    await personalTab(page, server.url);
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    await expect(page.getByText('退出账号')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/personal-signed-out.png` });

    await page.getByTestId('mine-header').getByRole('button', { name: '登录' }).click();
    const login = page.getByTestId('login-page');
    // Nothing leaves before the agreement is ticked, nor with a short number.
    await login.getByPlaceholder('请输入手机号码').fill('1381234567');
    // The number is one digit short and the agreement is not ticked: the toast about the agreement
    // shows which check comes first. After the tick, the same tap reaches the number check.
    await login.getByTestId('code-button').click();
    await expect(toast(page, '请先勾选同意《用户协议》和《隐私政策》')).toBeVisible();
    await login.getByText('我已阅读并同意').click();
    await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await login.getByTestId('code-button').click();
    await expect(toast(page, '请输入正确的手机号')).toBeVisible();
    // Still the active colour and not the countdown's grey, since no code was sent.
    await expect(login.getByTestId('code-button')).toHaveCSS('background-color', 'rgb(72, 75, 246)');
    await page.screenshot({ path: `${SHOTS}/login.png` });
    // A link opens its page and leaves the tick as it was.
    await login.getByRole('button', { name: '《隐私政策》' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '隐私政策' })).toHaveCount(0);
    await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    // Back to the personal tab, where signInByPhone expects to start.
    await login.getByRole('button', { name: '返回' }).click();

    await signInByPhone(page, server.url);
    await expect(page.getByTestId('mine-name')).toHaveText('138****5678');
    expect(await pref(page, 'record_phone')).toBe('"138****5678"');
    // "tk" and 40 hex digits, a different prefix from the "uc" of the user centre's device tokens.
    expect(await pref(page, 'record_token')).toMatch(/^"tk[0-9a-f]{40}"$/);
    for (const row of ['账户', '永久注销账户', '退出账号'])
      await expect(page.getByText(row, { exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/personal-signed-in.png` });

    await page.getByText('退出账号', { exact: true }).click();
    const alert = page.getByRole('alertdialog', { name: '提示' });
    await expect(alert).toContainText('是否退出登录账号？');
    await alert.getByRole('button', { name: '退出' }).click();
    await expect(page.getByTestId('mine-header').getByRole('button', { name: '登录' })).toBeVisible();
    await expect(page.getByText('退出账号')).toHaveCount(0);
    // Signing out stores an empty string and does not remove the key, so this is '""' where the
    // tests without a sign-in expect null.
    expect(await pref(page, 'record_phone')).toBe('""');
  });

  test('a wrong code is refused, and after five wrong codes the right one is too; nothing is stored', async ({
    page,
    server,
  }) => {
    await personalTab(page, server.url);
    // Kept to show at the end that failed sign-ins leave the stored token as it was.
    const deviceToken = await pref(page, 'record_token');
    const login = await codeSent(page);
    const code = await lastCode(server.url, PHONE);
    // The stand-in's inbox page lists the same code.
    const inbox = await page.context().newPage();
    await inbox.goto(`${server.url}/dev/`);
    await expect(inbox.getByRole('row', { name: `${PHONE} ${code}` })).toBeVisible();
    await inbox.close();
    // The code is random and could be 000000, so the wrong one is picked to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    await login.getByPlaceholder('请输入短信验证码').fill(wrong);
    // Four wrong tries get the plain message; the fifth stands apart because it throws the code
    // away and answers differently.
    for (let i = 0; i < 4; i++) {
      await login.getByRole('button', { name: '登录', exact: true }).click();
      // Toasts of earlier rounds may still be showing, so the first match is enough.
      await expect(toast(page, '验证码错误').first()).toBeVisible();
      // The request must be over before the next tap, so that each tap counts as one try on the
      // server.
      await expect(page.getByRole('progressbar', { name: '加载中...' })).toHaveCount(0);
    }
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page, '验证码错误次数过多，请重新获取')).toBeVisible();
    await login.getByPlaceholder('请输入短信验证码').fill(code);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    // The right code meets no stored code any more, hence the request to get a new one and not
    // "验证码错误".
    await expect(toast(page, '请先获取验证码')).toBeVisible();
    // The screen keeps its input; no sign-in was stored.
    await expect(login.getByPlaceholder('请输入手机号码')).toHaveValue(PHONE);
    expect(await pref(page, 'record_phone')).toBeNull();
    expect(await pref(page, 'record_token')).toBe(deviceToken);
  });
});

test('the answer of the code check is lost on the way back: "登录" again signs in', async ({
  page,
  server,
}) => {
  await personalTab(page, server.url);
  // The stand-in takes the code, then the network drops its answer.
  let dropped = 0;
  // Only the first check is cut off; later ones go through untouched. The counter also proves
  // further down that the loss really took place.
  await page.route('**/phone/verify/**', async (route) => {
    if (dropped > 0) return route.continue();
    dropped++;
    // Lets the server handle the request and use up the code before the page is told that the
    // connection broke. Aborting without this step would test a lost request, not a lost answer.
    await route.fetch();
    await route.abort('connectionreset');
  });
  const login = await codeSent(page);
  await login.getByPlaceholder('请输入短信验证码').fill(await lastCode(server.url, PHONE));
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('progressbar', { name: '加载中...' })).toHaveCount(0);
  expect(dropped).toBe(1);
  // The page stays open with its input, so the second tap sends the same number and code.
  await expect(login).toBeVisible();
  // This works because SmsCodes accepts a used code again from the same device for 60 seconds; a
  // slower retry would be told to get a new code.
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(login).toHaveCount(0);
  expect(await pref(page, 'record_phone')).toBe('"138****5678"');
});

test('deleting the account removes it here and the next start asks for consent again', async ({
  page,
  server,
}) => {
  await personalTab(page, server.url);
  await signInByPhone(page, server.url);
  await page.getByText('永久注销账户', { exact: true }).click();
  const alert = page.getByRole('alertdialog', { name: '永久注销账户' });
  await expect(alert).toContainText('一旦注销，账户内所有数据和已购项目将永久删除不可恢复！');
  await alert.getByRole('button', { name: '注销' }).click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  // The keys are gone altogether, unlike after signing out, which leaves an empty phone number
  // behind.
  for (const key of ['first', 'record_phone', 'record_token', 'wxLoginInfo'])
    expect(await pref(page, key)).toBeNull();
  // Stands for the next start of the app; with the "first" flag removed, the consent dialog is due
  // again.
  await page.reload();
  await expect(page.getByRole('dialog', { name: '隐私政策提示' })).toBeVisible();
});

test('a WeChat authorisation from the /dev/ page signs in and the nickname shows', async ({
  page,
  server,
}) => {
  await personalTab(page, server.url);
  // The phone login screen is open: a WeChat sign-in closes it too.
  await page.getByTestId('mine-header').getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // A second tab of the same browser context sends the authorisation, and the first tab has to
  // react without being touched.
  const dev = await page.context().newPage();
  await dev.goto(`${server.url}/dev/`);
  await dev.getByLabel('Nickname').fill('微信测试员');
  await dev.getByRole('button', { name: '发送微信授权' }).click();
  await expect(dev.getByText('已发送授权')).toBeVisible();
  await dev.close();
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('mine-name')).toHaveText('微信测试员');
  // Parsed twice: the preference is a JSON string whose content is itself a JSON object.
  expect(JSON.parse(JSON.parse((await pref(page, 'wxLoginInfo'))!) as string)).toMatchObject({
    nickname: '微信测试员',
  });
});

test('more settings: the revoke switch stays off, the personalised and on-device switches are stored', async ({
  page,
  server,
}) => {
  await personalTab(page, server.url);
  await page.getByText('更多设置', { exact: true }).click();
  const settings = page.getByTestId('setting-page');
  await expect(settings.getByRole('heading', { name: '更多设置' })).toBeVisible();
  await expect(settings.getByText('拍摄证件照')).toBeVisible();
  // Whether a permission is granted depends on the browser, so either label will do, but there
  // must be exactly two.
  await expect(settings.getByText(/^(已授权|去设置)$/)).toHaveCount(2);
  const revoke = settings.getByRole('switch', { name: '撤销隐私政策和用户协议授权' });
  // The tap opens a question and does not flip the switch; after cancelling, it must still read as
  // off.
  await revoke.click();
  const alert = page.getByRole('alertdialog', { name: '提示' });
  await expect(alert).toContainText('是否撤销隐私政策和用户协议授权？');
  await page.screenshot({ path: `${SHOTS}/settings-revoke-alert.png` });
  await alert.getByRole('button', { name: '取消' }).click();
  await expect(revoke).toHaveAttribute('aria-checked', 'false');

  const personalised = settings.getByRole('switch', { name: '个性化服务、个性化推送' });
  await personalised.click();
  await expect(personalised).toHaveAttribute('aria-checked', 'true');
  await expect(personalised).toHaveCSS('background-color', 'rgb(72, 75, 246)');
  // Stored as a bare JSON boolean, so there are no inner quotes here.
  expect(await pref(page, 'individuation_ad')).toBe('true');

  const onDevice = settings.getByRole('switch', { name: '本机抠图（照片不离开手机）' });
  // The starting state is checked as well, so the tap below is known to switch it on.
  await expect(onDevice).toHaveAttribute('aria-checked', 'false');
  await onDevice.click();
  await expect(onDevice).toHaveAttribute('aria-checked', 'true');
  expect(await pref(page, 'on_device_cutout')).toBe('true');
  await page.screenshot({ path: `${SHOTS}/settings.png` });
});

test('the account screen changes the number: code, bind, sign-in, back on the personal page', async ({
  page,
  server,
}) => {
  await personalTab(page, server.url);
  await signInByPhone(page, server.url);
  await page.getByText('账户', { exact: true }).click();
  const account = page.getByTestId('setting-page');
  await expect(account.getByRole('heading', { name: '账户' })).toBeVisible();
  // The masked number is itself the entry to the change screen.
  await account.getByText('138****5678').click();
  const change = page.getByTestId('change-phone-page');
  await expect(change.getByRole('heading', { name: '修改账户' })).toBeVisible();
  // The account screen was replaced, not stacked.
  await expect(page.getByTestId('setting-page')).toHaveCount(0);
  // A number that has had no code yet: PHONE got one moments ago and would still be inside its
  // 60-second wait.
  const next = '13700001111';
  await change.getByPlaceholder('请输入手机号码').fill(next);
  // The sign-in's own "发送成功" may still show when the screens open quickly: let it go first.
  await expect(toast(page, '发送成功')).toHaveCount(0);
  // No agreement tick here: the code comes at once.
  await change.getByTestId('code-button').click();
  await expect(toast(page, '发送成功')).toBeVisible();
  await expect(change.getByTestId('code-button')).toHaveText(/^\d{1,2}s$/);
  // The code belongs to the new number, so it is looked up under that one.
  await change.getByPlaceholder('请输入短信验证码').fill(await lastCode(server.url, next));
  await page.screenshot({ path: `${SHOTS}/change-phone.png` });
  await change.getByRole('button', { name: '修改', exact: true }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(change).toHaveCount(0);
  // The new number shows without a further login by hand, and the stored preference below must
  // agree with it.
  await expect(page.getByTestId('mine-name')).toHaveText('137****1111');
  expect(await pref(page, 'record_phone')).toBe('"137****1111"');
});

test('variant B: the personal page opened from the home page, coloured title, without the entries', async ({
  page,
  server,
}) => {
  // Repeats the start of personalTab, because this variant opens the personal page from a button
  // on the home page and has no tab for it.
  await fetch(`${server.url}/dev/ads`, { method: 'POST', body: JSON.stringify({ mode: 'empty' }) });
  // The query selects the variant and survives the reload below.
  await page.goto(`${server.url}/?app=com.quellon.frame.pro`);
  await expect(page.locator('html')).toHaveAttribute('data-started', 'true');
  await page.evaluate(() => localStorage.setItem('idphoto.first', '"N"'));
  await page.reload();
  await page.getByRole('button', { name: '设置' }).click();
  const mine = page.getByTestId('mine-page');
  // This variant's own colour; the switches and code button in the tests above use rgb(72, 75,
  // 246).
  await expect(mine.locator('.mine-title-bar')).toHaveCSS('background-color', 'rgb(237, 75, 19)');
  await expect(mine.getByRole('heading', { name: '我的' })).toHaveCSS('color', 'rgb(255, 255, 255)');
  // A list makes toHaveText compare number and order too, so an extra row such as "账户" would fail
  // here.
  await expect(mine.locator('.mine-row .list-item-title')).toHaveText([
    '用户协议',
    '隐私政策',
    '更多设置',
    '意见反馈',
    '版本号',
  ]);
  // Without the header there is no login button on this page.
  await expect(page.getByTestId('mine-header')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/personal-variant-b.png` });
  await mine.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('mine-page')).toHaveCount(0);
});

test('the fifth tap on the version row shows the account id and uuid; a tap outside keeps it', async ({
  page,
  server,
}) => {
  await personalTab(page, server.url);
  const version = page.getByText('版本号', { exact: true });
  for (let i = 0; i < 4; i++) await version.click();
  // Absence is checked after the page has come to rest, since a dialog that opens late could
  // otherwise be missed.
  await pageSettled(page);
  await expect(page.getByRole('alertdialog', { name: '用户信息' })).toHaveCount(0);
  await version.click();
  const info = page.getByRole('alertdialog', { name: '用户信息' });
  // The id is decimal and the uuid is 32 hex digits without dashes; both differ between runs, so
  // their shape is checked.
  await expect(info).toContainText(/id:\d+\s*uuid:[0-9a-f]{32}/);
  // A point near the top left corner, outside the dialog; the button below is what closes it.
  await page.mouse.click(10, 10);
  await expect(info).toBeVisible();
  await info.getByRole('button', { name: '确定' }).click();
  await expect(info).toHaveCount(0);
});
