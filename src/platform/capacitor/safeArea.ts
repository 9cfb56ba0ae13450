import type { DocumentFrame } from '../device';

type Side = 'top' | 'bottom';
const SIDES: readonly Side[] = ['top', 'bottom'];

interface Probe {
  element: HTMLElement;
  /** The last height seen; undefined until measured, and after a viewport change. */
  height: number | undefined;
}

const probes: Partial<Record<Side, Probe>> = {};
let watcher: ResizeObserver | null | undefined;

/**
 * Keeps the probes' heights current without reading layout: the observer
 * reports each new height after a layout, and a viewport change (before its
 * layout) makes the next read measure afresh. Null where there is no observer.
 */
function observer(): ResizeObserver | null {
  if (watcher !== undefined) return watcher;
  if (typeof ResizeObserver === 'undefined') return (watcher = null);
  watcher = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const probe = Object.values(probes).find((p) => p.element === entry.target);
      if (probe) probe.height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
    }
  });
  // Capture: at the window it runs before the listeners that read the insets on a resize.
  window.addEventListener(
    'resize',
    () => {
      for (const probe of Object.values(probes)) probe.height = undefined;
    },
    { capture: true },
  );
  return watcher;
}

/**
 * A safe-area inset in logical pixels, as the page's CSS sees it; 0 before
 * the page has a body. Measured once and then kept from the observer: a read
 * while a screen renders must not force a layout of the page it replaces.
 */
function inset(side: Side): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!probes[side]?.element.isConnected) {
    // Both sides at once: the second costs nothing in the layout the first forces.
    for (const s of SIDES) {
      const old = probes[s]?.element;
      if (old) {
        observer()?.unobserve(old);
        old.remove();
      }
      const element = document.createElement('div');
      element.setAttribute('aria-hidden', 'true');
      element.style.cssText =
        `position:fixed;${s}:0;left:0;width:0;visibility:hidden;pointer-events:none;` +
        `height:env(safe-area-inset-${s}, 0px)`;
      document.body.append(element);
      probes[s] = { element, height: undefined };
      observer()?.observe(element);
    }
  }
  const probe = probes[side]!;
  if (!observer()) return probe.element.getBoundingClientRect().height;
  for (const p of Object.values(probes)) p.height ??= p.element.getBoundingClientRect().height;
  return probe.height!;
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
