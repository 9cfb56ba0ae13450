import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type {
  AdHost,
  AdRegistration,
  AdSdkPort,
  AdSlotIds,
  AdVideoEvent,
  BannerAdEvent,
  SplashAdEvent,
} from '../adSdk';
import { Emitter } from '../emitter';
import { houseAdSdk, type HouseAdOptions } from './houseAds';
import { debugLog } from '../debugLog';
import { messageOf } from '../messageOf';

export { houseAdSdk } from './houseAds';

/** The box, in CSS pixels of the web view, that a native ad view is laid over. */
export interface NativeFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Our Capacitor plugin over the native ad SDK. Views are named by the app
 * (`viewId`) so that events arriving before a call returns still find them.
 */
export interface AdSdkNativePlugin {
  register(options: AdRegistration): Promise<{ ok: boolean }>;
  requestPermission(): Promise<void>;
  showSplash(o: AdSlotIds & { viewId: string; frame: NativeFrame }): Promise<void>;
  showBanner(
    o: AdSlotIds & { viewId: string; frame: NativeFrame; width: number; height: number },
  ): Promise<void>;
  removeView(o: { viewId: string }): Promise<void>;
  loadFullScreenVideo(o: AdSlotIds): Promise<void>;
  showFullScreenVideo(): Promise<void>;
  addListener(
    name: 'viewEvent',
    listener: (e: { viewId: string; event: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    name: 'videoEvent',
    listener: (e: { event: AdVideoEvent }) => void,
  ): Promise<PluginListenerHandle>;
}

export const NATIVE_AD_PLUGIN = 'IdPhotoAds';

function frameOf(host: AdHost): NativeFrame {
  const r = host.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** The ad SDK through the native plugin. */
export function nativeAdSdk(plugin: AdSdkNativePlugin): AdSdkPort {
  const views = new Map<string, (event: string) => void>();
  const video = new Emitter<AdVideoEvent>();
  let next = 0;
  void plugin.addListener('viewEvent', (e) => views.get(e.viewId)?.(e.event));
  void plugin.addListener('videoEvent', (e) => video.emit(e.event));

  function mount<E extends string>(
    show: (viewId: string) => Promise<void>,
    onEvent: ((e: E) => void) | undefined,
    failure: E,
  ) {
    const viewId = `ad${++next}`;
    views.set(viewId, (e) => onEvent?.(e as E));
    show(viewId).catch((error: unknown) => {
      debugLog('ad view failed', messageOf(error));
      views.get(viewId)?.(failure);
    });
    return {
      dispose() {
        views.delete(viewId);
        void plugin.removeView({ viewId }).catch(() => undefined);
      },
    };
  }

  return {
    async register(options) {
      return (await plugin.register(options)).ok;
    },
    requestPermission: () => plugin.requestPermission(),
    showSplash(host, ids, onEvent) {
      return mount<SplashAdEvent>(
        (viewId) => plugin.showSplash({ ...ids, viewId, frame: frameOf(host) }),
        onEvent,
        'onFail',
      );
    },
    showBanner(host, ids, size, onEvent) {
      return mount<BannerAdEvent>(
        (viewId) => plugin.showBanner({ ...ids, ...size, viewId, frame: frameOf(host) }),
        onEvent,
        'onFail',
      );
    },
    async loadFullScreenVideo(ids) {
      await plugin.loadFullScreenVideo(ids).catch(() => video.emit('onFail'));
    },
    showFullScreenVideo: () => plugin.showFullScreenVideo(),
    onVideoEvent: (l) => video.on(l),
  };
}

/**
 * The app's ad SDK: the native one on a phone that has our plugin, else the
 * house ads (browsers, or a shell built without the native side).
 */
export function capacitorAdSdk(house: HouseAdOptions): AdSdkPort {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(NATIVE_AD_PLUGIN)) {
    return nativeAdSdk(registerPlugin<AdSdkNativePlugin>(NATIVE_AD_PLUGIN));
  }
  debugLog('ad SDK: native side absent, showing house ads');
  return houseAdSdk(house);
}
