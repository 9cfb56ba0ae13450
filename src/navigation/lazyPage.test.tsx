// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { lazyPage } from './lazyPage';

function Greeting({ who }: { who: string }) {
  return <p>你好，{who}</p>;
}

beforeEach(() => setPlatform(new MemoryPlatform()));
afterEach(cleanup);

describe('lazyPage', () => {
  it('fetches the module at the first opening only, showing the loading picture meanwhile', async () => {
    const firstLoad = vi.fn(async () => ({ default: Greeting }));
    const first = lazyPage('GreetingPage', firstLoad, { who: '小明' });
    expect(first.name).toBe('GreetingPage');
    expect(firstLoad).not.toHaveBeenCalled();

    const view = render(<>{first.build()}</>);
    expect(screen.getByAltText('加载中')).toBeTruthy();
    expect(await screen.findByText('你好，小明')).toBeTruthy();
    expect(firstLoad).toHaveBeenCalledTimes(1);
    view.unmount();

    // An opener passes a new loader at every call: the loaded screen is reused at once.
    const againLoad = vi.fn(async () => ({ default: Greeting }));
    await act(async () => {
      render(<>{lazyPage('GreetingPage', againLoad, { who: '小红' }).build()}</>);
    });
    expect(screen.getByText('你好，小红')).toBeTruthy();
    expect(screen.queryByAltText('加载中')).toBeNull();
    expect(againLoad).not.toHaveBeenCalled();
  });
});
