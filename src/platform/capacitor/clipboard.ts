import type { ClipboardPort } from '../clipboard';

/**
 * The clipboard of the web view (phones) or the browser. Where the async
 * clipboard is missing or refuses (no secure context, no permission), a
 * selected off-screen text field is copied the older way.
 */
export function browserClipboard(): ClipboardPort {
  const byCommand = (text: string): boolean => {
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.left = '-9999px';
    document.body.appendChild(field);
    field.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
    }
  };
  return {
    async copyText(text) {
      try {
        if (navigator.clipboard) {
          await navigator.clipboard.writeText(text);
          return true;
        }
      } catch {
        // Falls through to the older way.
      }
      return byCommand(text);
    },
  };
}
