// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { readFile } from 'node:fs/promises';
import { Navigator } from '../components/Navigator';
import { Api } from '../api/Api';
import { Config } from '../config/Config';
import { ShareManager } from '../config/ShareManager';
import { AppManager } from '../util/AppManager';
import { resetProcess } from '../util/processState';
import { page, Route, RouteStack } from '../util/RouteStack';
import { PhotoDataRecord } from '../model/PhotoDataRecord';
import { navigatorRoads } from './navigatorRoads';
import { showSizeBottomDialog } from './sizeDialogs';
import HomePage from './HomePage';
import HomePage2 from './HomePage2';
import HomePage4 from './HomePage4';
import TypePage from './TypePage';

let p: MemoryPlatform;
// The platform is set before the app manager starts and before the package info is read from it.
// The banner tests depend on that package name: one of them swaps it for another and the banner
// goes away.
beforeEach(async () => {
  resetProcess();
  // happy-dom has no file URL for this module: read the packaged catalogue from the working directory.
  p = new MemoryPlatform({
    // A file that cannot be read resolves to undefined, so a missing asset is a value to the
    // caller and not a rejected promise.
    assets: (path) =>
      readFile(path).then(
        (b) => new Uint8Array(b),
        () => undefined,
      ),
    // A variant whose ad row has a home banner slot.
    packageInfo: { packageName: 'com.tessaro.portrait' },
  });
  setPlatform(p);
  await AppManager.init();
  ShareManager.getInstance().packageInfo = await p.device.packageInfo();
});
// The queries search the whole document, so a tree left over from one test would add its cards and
// dialogs to the next.
afterEach(cleanup);

// As the app renders: strict mode starts, disposes and starts every view's effects again.
async function mount(home: () => React.ReactNode) {
  // The home must show size cards, since the wait below fails without them. Whatever component is
  // passed, its route is named 'home'. The stack is returned so that tests can read its routes and
  // pop them.
  const stack = new RouteStack(Route.page(page('home', home)));
  render(
    <StrictMode>
      <Navigator stack={stack} systemBack />
    </StrictMode>,
  );
  // The catalogue loads from the packaged file: a margin for a busy machine, not a speed target.
  await screen.findAllByTestId('size-card', {}, { timeout: 5000 });
  return stack;
}

/**
 * Runs from the bottom route to the top one, so the last name is the screen or dialog in front.
 */
const names = (stack: RouteStack) => stack.routes.map((r) => r.name);

describe('size screens on the route stack', () => {
  it('home page: a size opens its dialog over a hidden banner; the close cross brings the banner back', async () => {
    const stack = await mount(() => <HomePage />);
    expect(screen.getByTestId('home-ad-banner')).toBeTruthy();
    // Strict mode runs the effects twice, yet one live banner is expected: one left over from the
    // first run would show up here as a second entry.
    expect(p.adSdk.liveBanners.map((b) => b.size)).toEqual([{ width: 600, height: 150 }]);
    act(() => fireEvent.click(screen.getAllByTestId('size-card')[0]!));
    expect(names(stack)).toEqual(['home', 'SizeBottomDialog']);
    expect(screen.queryByTestId('home-ad-banner')).toBeNull();
    const dialog = within(screen.getByTestId('size-dialog'));
    expect(dialog.getByText('295x413 px')).toBeTruthy();
    expect(dialog.getByText('25x35 mm')).toBeTruthy();
    expect(dialog.getByText('300 DPI')).toBeTruthy();
    // The first card's entry has no file-size bounds, which the dialog words as '无要求' and not as a
    // range of zeros.
    expect(dialog.getByTestId('size-dialog-file-size').textContent).toBe('无要求');
    // A tap outside does not close it; the close cross does.
    act(() => fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!));
    expect(names(stack)).toEqual(['home', 'SizeBottomDialog']);
    // The cross runs the close action before it dismisses the dialog, and it is the close action
    // that brings the banner back.
    act(() => fireEvent.click(dialog.getByLabelText('关闭')));
    expect(names(stack)).toEqual(['home']);
    expect(screen.getByTestId('home-ad-banner')).toBeTruthy();
  });

  it('a banner slot the SDK cannot fill gives its room back', async () => {
    // Only the package name changes, and it has to change before the mount, when the home page
    // sets up its banner.
    ShareManager.getInstance().packageInfo = {
      ...ShareManager.getInstance().packageInfo!,
      packageName: 'x.y',
    };
    await mount(() => <HomePage />);
    // The banner may be there at first and goes once its slot has failed, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('home-ad-banner')).toBeNull());
    // The set folds views asked for more than once, as strict mode may do, yet an empty list of
    // views would still fail the check.
    expect(new Set(p.adSdk.bannerViews.map((b) => b.ids.androidId))).toEqual(new Set(['']));
  });

  it('the system back closes the dialog without bringing the banner back', async () => {
    const stack = await mount(() => <HomePage />);
    act(() => fireEvent.click(screen.getAllByTestId('size-card')[1]!));
    // System back takes the route off the stack without passing through the dialog's cross, so the
    // close action does not run and the banner stays hidden.
    act(() => void p.system.pressBack());
    expect(names(stack)).toEqual(['home']);
    expect(screen.queryByTestId('home-ad-banner')).toBeNull();
  });

  it('a banner dismissed as not of interest stays away after a dialog', async () => {
    await mount(() => <HomePage />);
    // The event comes from the banner itself, as when a user turns the ad away. The cross below
    // does run the close action, but that must not undo this choice.
    act(() => p.adSdk.liveBanners[0]!.emit('onDismiss'));
    expect(screen.queryByTestId('home-ad-banner')).toBeNull();
    act(() => fireEvent.click(screen.getAllByTestId('size-card')[0]!));
    act(() => fireEvent.click(screen.getByLabelText('关闭')));
    expect(screen.queryByTestId('home-ad-banner')).toBeNull();
  });

  it('custom size: the width field has the focus; "重置" empties both; one field filled keeps the dialog and names the other', async () => {
    const stack = await mount(() => <HomePage />);
    act(() => fireEvent.click(screen.getByText('自定义尺寸')));
    expect(names(stack)).toEqual(['home', 'CustomSizeDialog']);
    const width = screen.getByLabelText('宽') as HTMLInputElement;
    const height = screen.getByLabelText('高') as HTMLInputElement;
    expect(document.activeElement).toBe(width);
    act(() => fireEvent.change(width, { target: { value: '295' } }));
    act(() => fireEvent.change(height, { target: { value: '413' } }));
    act(() => fireEvent.click(screen.getByText('重置')));
    expect([width.value, height.value]).toEqual(['', '']);
    expect(names(stack)).toEqual(['home', 'CustomSizeDialog']);
    act(() => fireEvent.change(width, { target: { value: '295' } }));
    act(() => fireEvent.click(screen.getByText('开始制作')));
    expect(names(stack)).toEqual(['home', 'CustomSizeDialog']);
    expect(screen.getByRole('alert').textContent).toBe('像素尺寸未填写：请填写高');
    // The refusal keeps the typed width and marks the empty height, so the user has one field left
    // to fill in.
    expect([width.value, height.getAttribute('aria-invalid')]).toEqual(['295', 'true']);
    // Focus moves from the width, where the dialog put it on opening, to the field the message
    // names.
    expect(document.activeElement).toBe(height);
    expect(p.toasts).toEqual([]);
    act(() => fireEvent.change(height, { target: { value: '413' } }));
    act(() => fireEvent.click(screen.getByText('开始制作')));
    // Only the bottom route is compared. What lies above it depends on the camera permission,
    // which this test does not grant, so the check is just that the custom dialog has gone.
    expect(names(stack).slice(0, 1)).toEqual(['home']);
    expect(names(stack)).not.toContain('CustomSizeDialog');
    // "开始制作" ran the close action: the banner is back.
    expect(screen.getByTestId('home-ad-banner')).toBeTruthy();
  });

  it('template 2: "证件类型" pushes the type page, which shows every group with a back arrow', async () => {
    Config.templateId = 'template2';
    const stack = await mount(() => <HomePage2 />);
    // A card on this template joins the name and the print size, with the unit inside the
    // brackets.
    expect(screen.getAllByTestId('size-card')[0]!.textContent).toBe('一寸(25x35mm)');
    act(() => fireEvent.click(screen.getByText('证件类型')));
    expect(names(stack)).toEqual(['home', 'TypePage']);
    // The type page fills its tabs after it is pushed, so they are awaited and not read at once.
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual([
      '常用尺寸',
      '身份证件',
      '出国签证',
      '职业考试',
      '资格证书',
      '简历求职',
    ]);
    // Here the type page lies over home and there is somewhere to go back to; in the next test it
    // is the bottom route and shows no arrow.
    expect(screen.getByLabelText('返回')).toBeTruthy();
  });

  it('type page as a shell tab: no back arrow, line icons from the cache; a tapped group lists its sizes', async () => {
    const icon = `${Api.cos_host}appconfig/zjz/icons/g1_line.png`;
    const png = new Uint8Array(await readFile('devserver/cos-files/appconfig/zjz/icons/g1_line.png'));
    // Answered before the mount, because the page asks for its icons as it renders. Only the first
    // group's icon gets an answer, which is why the second tab is expected to have no image.
    p.http.on('GET', icon, () => ({ body: png }));
    await mount(() => <TypePage />);
    await waitFor(() => expect(screen.getAllByRole('tab')[0]!.querySelector('img')).not.toBeNull());
    expect(screen.getAllByRole('tab')[1]!.querySelector('img')).toBeNull();
    expect(screen.queryByLabelText('返回')).toBeNull();
    expect(screen.getByText('全部证件类型')).toBeTruthy();
    // Index 3 is '职业考试' in the order of the previous test. The count of 8 below follows the
    // packaged catalogue and changes with it.
    const exam = screen.getAllByRole('tab')[3]!;
    act(() => fireEvent.click(exam));
    expect(exam.getAttribute('aria-selected')).toBe('true');
    const list = within(screen.getByTestId('size-list'));
    expect(list.getAllByTestId('size-card').length).toBe(8);
  });

  // A list of names checks which colours appear and in what order; a number checks only how many.
  // An empty string falls back to the same eleven as a missing field, so the last row need not
  // repeat the names.
  it.each([
    ['3', ['红色']],
    [undefined, ['白色', '蓝色', '红色', '蓝白', '深蓝', '灰白', '夏粉', '冷紫', '甜橙', '茶绿', '奶黄']],
    ['', 11],
  ] as const)('the dialog of a size with colours %j shows %j', (colors, shown) => {
    // Built by hand and not with `mount`, which would wait for size cards that this bare home does
    // not have.
    const stack = new RouteStack(Route.page(page('home', () => <div />)));
    render(<Navigator stack={stack} />);
    const entry = new PhotoDataRecord({ p_name: '测试', p_colors: colors });
    act(() => void showSizeBottomDialog(stack, navigatorRoads(stack), entry));
    const swatches = within(screen.getByTestId('size-dialog-colors')).getAllByRole('option');
    if (typeof shown === 'number') expect(swatches).toHaveLength(shown);
    else expect(swatches.map((o) => o.getAttribute('aria-label'))).toEqual(shown);
    // No colour is chosen when the dialog opens; the first tap makes the selection.
    expect(swatches.some((o) => o.getAttribute('aria-selected') === 'true')).toBe(false);
    act(() => fireEvent.click(swatches[0]!));
    expect(swatches[0]!.getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('size-dialog-info').textContent).toBe('暂无');
  });

  // In the last row the browser opens nothing for the intent address, and the app does not fall
  // back to its own web view: the stack stays at home.
  it.each([
    [true, 'https://ads.example/land', ['https://ads.example/land'], ['home']],
    [false, 'https://ads.example/land', [], ['home', 'WebView']],
    [true, 'intent://ads.example/#Intent;end', [], ['home']],
  ])(
    'image ad with turn_sys_browser %s and %s: browser %j, routes %j',
    async (flag, land, opened, routes) => {
      // Set before the mount, so that the image ad is there to be tapped once the page has
      // rendered.
      ShareManager.getInstance().adConfig = {
        ad_landurl: land,
        ad_image_url: ['https://ads.example/1.png'],
        turn_sys_browser: flag,
      };
      const stack = await mount(() => <HomePage />);
      act(() => fireEvent.click(screen.getByAltText('广告')));
      await waitFor(() => expect(names(stack)).toEqual(routes));
      // Where only 'home' is expected, the wait above passes at once, since nothing is pushed.
      // This extra turn lets a promise step queued by the click run before the opened addresses
      // are read.
      await Promise.resolve();
      expect(p.browser.opened).toEqual(opened);
      // The flag drops before the browser is asked to open, so it is false even for the address
      // that did not open. The web view road leaves it true.
      expect(ShareManager.getInstance().allowResumeSplash).toBe(!flag);
    },
  );

  it('"拍摄" closes the dialog and pushes the camera; "相册" replaces the dialog by free crop', async () => {
    // Both are granted up front: the camera for the first half, the storage for the album pick in
    // the second. Without the camera one, a gate takes the camera's place, as the next test shows.
    p.permissions.granted.camera = true;
    p.permissions.granted.storage = true;
    const stack = await mount(() => <HomePage />);
    act(() => fireEvent.click(screen.getAllByTestId('size-card')[0]!));
    act(() => fireEvent.click(screen.getByRole('button', { name: '拍摄' })));
    await waitFor(() => expect(names(stack)).toEqual(['home', 'CameraExampleHome']));
    // Takes the camera off, so the second half starts from home alone.
    act(() => void stack.pop());
    p.picker.next = [{ path: '/docs/picked.jpg' }];
    act(() => fireEvent.click(screen.getAllByTestId('size-card')[0]!));
    act(() => fireEvent.click(screen.getByRole('button', { name: '相册' })));
    // The dialog's name is missing from the list: free crop stands in its place and not on top of
    // it, so going back from there leads to home.
    await waitFor(() => expect(names(stack)).toEqual(['home', 'ExtendedCropPage']));
    // The banner stays hidden: neither button runs the close action.
    expect(screen.queryByTestId('home-ad-banner')).toBeNull();
  });

  it('without the camera permission the gate stands in front of the camera', async () => {
    const stack = await mount(() => <HomePage />);
    act(() => fireEvent.click(screen.getByText('形象照')));
    // Waits for whichever second route appears and only then checks its name, so the test does not
    // depend on what the gate is called.
    await waitFor(() => expect(stack.routes.length).toBe(2));
    expect(names(stack)).not.toContain('CameraExampleHome');
  });

  it.each([
    ['template2', () => <HomePage2 />],
    ['template4', () => <HomePage4 />],
  ] as const)('%s: the settings button opens the personal page', async (template, home) => {
    // The template is chosen before the home is mounted, so that the page renders with its own
    // settings from the start.
    Config.templateId = template;
    const stack = await mount(home);
    act(() => fireEvent.click(screen.getByLabelText('设置')));
    expect(names(stack)).toEqual(['home', 'MinePage']);
  });
});
