// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { PhotoDataRecord } from '../model/PhotoDataRecord';
import { BottomBarView } from '../navigation/BottomBarView';
import { tabsOf } from '../navigation/TabIconData';
import {
  enablePrefetch,
  registerScreenCode,
  resetScreenModules,
  screenLoaded,
} from '../navigation/screenModules';
import { CAPTURE_SCREENS, fetchOnPress, type Opens } from '../navigation/fetchOnPress';
import { SizeCardList } from './SizeCard';
import { usePressHandlers } from './usePressHandlers';

function Empty() {
  return null;
}

/** A screen's code that arrives when the test lets it. */
function slowCode() {
  // A no-op until `load` is called; the promise executor below then swaps in the resolver of that
  // promise.
  let arrive = () => undefined as void;
  const load = vi.fn(
    () =>
      new Promise<{ default: typeof Empty }>((ok) => {
        arrive = () => ok({ default: Empty });
      }),
  );
  // The wrapper looks `arrive` up when it is called. Returning the variable itself would hand out
  // the initial no-op, because `load` has not run yet at this point.
  return { load, arrive: () => arrive() };
}

function Opener({ opens, onTap }: { opens: Opens; onTap: () => void }) {
  return (
    <button type="button" {...fetchOnPress(opens)} onClick={onTap}>
      打开
    </button>
  );
}

function Card({ opens, onTap }: { opens: Opens; onTap: () => void }) {
  // Only the pointer handler is passed on, as `onDown`. The hook calls it after its own check for
  // button 0, which is what keeps other buttons from fetching.
  const press = usePressHandlers(onTap, () => undefined, fetchOnPress(opens).onPointerDown);
  return (
    <div role="button" {...press}>
      卡片
    </div>
  );
}

beforeEach(() => {
  setPlatform(new MemoryPlatform());
  // Registered loaders and the prefetch switch live in a module and outlast a test. The case that
  // expects no fetch without `enablePrefetch()` needs the switch to be off again.
  resetScreenModules();
});
afterEach(() => {
  cleanup();
  resetScreenModules();
});

describe('fetching a screen on press-down', () => {
  it('asks for the code once at the first press-down, so the click finds it in', async () => {
    enablePrefetch();
    const code = slowCode();
    registerScreenCode({ TypePage: code.load });
    // Filled inside the tap handler, so it holds what `screenLoaded` said at the moment of the
    // click and not some time later.
    const inAtClick: boolean[] = [];
    render(<Opener opens={['TypePage']} onTap={() => inAtClick.push(screenLoaded('TypePage'))} />);
    const button = screen.getByText('打开');

    fireEvent.pointerDown(button, { button: 0 });
    expect(code.load).toHaveBeenCalledTimes(1);
    // A second press, and the touch events of the same press, while the code is on its way.
    fireEvent.touchStart(button);
    // The promise is still pending here, so a count that stays at 1 shows that a load under way is
    // remembered, not just a finished one.
    fireEvent.pointerDown(button, { button: 0 });
    expect(code.load).toHaveBeenCalledTimes(1);

    code.arrive();
    // Resolving the promise runs its continuations only in later microtasks, so the click has to
    // wait until the screen counts as loaded.
    await vi.waitFor(() => expect(screenLoaded('TypePage')).toBe(true));
    fireEvent.click(button);
    expect(inAtClick).toEqual([true]);
    // Once in, a press asks for nothing.
    fireEvent.pointerDown(button, { button: 0 });
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing until the process entry switches fetching ahead on', () => {
    // Registering a loader is not enough by itself: `enablePrefetch()` is left out on purpose
    // here, and the press must then leave the loader alone.
    const code = slowCode();
    registerScreenCode({ TypePage: code.load });
    render(<Opener opens={['TypePage']} onTap={() => undefined} />);
    fireEvent.pointerDown(screen.getByText('打开'), { button: 0 });
    expect(code.load).not.toHaveBeenCalled();
  });

  it('a card with tap and long press fetches at a primary press-down only', () => {
    enablePrefetch();
    const code = slowCode();
    registerScreenCode({ SavePhotoPage: code.load });
    render(<Card opens={['SavePhotoPage']} onTap={() => undefined} />);
    const card = screen.getByText('卡片');
    // Button 2 is the secondary button; `usePressHandlers` returns before it reaches `onDown`.
    fireEvent.pointerDown(card, { button: 2 });
    expect(code.load).not.toHaveBeenCalled();
    // This press also starts the 500 ms long-press timer and is never released. `cleanup()`
    // unmounts the card, and the hook's effect then clears the timer.
    fireEvent.pointerDown(card, { button: 0, clientX: 3, clientY: 3 });
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('a press on a size card fetches both roads a size leads to', () => {
    enablePrefetch();
    const camera = slowCode();
    const crop = slowCode();
    registerScreenCode({ CameraExampleHome: camera.load, ExtendedCropPage: crop.load });
    const entry = new PhotoDataRecord({ p_name: '一寸', p_pix: '295x413' });
    render(<SizeCardList entries={[entry]} onTap={() => undefined} press={fetchOnPress(CAPTURE_SCREENS)} />);
    fireEvent.pointerDown(screen.getByTestId('size-card'), { button: 0 });
    // No click is fired, so the press alone must have started both loads, each exactly once.
    expect([camera.load.mock.calls.length, crop.load.mock.calls.length]).toEqual([1, 1]);
  });

  it('a press on a bar tab fetches its page, the centre button the camera', () => {
    enablePrefetch();
    const type = slowCode();
    const camera = slowCode();
    registerScreenCode({ TypePage: type.load, CameraExampleHome: camera.load });
    render(
      <BottomBarView
        tabList={tabsOf('template')}
        templateId="template"
        changeIndex={() => undefined}
        addClick={() => undefined}
        tabOpens={(i) => (i === 1 ? ['TypePage'] : [])}
        centreOpens={['CameraExampleHome']}
      />,
    );
    // `tabOpens` gives an empty list for index 0, so this press has nothing to fetch; index 1
    // names `TypePage`.
    fireEvent.pointerDown(screen.getByTestId('tab-0'), { button: 0 });
    expect(type.load).not.toHaveBeenCalled();
    fireEvent.pointerDown(screen.getByTestId('tab-1'), { button: 0 });
    expect(type.load).toHaveBeenCalledTimes(1);
    // Checked before the centre button is pressed, so the camera load counted below can only come
    // from that button.
    expect(camera.load).not.toHaveBeenCalled();
    fireEvent.pointerDown(screen.getByTestId('centre-button'), { button: 0 });
    expect(camera.load).toHaveBeenCalledTimes(1);
  });
});
