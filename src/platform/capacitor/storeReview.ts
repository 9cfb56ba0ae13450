import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { reviewPageUrl, type StoreReviewPort } from '../storeReview';

/** The review page of each store, with "{id}" for the application identifier. */
export interface StoreReviewUrls {
  android: string;
  ios: string;
  web: string;
}

/** The store app on the phones; in browsers, the store's web page in a new tab. */
export function capacitorStoreReview(urls: StoreReviewUrls): StoreReviewPort {
  return {
    async openReviewPage(appIdentifier) {
      const p = Capacitor.getPlatform();
      if (p === 'android' || p === 'ios') {
        await AppLauncher.openUrl({ url: reviewPageUrl(urls[p], appIdentifier) });
        return;
      }
      window.open(reviewPageUrl(urls.web, appIdentifier), '_blank', 'noopener');
    },
  };
}
