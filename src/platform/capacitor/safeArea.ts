import type { DocumentFrame } from '../device';

let probe: HTMLElement | undefined;

/**
 * The top safe-area inset (the status bar) in logical pixels, as the page's
 * CSS sees it; 0 before the page has a body.
 */
export function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!probe?.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;' +
      'height:env(safe-area-inset-top, 0px)';
    document.body.append(probe);
  }
  return probe.getBoundingClientRect().height;
}

/** Title, language and theme colour of the document. */
export function showFrame(frame: DocumentFrame): void {
  document.title = frame.title;
  document.documentElement.lang = frame.locale;
  document.documentElement.style.setProperty('--primary-color', frame.primaryColor);
}
