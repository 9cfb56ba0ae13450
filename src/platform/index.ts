import type { PreferencesPort } from './preferences';
import type { DevicePort } from './device';
import type { AdSdkPort } from './adSdk';
import type { WechatSdkPort } from './wechatSdk';
import type { ToastPort } from './toast';
import type { FilesPort } from './files';
import type { AssetsPort } from './assets';

export type * from './preferences';
export type * from './device';
export type * from './adSdk';
export type * from './wechatSdk';
export type * from './toast';
export type * from './files';
export type * from './assets';

/** Everything the app needs of the phone or browser it runs on. */
export interface Platform {
  preferences: PreferencesPort;
  device: DevicePort;
  adSdk: AdSdkPort;
  wechat: WechatSdkPort;
  toast: ToastPort;
  files: FilesPort;
  assets: AssetsPort;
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
