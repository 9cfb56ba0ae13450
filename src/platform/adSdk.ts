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

/** Events of one splash ad view. */
export type SplashAdEvent = 'onShow' | 'onFail' | 'onClick' | 'onFinish' | 'onSkip' | 'onTimeOut';

/** Events of one banner view; "onDismiss" is the user closing the banner. */
export type BannerAdEvent = 'onShow' | 'onFail' | 'onClick' | 'onDismiss';

/** The ids of one ad slot; an empty id means no ad. */
export interface AdSlotIds {
  androidId: string;
  iosId: string;
}

/** A banner's requested size in the SDK's units (width 600; height 150 or 300). */
export interface BannerSize {
  width: number;
  height: number;
}

/** The element an ad view fills: the house ads draw into it, a native view is laid over its box. */
export type AdHost = HTMLElement;

/** A shown ad view; `dispose` removes it and silences its events. */
export interface AdView {
  dispose(): void;
}

/** The ad SDK, an outside component. */
export interface AdSdkPort {
  register(options: AdRegistration): Promise<boolean>;
  /** iOS tracking permission request. */
  requestPermission(): Promise<void>;
  /** Shows a splash ad in `host`; a failure (an empty id among others) is reported as "onFail". */
  showSplash(host: AdHost, ids: AdSlotIds, onEvent: (event: SplashAdEvent) => void): AdView;
  /** Shows a banner in `host`, or leaves it empty. */
  showBanner(
    host: AdHost,
    ids: AdSlotIds,
    size: BannerSize,
    onEvent?: (event: BannerAdEvent) => void,
  ): AdView;
  /** Loads a full-screen video; "onReady" (or "onFail") follows on the event stream. */
  loadFullScreenVideo(ids: AdSlotIds): Promise<void>;
  /** Shows the loaded full-screen video over everything. */
  showFullScreenVideo(): Promise<void>;
  onVideoEvent(listener: (event: AdVideoEvent) => void): Unsubscribe;
}
