// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { useScreenState, type ScreenStateOptions } from './useScreenState';

class Counted extends ChangeNotifier {
  log: string[] = [];
  taps = 0;
  start(): void {
    this.log.push('start');
  }
  dispose(): void {
    this.log.push('dispose');
  }
  tap(): void {
    this.taps++;
    this.notifyListeners();
  }
}

afterEach(cleanup);

function mount(options: ScreenStateOptions, strict: boolean) {
  const made: Counted[] = [];
  function Screen() {
    const state = useScreenState(() => {
      const s = new Counted();
      made.push(s);
      return s;
    }, options);
    return <div data-testid="taps">{state.taps}</div>;
  }
  const view = render(
    strict ? (
      <StrictMode>
        <Screen />
      </StrictMode>
    ) : (
      <Screen />
    ),
  );
  // React's development double render may make a second state; the one kept is the first.
  return { state: made[0]!, view };
}

const tick = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('useScreenState', () => {
  it.each([
    // A plain screen starts again after the development remount's dispose.
    [{}, false, ['start'], ['start', 'dispose']],
    [{}, true, ['start', 'dispose', 'start'], ['start', 'dispose', 'start', 'dispose']],
    // A once-only state is started once and disposed only when the view stays gone.
    [{ once: true }, false, ['start'], ['start', 'dispose']],
    [{ once: true }, true, ['start'], ['start', 'dispose']],
  ] as const)('options %j, strict %s: shown %j, left %j', async (options, strict, shown, left) => {
    const { state, view } = mount(options, strict);
    await tick();
    expect(state.log).toEqual(shown);
    act(() => state.tap());
    expect(screen.getByTestId('taps').textContent).toBe('1');
    view.unmount();
    await tick();
    expect(state.log).toEqual(left);
  });
});
