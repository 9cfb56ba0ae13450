import type { Unsubscribe } from './device';

/** What the app passes when it registers with the ad SDK. */
export interface AdRegistration {
  androidAppId: string;
  iosAppId: string;
  appName: string;
  paid: boolean;
  useMediation: boolean;
  keywords: string;
  useTextureView: boolean;
  allowShowNotify: boolean;
  debug: boolean;
  supportMultiProcess: boolean;
  themeStatus: number;
  directDownloadNetworkType: number[];
  androidPrivacy: { isCanUseLocation: boolean; isCanUsePhoneState: boolean; isCanUseAppList: boolean };
}

/** Full-screen video events on the SDK's event stream. */
export type AdVideoEvent =
  'onShow' | 'onClose' | 'onFail' | 'onClick' | 'onSkip' | 'onFinish' | 'onReady' | 'onUnReady';

/** The ad SDK, an outside component. */
export interface AdSdkPort {
  register(options: AdRegistration): Promise<boolean>;
  /** iOS tracking permission request. */
  requestPermission(): Promise<void>;
  onVideoEvent(listener: (event: AdVideoEvent) => void): Unsubscribe;
}
