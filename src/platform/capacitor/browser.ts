import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { checkWebUrl, type ExternalBrowserPort } from '../browser';

/** The system browser on the phones; a new tab in browsers. */
export function capacitorBrowser(): ExternalBrowserPort {
  return {
    async open(url) {
      const href = checkWebUrl(url);
      if (Capacitor.isNativePlatform()) {
        await AppLauncher.openUrl({ url: href });
        return;
      }
      window.open(href, '_blank', 'noopener');
    },
  };
}
