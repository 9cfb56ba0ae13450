import type { PreferencesPort } from './preferences';
import type { DevicePort } from './device';
import type { AdSdkPort } from './adSdk';
import type { WechatSdkPort } from './wechatSdk';
import type { ToastPort } from './toast';
import type { HttpPort } from './http';
import type { PermissionsPort } from './permissions';
import type { SystemPort } from './system';
import type { StoreReviewPort } from './storeReview';
import type { WebViewPort } from './webView';
import type { FilesPort } from './files';
import type { AssetsPort } from './assets';
import type { ExternalBrowserPort } from './browser';
import type { AlbumPort } from './album';
import type { SharePort } from './share';
import type { ImagePort } from './image';
import type { CameraPort } from './camera';
import type { ScreenBrightnessPort } from './brightness';
import type { PicturePickerPort } from './picker';
import type { OnDeviceModelsPort } from './onDevice';
import type { ClipboardPort } from './clipboard';
import type { MatteEditPort } from './matteEdit';

export type * from './preferences';
export type * from './device';
export type * from './adSdk';
export type * from './wechatSdk';
export type * from './toast';
export type * from './http';
export type * from './permissions';
export type * from './system';
export type * from './storeReview';
export type * from './webView';
export type * from './files';
export type * from './assets';
export type * from './browser';
export type * from './album';
export type * from './share';
export type * from './image';
export type * from './camera';
export type * from './brightness';
export type * from './picker';
export type * from './onDevice';
export type * from './clipboard';
export type * from './matteEdit';

/** Everything the app needs of the phone or browser it runs on. */
export interface Platform {
  preferences: PreferencesPort;
  device: DevicePort;
  adSdk: AdSdkPort;
  wechat: WechatSdkPort;
  toast: ToastPort;
  http: HttpPort;
  permissions: PermissionsPort;
  system: SystemPort;
  storeReview: StoreReviewPort;
  webView: WebViewPort;
  files: FilesPort;
  assets: AssetsPort;
  /** The system browser, for pages that leave the app. */
  browser: ExternalBrowserPort;
  album: AlbumPort;
  share: SharePort;
  image: ImagePort;
  camera: CameraPort;
  brightness: ScreenBrightnessPort;
  picker: PicturePickerPort;
  onDevice: OnDeviceModelsPort;
  clipboard: ClipboardPort;
  /** Touching up the cut-out by finger. */
  matteEdit: MatteEditPort;
}

let current: Platform | undefined;

/** Installs the platform implementation; done once by the process entry (or a test). */
export function setPlatform(p: Platform): void {
  current = p;
}

/** The installed platform. */
export function platform(): Platform {
  if (!current) throw new Error('platform not initialised');
  return current;
}
