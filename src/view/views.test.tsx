// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { DisposeMethod } from '../model/DisposeMethod';
import { resetProcess } from '../util/processState';
import { AppNavigator } from '../util/AppNavigator';
import { page, Route, RouteStack } from '../util/RouteStack';
import { Navigator } from '../components/Navigator';
import { GoodReputationView } from './GoodReputationView';
import { webViewPage } from './WebView';

let p: MemoryPlatform;
beforeEach(async () => {
  resetProcess();
  p = new MemoryPlatform({ packageInfo: { packageName: 'com.tessaro.portrait' } });
  setPlatform(p);
  await DisposeMethod.isShowScore(0); // opens the rating store, as start-up does
});
afterEach(cleanup);

/** A host page with its ratingHidden flag, the prompt showing. */
function Host() {
  const [ratingHidden, setRatingHidden] = useState(false);
  return (
    <div>
      <div>host content</div>
      {!ratingHidden && <GoodReputationView onCancel={() => setRatingHidden(true)} />}
    </div>
  );
}
/**
 * The zero-delay timer lets promise work begun by a click finish, and act applies the resulting
 * renders before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('GoodReputationView', () => {
  it('"取消" hides the prompt and stores nothing', async () => {
    render(<Host />);
    expect(screen.getByText('期待您的五星好评！')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(screen.queryByTestId('rating-overlay')).toBeNull();
    // Checked in storage itself: cancelling leaves no entry, not even a false one, so the prompt
    // may come up again.
    expect(p.storage.prefs.has('isRecordScore')).toBe(false);
    expect(p.storeReview.opened).toEqual([]);
  });

  it.each([false, true])(
    '"评分" opens the review page and ends prompting (store fails: %s)',
    async (fail) => {
      p.storeReview.fail = fail;
      render(<Host />);
      // The exact text occurs twice, first as the card's title and then on the button, so index 1
      // is the button.
      fireEvent.click(screen.getAllByText('评分')[1]!);
      await settle();
      expect(screen.queryByTestId('rating-overlay')).toBeNull();
      // Holds for the failing row too: the memory store notes the request even when it then fails.
      expect(p.storeReview.opened).toEqual(['com.tessaro.portrait']);
      expect(DisposeMethod.getRecordScore()).toBe(true);
      expect(p.storage.prefs.get('isRecordScore')).toBe('true');
    },
  );
});

describe('WebView page', () => {
  it('loads the url, goes back and forward, and releases the view when closed', () => {
    const stack = new RouteStack(Route.page(page('home', () => <div>home</div>)));
    render(<Navigator stack={stack} />);
    // The void drops the result of push, so act gets a synchronous callback that returns nothing.
    act(() => void AppNavigator.push(stack, webViewPage('https://example.test/a', '用户协议', true)));
    expect(screen.getByText('用户协议')).toBeTruthy();
    const view = p.webView.views.at(-1)!;
    expect(view.url).toBe('https://example.test/a');
    // Stands for following a link inside the page. It gives the view a history of two entries, a
    // then b, without which back and forward would have nowhere to go.
    view.navigate('https://example.test/b');
    fireEvent.click(screen.getByLabelText('后退'));
    expect(view.url).toBe('https://example.test/a');
    fireEvent.click(screen.getByLabelText('前进'));
    expect(view.url).toBe('https://example.test/b');
    // This is the title bar's button, which pops the page, unlike the bar's own back button used
    // above, which moves within the web view.
    act(() => fireEvent.click(screen.getByLabelText('返回')));
    expect(stack.length).toBe(1);
    // Closing must release the handle; the view found above keeps this check from passing on an
    // empty list.
    expect(p.webView.views.every((v) => v.released)).toBe(true);
  });

  it('has no back/forward bar unless asked', () => {
    // The third argument is left out and defaults to false. Both buttons sit in the same
    // conditional bar, so looking for one of them is enough.
    const stack = new RouteStack(Route.page(webViewPage('https://example.test/a', '隐私政策')));
    render(<Navigator stack={stack} />);
    expect(screen.queryByLabelText('后退')).toBeNull();
  });
});
