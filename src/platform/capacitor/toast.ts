/*
 * Shows short text messages as page elements stacked in one fixed column, which is created with
 * the first message and shared by later ones. Each message runs its own timers, so several can be
 * visible at once.
 */
import type { ToastLook, ToastPort } from '../toast';

const SHORT_MS = 2000;

/** Toasts drawn in the page: the default dark look, or red with white text. */
export function domToast(): ToastPort {
  let host: HTMLDivElement | undefined;
  const ensureHost = () => {
    // A host that was taken out of the document is replaced, so the next message does not land in
    // a detached element.
    if (host?.isConnected) return host;
    host = document.createElement('div');
    host.setAttribute('data-testid', 'toasts');
    host.style.cssText =
      'position:fixed;left:0;right:0;bottom:calc(72px + env(safe-area-inset-bottom));display:flex;' +
      'flex-direction:column;align-items:center;gap:8px;pointer-events:none;z-index:2147483000';
    document.body.append(host);
    return host;
  };
  return {
    show(text: string, look: ToastLook) {
      const el = document.createElement('div');
      el.setAttribute('role', 'status');
      el.setAttribute('data-look', look);
      el.textContent = text;
      el.style.cssText =
        'max-width:80vw;padding:8px 16px;border-radius:18px;font-size:14px;line-height:1.4;' +
        'box-shadow:0 2px 8px rgba(0,0,0,.2);transition:opacity .2s;' +
        (look === 'error' ? 'background:#E53935;color:#fff' : 'background:rgba(40,40,40,.88);color:#fff');
      ensureHost().append(el);
      setTimeout(() => {
        el.style.opacity = '0';
        // 250 ms outlasts the .2s opacity transition, so the element goes after its fade, about
        // 2250 ms after it appeared.
        setTimeout(() => el.remove(), 250);
      }, SHORT_MS);
    },
  };
}
