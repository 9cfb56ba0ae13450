// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { MemoryPlatform } from '../../platform/memory';
import { readFile } from 'node:fs/promises';
import { bytesToBase64 } from '../../platform/base64';
import { PhotoDataRecord } from '../../model/PhotoDataRecord';
import { Navigator } from '../../components/Navigator';
import { parseDressList } from '../../components/DressPicker';
import { pickerColors } from '../../components/ColorTextPicker';
import { settings } from '../../settings';
import { FilterUtils } from '../../util/FilterUtils';
import { Route, RouteStack, page } from '../../util/RouteStack';
import { SharedPreferenceUtil } from '../../util/SharedPreferenceUtil';
import { resetProcess } from '../../util/processState';
import EditPage from './EditPage';
import { TEXT_BAD_SIZE, type EditPageArgs } from './CropPageState';

let p: MemoryPlatform;
let stack: RouteStack;

// The process state and filter cache outlive a single test, so both are reset here; a filtered
// portrait cached by one test could otherwise be shown in the next.
beforeEach(async () => {
  resetProcess();
  // The packaged files, read from the repository (happy-dom's module URLs are not file URLs).
  p = new MemoryPlatform({
    // Paths resolve against the working directory, so the tests must be started from the folder
    // that holds `assets`.
    assets: async (path) => new Uint8Array(await readFile(`${process.cwd()}/${path}`)),
  });
  setPlatform(p);
  await SharedPreferenceUtil.getInstance();
  FilterUtils.clearCache();
  // A home page lies under the editor, so tests can see what remains once the editor has left.
  stack = new RouteStack(Route.page(page('Home', () => <div>首页</div>)));
});
afterEach(cleanup);

/**
 * Opens the real editor page in a navigator with a scripted cut-out service. `gate` holds the
 * segmentation answer back until it resolves; `refuse` is asked anew at each request, so a test
 * can let the first fail and a later one succeed. The returned route is the one pushed, for
 * comparing by identity.
 */
async function openEditor(
  pix: string,
  colors = '2,1,3',
  strict = false,
  gate: Promise<void> = Promise.resolve(),
  refuse: () => boolean = () => false,
): Promise<Route> {
  const person = { width: 40, height: 60, data: new Uint8ClampedArray(40 * 60 * 4) };
  // A person in the middle third, transparent elsewhere.
  for (let y = 0; y < 60; y++) {
    // Fourteen opaque columns over 60 rows make 840 visible pixels, far above the one pixel that a
    // 40 × 60 cut-out needs to count as a person.
    for (let x = 13; x < 27; x++) person.data.set([250, 200, 150, 255], (y * 40 + x) * 4);
  }
  const fg = await p.image.encodePng(person);
  p.http.json('POST', `${settings.hosts.baidu}/oauth/2.0/token`, { access_token: 't' });
  p.http.on('POST', `${settings.hosts.baidu}/rest/2.0/image-classify/v1/body_seg`, async () => {
    await gate;
    // The service reports this failure with status 200 and an error code in the body, so the
    // editor has to read the body to notice it.
    if (refuse()) return { status: 200, body: { error_code: 18, error_msg: 'qps limit' } };
    return { status: 200, body: { foreground: bytesToBase64(fg) } };
  });
  const args: EditPageArgs = {
    picture: await p.image.encodePng({
      width: 60,
      height: 80,
      data: new Uint8ClampedArray(60 * 80 * 4).fill(128),
    }),
    record: new PhotoDataRecord({ p_pix: pix, p_colors: colors }),
  };
  const route = Route.page(page('EditPage', () => <EditPage {...args} />));
  const nav = <Navigator stack={stack} systemBack />;
  render(strict ? <StrictMode>{nav}</StrictMode> : nav);
  // `act` flushes the render and effects of the pushed page, so the editor is mounted when this
  // helper returns.
  act(() => void stack.push(route));
  return route;
}

describe('EditPage', () => {
  it('shows the bar, the tabs and the size colours; the save button waits for the save sequence', async () => {
    await openEditor('295x413');
    expect(screen.getByText('编辑(移动缩放)')).toBeTruthy();
    // Nothing to save until the cut-out is in.
    expect(screen.getByText('保存').getAttribute('data-blocked')).toBe('true');
    expect(screen.getByRole('tab', { name: '背景' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('选择背景')).toBeTruthy();
    // The colours follow the order of the id text '2,1,3', not the order of the ids.
    expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-label'))).toEqual([
      '蓝色',
      '白色',
      '红色',
    ]);
    // No colour is checked before the first tap.
    expect(screen.getAllByRole('option').filter((o) => o.getAttribute('aria-selected') === 'true')).toEqual(
      [],
    );
    fireEvent.click(screen.getByRole('option', { name: '红色' }));
    expect(screen.getByRole('option', { name: '红色' }).getAttribute('aria-selected')).toBe('true');
    // The clothing list comes from the packaged asset, "none" first.
    fireEvent.click(screen.getByRole('tab', { name: '服装' }));
    // A margin for a busy machine, not a speed target.
    await waitFor(() => expect(screen.getByTestId('dress-0').getAttribute('data-path')).toContain('none'), {
      timeout: 5000,
    });
    expect(screen.getAllByTestId(/^dress-/).length).toBeGreaterThanOrEqual(7);
  });

  it('fits the frame, shows the portrait and closes the overlay after the filtered result', async () => {
    // The window size has to be set before the editor opens, because the frame is fitted to it.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 360 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 780 });
    await openEditor('600x800');
    await waitFor(
      () => expect(screen.getByTestId('edit-frame').getAttribute('data-portrait')).toBe('shown'),
      {
        timeout: 3000,
      },
    );
    // A separate wait is needed: the overlay closes on a later timer, after the portrait is
    // already shown.
    await waitFor(() => expect(stack.top?.name).toBe('EditPage'));
    const canvas = screen.getByTestId('crop-canvas') as HTMLCanvasElement;
    // 600 wide does not fit a 360-wide screen: 320 × 426.67, centred in the space above the panel.
    await waitFor(() => expect(canvas.style.width).toBe('320px'));
    // 600 ÷ 320 gives ratio 1.875, and 800 ÷ 1.875 = 426.667. The space left over, 780 − 426.667 −
    // 256, is split in two, so the top margin is about 48.67.
    expect(parseFloat(canvas.style.height)).toBeCloseTo(426.667, 2);
    expect(parseFloat(screen.getByTestId('edit-frame').style.marginTop)).toBeCloseTo(
      (780 - 426.667 - 200 - 56) / 2,
      2,
    );
  });

  it('starts once and keeps working under strict mode', async () => {
    await openEditor('295x413', '2', true);
    await waitFor(
      () => expect(screen.getByTestId('edit-frame').getAttribute('data-portrait')).toBe('shown'),
      {
        timeout: 3000,
      },
    );
    // Strict mode runs mount effects twice in development. Exactly one token request followed by
    // one segmentation request shows that the start did not run again.
    expect(p.http.requests.map((r) => r.parsed.pathname)).toEqual([
      '/aip/oauth/2.0/token',
      '/aip/rest/2.0/image-classify/v1/body_seg',
    ]);
  });

  it('a tap outside the overlay before the portrait comes changes nothing: the editor stays and shows it', async () => {
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it; the `!` tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const route = await openEditor('295x413', '2', false, gate);
    await waitFor(() => expect(stack.top?.name).toBe('TransparentLoading'));
    // Each route may have its own barrier; the last one belongs to the topmost route, here the
    // overlay.
    fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!);
    expect(stack.top?.name).toBe('TransparentLoading');
    // Only now does the service answer, so the tap above certainly came before the portrait.
    release();
    await waitFor(
      () => expect(screen.getByTestId('edit-frame').getAttribute('data-portrait')).toBe('shown'),
      {
        timeout: 3000,
      },
    );
    await waitFor(() => expect(stack.top).toBe(route));
  });

  it('back after the cut-out asks first: 取消 keeps the work, 确定 leaves', async () => {
    const route = await openEditor('295x413', '2');
    await waitFor(
      () => expect(screen.getByTestId('edit-frame').getAttribute('data-portrait')).toBe('shown'),
      {
        timeout: 3000,
      },
    );
    // The overlay must be gone before going back, or the back would meet the overlay and not the
    // editor's question.
    await waitFor(() => expect(stack.top).toBe(route));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByRole('alertdialog').textContent).toContain('放弃本次编辑？');
    // Cancelling must close only the question: same route on top, portrait still drawn.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(stack.top).toBe(route);
    expect(screen.getByTestId('edit-frame').getAttribute('data-portrait')).toBe('shown');
    // The system back asks the same.
    act(() => void stack.handleSystemBack());
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(stack.contains(route)).toBe(false));
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('a failed cut-out stays with its reason, "保存" says why, "重试" brings the portrait', async () => {
    let up = false;
    // The first answer is a refusal; the service is back for the retry.
    const route = await openEditor('295x413', '2', false, Promise.resolve(), () => !up);
    const failed = await screen.findByTestId('cutout-failed', undefined, { timeout: 3000 });
    expect(failed.textContent).toContain('人像分割服务繁忙，请稍后重试');
    expect(failed.textContent).toContain('本机抠图（照片不离开手机）');
    // The overlay is closed after a failure too, which leaves the editor on top and its retry
    // button within reach.
    expect(stack.top).toBe(route);
    const save = screen.getByText('保存');
    expect(save.getAttribute('data-blocked')).toBe('true');
    // The blocked button still takes clicks: it is only marked as blocked, so that a tap can
    // explain why saving is refused. After a failed cut-out the reason names the retry, not the
    // wait.
    fireEvent.click(save);
    expect(p.toasts.at(-1)?.text).toBe('还没有抠出人像，无法保存。请先点“重试”完成抠图');
    // Must be set before the click, since the retry sends its request from there.
    up = true;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(
      () => expect(screen.getByTestId('edit-frame').getAttribute('data-portrait')).toBe('shown'),
      {
        timeout: 3000,
      },
    );
    expect(screen.queryByTestId('cutout-failed')).toBeNull();
    expect(screen.getByText('保存').getAttribute('data-blocked')).toBe('false');
  });

  it('leaves with one toast for a size that is no size', async () => {
    // The separator is the multiplication sign ×, not the letter x, so the text does not parse as
    // a size.
    const route = await openEditor('295×413');
    await waitFor(() => expect(stack.contains(route)).toBe(false));
    expect(p.toasts).toEqual([{ text: TEXT_BAD_SIZE, look: 'error' }]);
    expect(screen.getByText('首页')).toBeTruthy();
    // The size is checked before the token request, so a refused size never reaches the network.
    expect(p.http.requests).toEqual([]);
  });
});

describe('picker data', () => {
  it('offers the whole table for an empty id text and skips bad list entries', () => {
    // An empty or absent id text means no restriction, so all 11 colours are offered; otherwise
    // the ids choose both the colours and their order.
    expect(pickerColors('').length).toBe(11);
    expect(pickerColors(undefined).length).toBe(11);
    expect(pickerColors('3,1').map((c) => c.name)).toEqual(['红色', '白色']);
    // A path with quotes and brackets, a path that is a number and a null entry are each dropped,
    // while the good entries around them keep their order.
    expect(
      parseDressList(
        JSON.stringify({
          dressList: [
            { path: 'assets/images/dress/none.png' },
            { path: 'assets/x.png") ; background: url("http://evil' },
            { path: 3 },
            null,
            { path: 'assets/images/dress/a.png' },
          ],
        }),
      ),
    ).toEqual(['assets/images/dress/none.png', 'assets/images/dress/a.png']);
    // A missing list is an error that names the expected key, unlike a bad entry, which is skipped
    // silently.
    expect(() => parseDressList('{"list":[]}')).toThrow('dressList');
  });
});
