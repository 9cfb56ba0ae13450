// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { OnDeviceCutout } from '../util/OnDeviceCutout';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { MemoryPlatform } from '../platform/memory';
import { Route, RouteStack, page } from '../util/RouteStack';
import { lazyPage, ScreenBoundary, TEXT_CODE_RETRY } from './lazyPage';
import { nextScreens, prefetchNextScreens, warmUp } from './prefetch';
import { CAMERA_SCREEN } from '../util/AppNavigator';
import {
  prefetchScreen,
  registerScreenCode,
  resetScreenModules,
  screenLoaded,
  watchConnectivity,
} from './screenModules';

function Greeting({ who }: { who: string }) {
  return <p>你好，{who}</p>;
}

/**
 * The message matches the browser failures isCodeLoadError looks for, so the retry is shown. Its
 * origin is not the app's own, so failedCodeUrl answers undefined and a retry calls the mocked
 * loader again instead of importing this address.
 */
const lost = () => new TypeError('Failed to fetch dynamically imported module: http://x/_app/Greeting-1.js');

beforeEach(() => {
  setPlatform(new MemoryPlatform());
  // Modules are kept by name across tests, and screenModule ignores a later loader for a known
  // name. Without the reset, a GreetingPage loaded in one test would leave the next test's mock
  // uncalled.
  resetScreenModules();
});
afterEach(() => {
  cleanup();
  // Restored here so that a failure halfway through the fake-timer test cannot stall the later
  // tests, which wait in real time.
  vi.useRealTimers();
});

describe('lazyPage', () => {
  it('fetches the module at the first opening only, showing the loading picture meanwhile', async () => {
    const firstLoad = vi.fn(async () => ({ default: Greeting }));
    const first = lazyPage('GreetingPage', firstLoad, { who: '小明' });
    expect(first.name).toBe('GreetingPage');
    // lazyPage only makes the module and the page; the fetch starts in LazyScreen's first render,
    // so an opener can be called without cost.
    expect(firstLoad).not.toHaveBeenCalled();

    const view = render(<>{first.build()}</>);
    expect(screen.getByAltText('加载中')).toBeTruthy();
    expect(await screen.findByText('你好，小明')).toBeTruthy();
    expect(firstLoad).toHaveBeenCalledTimes(1);
    // Takes the first screen away but leaves its module loaded in the map, which is what the
    // second opening relies on.
    view.unmount();

    // An opener passes a new loader at every call: the loaded screen is drawn in the first frame.
    const againLoad = vi.fn(async () => ({ default: Greeting }));
    // The name is already known, so screenModule answers the loaded module and againLoad is
    // dropped; the new props still reach the component.
    render(<>{lazyPage('GreetingPage', againLoad, { who: '小红' }).build()}</>);
    expect(screen.getByText('你好，小红')).toBeTruthy();
    expect(screen.queryByAltText('加载中')).toBeNull();
    expect(againLoad).not.toHaveBeenCalled();
  });

  it('draws a screen fetched ahead in its first frame, with no loading picture', async () => {
    const load = vi.fn(async () => ({ default: Greeting }));
    registerScreenCode({ GreetingPage: load });
    prefetchScreen('GreetingPage');
    // prefetchScreen returns nothing to await, so the test polls until the module has its
    // component.
    await vi.waitFor(() => expect(screenLoaded('GreetingPage')).toBe(true));
    render(<>{lazyPage('GreetingPage', load, { who: '小明' }).build()}</>);
    expect(screen.getByText('你好，小明')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the retry when the code cannot be fetched; a tap fetches it anew and opens the screen', async () => {
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw lost();
      return { default: Greeting };
    });
    render(<>{lazyPage('GreetingPage', load, { who: '小明' }).build()}</>);
    const retry = await screen.findByRole('button', { name: TEXT_CODE_RETRY });
    // A second tap while offline fails again and keeps the retry.
    fireEvent.click(retry);
    expect(await screen.findByRole('button', { name: TEXT_CODE_RETRY })).toBeTruthy();
    // One call from the opening and one from the tap: the failed module is no longer loading, so
    // load() starts a new attempt.
    expect(load).toHaveBeenCalledTimes(2);

    online = true;
    fireEvent.click(screen.getByRole('button', { name: TEXT_CODE_RETRY }));
    expect(await screen.findByText('你好，小明')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('tries again by itself when a screen whose fetch failed ahead is opened', async () => {
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw lost();
      return { default: Greeting };
    });
    registerScreenCode({ GreetingPage: load });
    prefetchScreen('GreetingPage');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Lets the rejection settle, so the module is 'failed' before the screen is drawn. A screen
    // opened while it was still 'loading' would join the doomed fetch and end on the retry.
    await act(async () => undefined);
    online = true;
    render(<>{lazyPage('GreetingPage', load, { who: '小明' }).build()}</>);
    // LazyScreen calls load() before it reads the status, and load() clears the old error, so the
    // first frame shows the loading picture and not the retry.
    expect(screen.queryByRole('button', { name: TEXT_CODE_RETRY })).toBeNull();
    expect(await screen.findByText('你好，小明')).toBeTruthy();
  });
});

describe('ScreenBoundary', () => {
  it('shows the retry for code that fails to arrive while a screen draws, and draws again after the tap', async () => {
    let fail = true;
    const onRetry = vi.fn();
    function Part() {
      if (fail) throw lost();
      return <p>部分</p>;
    }
    // React reports errors thrown while drawing to the console even when a boundary catches them;
    // this keeps the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ScreenBoundary onRetry={onRetry}>
        <Part />
      </ScreenBoundary>,
    );
    // Must change before the tap: the tap clears the boundary's error and draws Part again, which
    // would otherwise throw once more and bring the retry back.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: TEXT_CODE_RETRY }));
    expect(screen.getByText('部分')).toBeTruthy();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('passes other faults on', () => {
    function Broken(): never {
      throw new Error('a bug');
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // 'a bug' matches none of the known fetch failures, so the boundary throws it again from its
    // own render and it leaves through render().
    expect(() =>
      render(
        <ScreenBoundary onRetry={() => undefined}>
          <Broken />
        </ScreenBoundary>,
      ),
    ).toThrow('a bug');
  });
});

describe('prefetch of the next screens', () => {
  it.each([
    ['home', 'template', ['AppHomeScreen', 'HomePage']],
    ['home', 'template3', ['AppHomeScreen', 'HomePage3']],
    ['ExtendedCropPage', 'template', ['EditPage']],
    ['EditPage', 'template', ['SavePhotoPage']],
    [
      'AppHomeScreen',
      'template4',
      ['HomePage4', 'TypePage', 'GalleryPage', 'CameraExampleHome', 'ExtendedCropPage'],
    ],
  ])('%s in %s leads to %j', (name, template, next) => {
    // toEqual checks the order as well, which is the order prepareNext starts the fetches in: for
    // template4 the tab pages come before the capture screens.
    expect(nextScreens(name, template)).toEqual(next);
  });

  it('fetches the code of the screens a page leads to once it is on top, when the thread is idle', async () => {
    vi.useFakeTimers();
    const edit = vi.fn(async () => ({ default: Greeting }));
    // The reset emptied the module map, so EditPage is the only name prefetchScreen knows; the
    // screens 'home' leads to are skipped without a fetch.
    registerScreenCode({ EditPage: edit });
    const stack = new RouteStack(Route.page(page('home', () => null)));
    const stop = prefetchNextScreens(stack);
    void stack.push(Route.page(page('ExtendedCropPage', () => null)));
    expect(edit).not.toHaveBeenCalled();
    // 600 ms is past the 500 that prepareNext hands to whenIdle, so the queued fetch has run by
    // then.
    await vi.advanceTimersByTimeAsync(600);
    expect(edit).toHaveBeenCalledTimes(1);
    // A dialog over the page changes nothing; the same page on top again fetches nothing more.
    void stack.push(new Route(() => null, { kind: 'dialog' }));
    // The listener looks for the topmost route of kind 'page' and compares its name with the last
    // one. It finds ExtendedCropPage both after the push and after the pop, so prepareNext is not
    // called again.
    stack.pop();
    await vi.advanceTimersByTimeAsync(600);
    expect(edit).toHaveBeenCalledTimes(1);
    stop();
  });

  it('fetches nothing ahead while offline, so the opening after the network is back fetches afresh', async () => {
    const p = new MemoryPlatform({ connected: false });
    setPlatform(p);
    const load = vi.fn(async () => ({ default: Greeting }));
    registerScreenCode({ GreetingPage: load });
    const stop = watchConnectivity();
    // isConnected() answers through a promise, and until it does the module still counts as
    // online. Without this turn the prefetch below would call the loader.
    await Promise.resolve();
    prefetchScreen('GreetingPage');
    expect(load).not.toHaveBeenCalled();
    p.setConnected(true);
    prefetchScreen('GreetingPage');
    await vi.waitFor(() => expect(screenLoaded('GreetingPage')).toBe(true));
    // The offline attempt returned before load(), so it left no failure behind and the single call
    // is the one made after reconnecting.
    expect(load).toHaveBeenCalledTimes(1);
    stop();
  });

  /** A fresh platform whose model loads are only recorded. */
  async function modelPreloads() {
    const p = new MemoryPlatform();
    // warmUp looks up platform().onDevice at each call, so the platform that carries the spy has
    // to be the installed one.
    setPlatform(p);
    await SharedPreferenceUtil.getInstance();
    return vi.spyOn(p.onDevice, 'preload').mockImplementation(() => undefined);
  }

  it('starts loading the face models when the free crop or the editor opens, the cut-out model too when it is on', async () => {
    const preload = await modelPreloads();
    warmUp('TypePage');
    expect(preload).not.toHaveBeenCalled();
    warmUp('ExtendedCropPage');
    expect(preload.mock.calls).toEqual([['faces']]);
    await OnDeviceCutout.setEnabled(true);
    warmUp('EditPage');
    // The calls add up: the first 'faces' is from the free crop, then the editor asks for 'cutout'
    // before 'faces' because the cut-out is needed first.
    expect(preload.mock.calls).toEqual([['faces'], ['cutout'], ['faces']]);
  });

  it('with the phone cutting out, loads its model on a screen a picture is picked from, once idle', async () => {
    const preload = await modelPreloads();
    warmUp('TypePage');
    // Gives an idle callback time to run, so that the check below would notice a load that was
    // merely queued.
    await new Promise((r) => setTimeout(r, 100));
    expect(preload).not.toHaveBeenCalled();
    await OnDeviceCutout.setEnabled(true);
    warmUp('TypePage');
    warmUp(CAMERA_SCREEN);
    // Not where no picture is picked.
    warmUp('MinePage');
    expect(preload).not.toHaveBeenCalled();
    // One call each for TypePage and the camera, since both lead to a screen in PICKING. MinePage
    // leads to LoginPage and SettingPage, so it queues none.
    await vi.waitFor(() => expect(preload.mock.calls).toEqual([['cutout'], ['cutout']]));
    // Waits once more so that a late third call would be counted.
    await new Promise((r) => setTimeout(r, 100));
    expect(preload).toHaveBeenCalledTimes(2);
  });
});
