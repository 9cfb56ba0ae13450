import type { DocumentFrame } from '../device';

const probes: Partial<Record<'top' | 'bottom', HTMLElement>> = {};

/** A safe-area inset in logical pixels, as the page's CSS sees it; 0 before the page has a body. */
function inset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  let probe = probes[side];
  if (!probe?.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      `position:fixed;${side}:0;left:0;width:0;visibility:hidden;pointer-events:none;` +
      `height:env(safe-area-inset-${side}, 0px)`;
    document.body.append(probe);
    probes[side] = probe;
  }
  return probe.getBoundingClientRect().height;
}

/** The top safe-area inset (the status bar). */
export const safeAreaTop = (): number => inset('top');

/** The bottom safe-area inset (the home indicator). */
export const safeAreaBottom = (): number => inset('bottom');

/** Title, language and theme colour of the document. */
export function showFrame(frame: DocumentFrame): void {
  document.title = frame.title;
  document.documentElement.lang = frame.locale;
  document.documentElement.style.setProperty('--primary-color', frame.primaryColor);
}
