// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startProcess } from '../test/memoryApp';
import { settings } from '../settings';
import { page, Route, RouteStack } from '../util/RouteStack';
import { Navigator } from '../components/Navigator';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { showPrivateDialog } from './PrivateDialog';
import { _SplashPage2State } from './SplashPage2';
import { ShareManager } from '../config/ShareManager';

afterEach(cleanup);
/**
 * A zero-delay timer inside act lets pending promise callbacks run and their React updates land
 * before the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Starts the process first, because the dialog reads the application name from the package
 * information as it renders. The name is variant C's whatever identifier is passed, so tests can
 * vary the identifier alone.
 */
async function dialog(identifier: string) {
  const { p } = await startProcess({
    packageInfo: { packageName: identifier, appName: settings.variants.C.appName },
  });
  const stack = new RouteStack(Route.page(page('splash', () => <div>splash</div>)));
  render(<Navigator stack={stack} />);
  const onAgree = vi.fn();
  act(() => void showPrivateDialog(stack, onAgree));
  return { p, stack, onAgree };
}

describe('privacy dialog', () => {
  it('composes its text from the application name, every piece as it stands', async () => {
    await dialog(settings.variants.C.identifier!);
    const text = screen.getByTestId('privacy-text').textContent!;
    expect(
      text.startsWith(
        '欢迎使用美颜证件照我们非常重视对您的个人信息保护。在使用美颜证件照提供的服务之前，请您阅读并同意《用户协议》及《隐私政策》。美颜证件照可能申请并使用到如下权限：\n* 存储权限：从相册选取图片进行证件照制作\n',
      ),
    ).toBe(true);
    expect(text.endsWith('减少对最终用户设备电量以及移动流量的消耗\n')).toBe(true);
    // Eight pieces mean seven separators, so seven permission lines each start with a star on a
    // new line.
    expect(text.split('\n* ')).toHaveLength(8);
  });

  it.each([
    { link: '《用户协议》', title: '用户协议', path: 'appconfig/lomb/xy.html' },
    // 美颜证件照: mei yan zheng jian zhao.
    { link: '《隐私政策》', title: '隐私政策', path: 'appconfig/zjz/ys/ys_myzjz.html' },
  ])('$link opens the web view on its page', async ({ link, title, path }) => {
    const { p, stack } = await dialog(settings.variants.C.identifier!);
    fireEvent.click(screen.getByRole('button', { name: link }));
    await settle();
    expect(stack.top?.name).toBe('WebView');
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // The newest web view must have the full address, host and path joined with nothing between.
    expect(p.webView.views.at(-1)?.url).toBe(settings.hosts.cos + path);
  });

  it('ignores the back button and taps outside; "拒绝" ends the app and stores nothing', async () => {
    const { p, stack, onAgree } = await dialog('com.example.unlisted');
    // True means the dialog consumed the back press, and the next lines check that it stays on top
    // after a tap on the barrier too.
    expect(stack.handleSystemBack()).toBe(true);
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(stack.top?.name).toBe('PrivateDialog');
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    await settle();
    // Refusing has to end the app without writing consent or calling back.
    expect(p.exited).toBe(true);
    expect(SharedPreferenceUtil.getString('first')).toBe('');
    expect(onAgree).not.toHaveBeenCalled();
  });

  it('"同意" closes the dialog, stores "N" under "first" and answers true', async () => {
    const { p, stack, onAgree } = await dialog('com.example.unlisted');
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await settle();
    expect(stack.top?.name).toBe('splash');
    // Looks in the platform's storage as well as through the utility, so a value held only in the
    // utility's memory would not pass.
    expect(p.storage.prefs.get('first')).toBeDefined();
    expect(SharedPreferenceUtil.getString('first')).toBe('N');
    expect(onAgree).toHaveBeenCalledWith(true);
  });
});

describe('resume splash', () => {
  it('closes once when its ad ends; a click keeps the next return from showing it again', async () => {
    await startProcess();
    const close = vi.fn();
    // The state is driven directly with ad events, without rendering the page.
    const state = new _SplashPage2State(close);
    state.onAdEvent('onShow');
    state.onAdEvent('onClick');
    // The click alone turns the flag off but leaves the splash open.
    expect(ShareManager.getInstance().allowResumeSplash).toBe(false);
    expect(close).not.toHaveBeenCalled();
    state.onAdEvent('onSkip');
    // Skip and finish can both arrive for one ad; the second must not close again.
    state.onAdEvent('onFinish');
    expect(close).toHaveBeenCalledTimes(1);
  });
});
