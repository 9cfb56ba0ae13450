let probe: HTMLElement | undefined;

/** The bottom safe-area inset (home indicator) in logical pixels; 0 without a page. */
export function safeAreaBottom(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!probe?.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;bottom:0;left:0;width:0;visibility:hidden;pointer-events:none;' +
      'height:env(safe-area-inset-bottom, 0px)';
    document.body.append(probe);
  }
  return probe.getBoundingClientRect().height;
}
