/*
 * Shows a platform web view inside a React page. The effect opens the view in the host div and
 * keeps its handle in a ref, through which the optional bar steps back and forward in the web
 * history, while the title bar's button leaves the page itself.
 */
import { useEffect, useRef, useState } from 'react';
import { platform, type WebViewHandle } from '../platform';
import { useNavigator } from '../components/Navigator';
import { ArrowBackIcon, ArrowForwardIcon } from '../components/icons';
import { AppNavigator } from '../util/AppNavigator';
import { page, type Page } from '../util/RouteStack';
import { Utils } from '../util/Utils';
import { TitleBar } from '../components/TitleBar';

/** A title bar over a remote page; with withNavigationBar, a bar to go back and forward in it. */
export function WebView({
  url,
  title,
  withNavigationBar = false,
}: {
  url: string;
  title: string;
  withNavigationBar?: boolean;
}) {
  const navigator = useNavigator();
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<WebViewHandle | undefined>(undefined);
  // Read once at the first render, so the height stays the same for the life of the page.
  const [barHeight] = useState(() => Utils.navigationBarHeight);
  useEffect(() => {
    // The host div is rendered unconditionally and refs are attached before effects run, so it is
    // not null here.
    const handle = platform().webView.open(host.current!, url);
    view.current = handle;
    // Closing the page lets the web view go.
    return () => {
      handle.release();
      // Cleared only while it still holds this handle, so a newer one is not lost.
      if (view.current === handle) view.current = undefined;
    };
  }, [url]);
  return (
    <div className="page web-view-page">
      <TitleBar title={title} height={barHeight} onBack={() => AppNavigator.goBack(navigator)} />
      <div className="web-view-host" ref={host} />
      {withNavigationBar && (
        <nav className="web-view-bar">
          <button type="button" aria-label="后退" onClick={() => view.current?.goBack()}>
            <ArrowBackIcon size={24} />
          </button>
          <button type="button" aria-label="前进" onClick={() => view.current?.goForward()}>
            <ArrowForwardIcon size={24} />
          </button>
        </nav>
      )}
    </div>
  );
}

/** The web view as a page to push. */
export function webViewPage(url: string, title: string, withNavigationBar = false): Page {
  return page('WebView', () => <WebView url={url} title={title} withNavigationBar={withNavigationBar} />);
}
