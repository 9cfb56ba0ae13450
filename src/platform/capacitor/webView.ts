import type { WebViewHandle, WebViewPort } from '../webView';

const RELEASE_WAIT_MS = 500;

/**
 * Only web pages load in the view; other schemes (javascript:, file:, ...) are
 * refused, and plain http only in the stand-in build, whose services speak it.
 */
export function webPageUrl(url: string, allowHttp: boolean = __DEV_FEATURES__): string | undefined {
  try {
    const u = new URL(url, typeof location === 'undefined' ? undefined : location.href);
    return u.protocol === 'https:' || (allowHttp && u.protocol === 'http:') ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A sandboxed iframe. Its history cannot be read across origins, but its
 * navigations join the tab's session history, so back and forward go through
 * the tab's history while the view keeps count of where it stands.
 */
export function iframeWebView(): WebViewPort {
  return {
    open(host, url): WebViewHandle {
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox');
      frame.setAttribute('referrerpolicy', 'no-referrer');
      frame.setAttribute('data-testid', 'web-view-frame');
      frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff';
      let position = -1;
      let length = 0;
      let pending = 0;
      let lastLength = history.length;
      frame.addEventListener('load', () => {
        if (pending !== 0) {
          position += pending;
          pending = 0;
        } else if (position < 0 || history.length > lastLength) {
          position++; // a new page: what lay ahead is gone
          length = position + 1;
        } else if (position > 0) {
          position--; // a traversal the view did not start: the browser's own back
        }
        lastLength = history.length;
      });
      frame.src = webPageUrl(url) ?? 'about:blank';
      host.append(frame);
      let released = false;
      return {
        goBack() {
          if (released || pending !== 0 || position <= 0) return;
          pending = -1;
          history.back();
        },
        goForward() {
          if (released || pending !== 0 || position >= length - 1) return;
          pending = 1;
          history.forward();
        },
        release() {
          if (released) return;
          released = true;
          // Take the view's own entries off the tab's history, then let the frame go.
          const remove = () => {
            frame.src = 'about:blank';
            frame.remove();
          };
          if (position > 0) {
            history.go(-position);
            setTimeout(remove, RELEASE_WAIT_MS);
          } else remove();
        },
      };
    },
  };
}
