// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { LoaderState } from '../model/LoaderState';
import { resetProcess } from '../util/processState';
import { page, Route, RouteStack } from '../util/RouteStack';
import { Utils } from '../util/Utils';
import { LoaderContainer } from './LoaderContainer';
import { TitleView } from './TitleView';
import { TitleBar } from './TitleBar';
import { ListItem } from './ListItem';
import { BottomFlatButton } from './BottomFlatButton';
import { Navigator } from './Navigator';
import { TransparentLoading } from './TransparentLoading';
import { TipDialog } from './TipDialog';
import { CachedImage } from './CachedImage';

let p: MemoryPlatform;
// Process state is reset and the platform replaced before each test, so insets, HTTP handlers and
// connection changes set on p do not reach the next one.
beforeEach(() => {
  resetProcess();
  p = new MemoryPlatform();
  setPlatform(p);
});
// Unmounts what a test rendered; views left in the document would make the single-match queries of
// the next test find two elements.
afterEach(cleanup);

describe('LoaderContainer', () => {
  // Succeed and NoAction both show the children; the other three states show a text of their own
  // in their place.
  it.each([
    [LoaderState.Loading, '加载中'],
    [LoaderState.Failed, '网络连接失败'],
    [LoaderState.NoData, '无数据'],
    [LoaderState.Succeed, 'the list'],
    [LoaderState.NoAction, 'the list'],
  ])('%s shows %s', (state, text) => {
    render(
      <LoaderContainer state={state} onReload={() => undefined}>
        <div>the list</div>
      </LoaderContainer>,
    );
    expect(screen.getByText(text)).toBeTruthy();
    // The children must be absent from the document, not merely covered by the state's message.
    if (text !== 'the list') expect(screen.queryByText('the list')).toBeNull();
  });

  it('Failed calls the reload callback at every tap of "重新加载"', () => {
    const reload = vi.fn();
    render(
      <LoaderContainer state={LoaderState.Failed} onReload={reload}>
        <div />
      </LoaderContainer>,
    );
    // Three taps with the state left at Failed: the button must keep working after the first one.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByText('重新加载'));
    expect(reload).toHaveBeenCalledTimes(3);
  });
});

describe('rows and buttons', () => {
  it('a TitleView with an empty link shows no link and takes no taps', () => {
    const onLink = vi.fn();
    const { container } = render(<TitleView title="热门尺寸" link="" onLink={onLink} />);
    expect(container.querySelectorAll('button')).toHaveLength(0);
    // With no button to hit, the tap goes to the row itself, which shows that onLink is not
    // attached there either.
    fireEvent.click(container.firstElementChild!);
    expect(onLink).not.toHaveBeenCalled();
  });

  it('a TitleView link calls back', () => {
    const onLink = vi.fn();
    render(<TitleView title="热门尺寸" link="更多" onLink={onLink} />);
    fireEvent.click(screen.getByText('更多'));
    expect(onLink).toHaveBeenCalledOnce();
  });

  it('ListItem is tappable as a whole, by keyboard too, and keeps 14 units where no leading view is', () => {
    const onTap = vi.fn();
    const { container } = render(<ListItem title="设置" onTap={onTap} trailing={<span>›</span>} />);
    // The tap lands on the trailing view and reaches onTap by bubbling up to the row.
    fireEvent.click(screen.getByText('›'));
    // The row must carry the button role itself and answer Enter, since it is the only element
    // this query may find. Together with the tap this makes two calls.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
    expect((container.querySelector('.list-item')!.firstElementChild as HTMLElement).style.width).toBe(
      '14px',
    );
  });

  it('BottomFlatButton shows its text on its colour and calls back', () => {
    const onTap = vi.fn();
    render(<BottomFlatButton text="编辑" color="#FF345F" onTap={onTap} />);
    const b = screen.getByText('编辑');
    fireEvent.click(b);
    expect(onTap).toHaveBeenCalledOnce();
    // The style may read back as written or as rgb, so both forms are accepted: FF, 34 and 5F are
    // 255, 52 and 95.
    expect(b.style.background.toLowerCase()).toMatch(/#ff345f|rgb\(255, 52, 95\)/);
  });
});

describe('overlays on the stack', () => {
  // The stack starts with one home page, so a length of 1 in these tests means that the overlay is
  // gone and only home is left.
  function mount() {
    const stack = new RouteStack(Route.page(page('home', () => <div>home</div>)));
    render(<Navigator stack={stack} systemBack />);
    return stack;
  }

  it('TransparentLoading: a tap outside dismisses it, a tap on the box does not', () => {
    const stack = mount();
    // The push runs inside act so that the overlay is drawn before the next query; void keeps the
    // callback from handing the route to act.
    act(() => void TransparentLoading.show(stack));
    fireEvent.click(screen.getByTestId('transparent-loading'));
    // A tap on the loading box must not count as a tap on the barrier behind it, so the route is
    // still on top.
    expect(stack.top?.name).toBe('TransparentLoading');
    // The overlay was shown without options, so dismissible defaults to true and the barrier
    // removes it.
    act(() => fireEvent.click(screen.getByTestId('route-barrier')));
    expect(stack.length).toBe(1);
  });

  it('TipDialog closes by its cross and by the system back', () => {
    const stack = mount();
    act(() => void TipDialog.show(stack));
    expect(screen.getByText('1.优先使用后置摄像头拍摄')).toBeTruthy();
    act(() => fireEvent.click(screen.getByLabelText('关闭')));
    expect(stack.length).toBe(1);
    // A second dialog is opened because the cross has already removed the first; this one is
    // closed by the platform's back action.
    act(() => void TipDialog.show(stack));
    act(() => void p.system.pressBack());
    expect(stack.length).toBe(1);
  });
});

describe('Utils.navigationBarHeight', () => {
  it('is the top inset plus 56', () => {
    expect(Utils.navigationBarHeight).toBe(56); // a page without a status bar inset
  });
});

describe('TitleBar', () => {
  it('shows a back arrow only with a back action, which it calls', () => {
    const back = vi.fn();
    const { container, rerender } = render(<TitleBar title="相册" />);
    expect(container.querySelector('.title-bar-back')).toBeNull();
    // The same bar is rendered again with onBack, so the arrow has to appear on an update and not
    // only at mount.
    rerender(<TitleBar title="相册" onBack={back} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading').textContent).toBe('相册');
  });

  it('is as high as the inset plus 56 at each render unless told, and carries the page classes and colours', () => {
    // The inset is set before the render because the bar reads the height while rendering: 24 plus
    // 56 gives the 80px checked below.
    p.safeAreaTopPx = 24;
    const { container, rerender } = render(
      <TitleBar
        title="我的"
        className="mine-title-bar"
        titleClassName="mine-title"
        background="#FFFFFF"
        backColor="#222222"
        titleColor="#000000"
        onBack={() => undefined}
      >
        <button type="button">保存</button>
      </TitleBar>,
    );
    const bar = container.querySelector('header')!;
    // The page's class is added after title-bar rather than replacing it, so the shared styles
    // still apply.
    expect(bar.className).toBe('title-bar mine-title-bar');
    expect(bar.style.height).toBe('80px');
    expect(bar.style.background).toBe('#FFFFFF');
    expect(container.querySelector<HTMLElement>('.title-bar-back')!.style.color).toBe('#222222');
    const title = container.querySelector<HTMLElement>('h1')!;
    expect(title.className).toBe('title-bar-title mine-title');
    expect(title.style.color).toBe('#000000');
    // The right-hand action follows the title.
    expect(bar.lastElementChild!.textContent).toBe('保存');
    // An explicit height wins over the inset, which is still 24 here; without it the bar would
    // stay at 80px.
    rerender(<TitleBar title="我的" height={60} />);
    expect(container.querySelector('header')!.style.height).toBe('60px');
    // Without titleColor the heading gets no style at all, so the colour of the earlier render
    // must be gone too.
    expect(container.querySelector('h1')!.getAttribute('style')).toBeNull();
  });

  it('puts a leading control where the back arrow would be', () => {
    const { container } = render(<TitleBar title="精修" leading={<button type="button">取消</button>} />);
    const bar = container.querySelector('header')!;
    // The leading control is drawn ahead of the title, and with no onBack there is no arrow beside
    // it.
    expect(bar.firstElementChild!.textContent).toBe('取消');
    expect(container.querySelector('.title-bar-back')).toBeNull();
  });
});

describe('CachedImage', () => {
  const ICON = 'https://cos.example/icons/g1.svg';

  it('keeps its box while the picture comes, draws it decoded, and a later view draws it in its first frame', async () => {
    p.http.on('GET', ICON, () => ({
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>',
    }));
    const first = render(<CachedImage url={ICON} size={40} />);
    const box = first.container.firstElementChild as HTMLElement;
    // Before the picture arrives a span of the final size holds its place, so the content around
    // it does not move when the image is drawn.
    expect(box.tagName).toBe('SPAN');
    expect([box.style.width, box.style.height]).toEqual(['40px', '40px']);
    const img = await waitForImg(first.container);
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['40', '40']);
    // The image source is a data URL holding the picture itself, so showing it needs no further
    // request to the icon's address.
    expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/);
    first.unmount();
    // Drawn again (the page opened once more): the picture is there from the first render on.
    const later = render(<CachedImage url={ICON} size={40} />);
    // Read straight after the render, with no waiting: a new mount must have the picture in its
    // first frame.
    expect(later.container.querySelector('img')?.getAttribute('src')).toBe(img.getAttribute('src'));
    // Two mounts of the same address made one request, so the second view used the picture that
    // was already loaded.
    expect(p.http.requests.filter((r) => r.url === ICON)).toHaveLength(1);
  });

  it('a picture that could not be had keeps its empty box and is asked for again when the network is back', async () => {
    // The first answer is a 503, which must leave the box without an image instead of a broken
    // picture.
    p.http.on('GET', ICON, () => ({ status: 503, body: '' }));
    const view = render(<CachedImage url={ICON} size={40} />);
    // Waiting for a zero timeout inside act lets the pending promises settle, so the failed
    // request has had its chance to be handled before the check.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(view.container.querySelector('img')).toBeNull();
    // The good answer has to be in place before the connection event, because that event is what
    // sets off the second request.
    p.http.on('GET', ICON, () => ({ body: '<svg xmlns="http://www.w3.org/2000/svg"/>' }));
    act(() => p.setConnected(true));
    await waitForImg(view.container);
  });
});

/**
 * Looks for an image up to 50 times, giving timers, promises and React updates a turn between
 * looks, and returns the first one found. It throws when none appears, so a picture that never
 * comes fails the test here and not at a later null.
 */
async function waitForImg(container: HTMLElement): Promise<HTMLImageElement> {
  for (let i = 0; i < 50; i++) {
    const img = container.querySelector('img');
    if (img) return img;
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
  throw new Error('no picture drawn');
}
