import type { Platform } from '../index';
import { appOrigin } from '../origin';
import { capacitorPreferences } from './preferences';
import { capacitorDevice, type WebAppFacts } from './device';
import { capacitorAdSdk } from './adSdk';
import { capacitorWechatSdk, STAND_IN_WECHAT_CHANNEL } from './wechatSdk';
import { domToast } from './toast';
import { capacitorHttp } from './http';
import { capacitorPermissions } from './permissions';
import { capacitorSystem } from './system';
import { capacitorStoreReview, type StoreReviewUrls } from './storeReview';
import { iframeWebView } from './webView';
import { capacitorFiles } from './files';
import { fetchAssets } from './assets';
import { capacitorBrowser } from './browser';
import { capacitorAlbum } from './album';
import { capacitorShare } from './share';
import { browserImage } from './image';
import { workerOnDevice } from './onDevice';
import { workerMatteEdit } from './matteEdit';
import { capacitorCamera } from './camera';
import { capacitorBrightness } from './brightness';
import { capacitorPicker } from './picker';
import { browserClipboard } from './clipboard';

/** The app's own facts the adapters need: the platform reads no app settings itself. */
export interface CapacitorAppFacts extends WebAppFacts {
  storeReviewUrls: StoreReviewUrls;
}

/** The platform of browsers and of the Android and iOS shells. */
export function createCapacitorPlatform(facts: CapacitorAppFacts): Platform {
  const wechat = capacitorWechatSdk(__DEV_FEATURES__ ? STAND_IN_WECHAT_CHANNEL : undefined);
  // The house ads come from the server the app is served by (the stand-in's "/ads/").
  const adSdk = capacitorAdSdk({
    base: typeof location === 'undefined' ? appOrigin() + '/ads/' : new URL('/ads/', location.href).href,
  });
  if (__DEV_FEATURES__ && typeof window !== 'undefined') {
    // Lets a developer or an E2E test play the WeChat app and the ad network.
    (window as unknown as { __standIn: unknown }).__standIn = { wechat, adSdk };
  }
  const files = capacitorFiles();
  return {
    preferences: capacitorPreferences(),
    device: capacitorDevice(facts),
    adSdk,
    wechat,
    toast: domToast(),
    http: capacitorHttp(),
    permissions: capacitorPermissions(),
    system: capacitorSystem(),
    storeReview: capacitorStoreReview(facts.storeReviewUrls),
    webView: iframeWebView(),
    files,
    assets: fetchAssets(),
    browser: capacitorBrowser(),
    album: capacitorAlbum(files),
    share: capacitorShare(files),
    image: browserImage(),
    onDevice: workerOnDevice(),
    matteEdit: workerMatteEdit(),
    camera: capacitorCamera(files),
    brightness: capacitorBrightness(),
    picker: capacitorPicker(files),
    clipboard: browserClipboard(),
  };
}
