import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { settings } from '../../settings';
import { reviewPageUrl, type StoreReviewPort } from '../storeReview';

/** The store app on the phones; in browsers, the store's web page in a new tab. */
export function capacitorStoreReview(): StoreReviewPort {
  return {
    async openReviewPage(appIdentifier) {
      const p = Capacitor.getPlatform();
      if (p === 'android' || p === 'ios') {
        await AppLauncher.openUrl({ url: reviewPageUrl(settings.storeReviewUrls[p], appIdentifier) });
        return;
      }
      window.open(reviewPageUrl(settings.storeReviewUrls.web, appIdentifier), '_blank', 'noopener');
    },
  };
}
