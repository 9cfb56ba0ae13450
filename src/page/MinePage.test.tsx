// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import type { MemoryPlatform } from '../platform/memory';
import { Navigator } from '../components/Navigator';
import { AppScope } from '../provider/AppScope';
import { fireUserLoggedIn } from '../provider/UserLoggedInEvent';
import { accountApp, type AccountAppOptions } from '../test/accountApp';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { page, Route, RouteStack } from '../util/RouteStack';
import MinePage from './MinePage';

let p: MemoryPlatform;
let stack: RouteStack;

/**
 * The platform and its preferences must be in place before rendering, because the page reads them
 * as it is built. Waiting for the test id lets the tests query the page straight away.
 */
async function show(opts: AccountAppOptions = {}) {
  p = await accountApp(opts);
  p.http.json('GET', settings.hosts.cos + settings.variants.default.typeListPath, {});
  // The route bears the shell's name, not `MinePage`, so the page takes itself for a tab and
  // leaves out the back arrow.
  stack = new RouteStack(Route.page(page('AppHomeScreen', () => <MinePage />)));
  render(
    <AppScope>
      <Navigator stack={stack} />
    </AppScope>,
  );
  await screen.findByTestId('mine-page');
}

/**
 * Reads the titles in document order, so a full comparison checks the sequence of rows as well as
 * their presence.
 */
const rowTitles = () =>
  [...document.querySelectorAll('.mine-row .list-item-title')].map((e) => e.textContent);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => cleanup());

describe('MinePage', () => {
  // The stored number would count as a sign-in elsewhere; here the platform alone hides the
  // header, the account row and both ways of ending the account.
  it('on iOS shows neither the header nor the account rows, even signed in', async () => {
    await show({ os: 'ios', prefs: { record_phone: '138****8000' } });
    expect(screen.queryByTestId('mine-header')).toBeNull();
    expect(rowTitles()).toEqual(['推荐给好友', '给我好评', '意见反馈', '客服微信', '版本号']);
    // A tab has no back arrow of its own.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('a sign-in elsewhere shows the name and the account rows at once', async () => {
    await show();
    expect(within(screen.getByTestId('mine-header')).getByRole('button', { name: '登录' })).toBeTruthy();
    // The login info is stored before the event fires, so it is there when the page reacts; `act`
    // flushes the resulting render before the checks.
    await act(async () => {
      await SharedPreferenceUtil.setString('wxLoginInfo', '{"nickname":"小王"}');
      fireUserLoggedIn();
    });
    expect(screen.getByTestId('mine-name').textContent).toBe('小王');
    expect(rowTitles()).toContain('退出账号');
  });

  // Cancelling must leave the name untouched, which is why the same dialog is opened twice in one
  // test.
  it('"退出账号" asks first; "取消" keeps the sign-in, "退出" ends it before the device login answers', async () => {
    await show({ prefs: { record_phone: '138****8000' } });
    fireEvent.click(screen.getByText('退出账号'));
    const alert = screen.getByRole('alertdialog');
    expect(alert.textContent).toContain('是否退出登录账号？');
    fireEvent.click(within(alert).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByTestId('mine-name').textContent).toBe('138****8000');

    fireEvent.click(screen.getByText('退出账号'));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '退出' }));
    // Signing out is started without being awaited by the button, so the header changes a little
    // later and has to be polled.
    await waitFor(() =>
      expect(within(screen.getByTestId('mine-header')).getByRole('button', { name: '登录' })).toBeTruthy(),
    );
    expect(screen.queryByText('退出账号')).toBeNull();
  });

  it('the version row shows "v" and the version; the contact lines are the variant\'s', async () => {
    await show({ variant: 'D' });
    // `textContent` joins title and note without a space, and the inner spans of a contact line do
    // not show in it.
    const rows = [...document.querySelectorAll('.mine-row')].map((r) => r.textContent);
    expect(rows).toContain('版本号v' + p.packageInfoValue.version);
    expect(rows).toContain('意见反馈' + settings.variants.D.contactEmail);
    expect(rows).toContain('客服微信' + settings.variants.D.serviceWechat);
  });
});
