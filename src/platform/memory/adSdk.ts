import type {
  AdHost,
  AdSdkPort,
  AdSlotIds,
  AdVideoEvent,
  AdView,
  BannerAdEvent,
  BannerSize,
  SplashAdEvent,
} from '../adSdk';
import type { Unsubscribe } from '../device';
import { Emitter } from '../emitter';

/** One ad view the app asked for, as a test sees it. */
export interface MemoryAdView<E extends string> {
  kind: 'splash' | 'banner';
  ids: AdSlotIds;
  size?: BannerSize;
  host: AdHost;
  disposed: boolean;
  /** Plays the ad network: reports `event` to the view's handler unless it was disposed. */
  emit(event: E): void;
}

/**
 * In-memory ad SDK: records every view, load and show; a test plays the ad
 * network through `emit` on a view and `emitVideoEvent`. Like the real SDK, a
 * view with an empty slot id reports "onFail" on its own (after a microtask).
 */
export class MemoryAdSdk implements AdSdkPort {
  readonly splashViews: MemoryAdView<SplashAdEvent>[] = [];
  readonly bannerViews: MemoryAdView<BannerAdEvent>[] = [];
  readonly videoLoads: AdSlotIds[] = [];
  videoShows = 0;
  /** When set, a load with a non-empty id reports "onReady" on its own. */
  videoReadyOnLoad = false;
  private videoEvents = new Emitter<AdVideoEvent>();

  constructor(
    private readonly hooks: {
      register: AdSdkPort['register'];
      requestPermission: AdSdkPort['requestPermission'];
      log: (line: string) => void;
    },
  ) {}

  register: AdSdkPort['register'] = (o) => this.hooks.register(o);
  requestPermission: AdSdkPort['requestPermission'] = () => this.hooks.requestPermission();

  private view<E extends string>(
    kind: 'splash' | 'banner',
    host: AdHost,
    ids: AdSlotIds,
    onEvent: ((e: E) => void) | undefined,
    size?: BannerSize,
  ): MemoryAdView<E> & AdView {
    const v: MemoryAdView<E> & AdView = {
      kind,
      ids,
      size,
      host,
      disposed: false,
      emit(e) {
        if (!v.disposed) onEvent?.(e);
      },
      dispose() {
        v.disposed = true;
      },
    };
    this.hooks.log(`ad.${kind}:${ids.androidId}`);
    if (ids.androidId === '' && ids.iosId === '') void Promise.resolve().then(() => v.emit('onFail' as E));
    return v;
  }

  showSplash(host: AdHost, ids: AdSlotIds, onEvent: (e: SplashAdEvent) => void): AdView {
    const v = this.view<SplashAdEvent>('splash', host, ids, onEvent);
    this.splashViews.push(v);
    return v;
  }

  showBanner(host: AdHost, ids: AdSlotIds, size: BannerSize, onEvent?: (e: BannerAdEvent) => void): AdView {
    const v = this.view<BannerAdEvent>('banner', host, ids, onEvent, size);
    this.bannerViews.push(v);
    return v;
  }

  async loadFullScreenVideo(ids: AdSlotIds): Promise<void> {
    this.hooks.log(`ad.video.load:${ids.androidId}`);
    this.videoLoads.push(ids);
    if (ids.androidId === '' && ids.iosId === '') this.emitVideoEvent('onFail');
    else if (this.videoReadyOnLoad) this.emitVideoEvent('onReady');
  }

  async showFullScreenVideo(): Promise<void> {
    this.hooks.log('ad.video.show');
    this.videoShows += 1;
  }

  onVideoEvent(listener: (e: AdVideoEvent) => void): Unsubscribe {
    return this.videoEvents.on(listener);
  }

  emitVideoEvent(event: AdVideoEvent): void {
    this.videoEvents.emit(event);
  }

  /** The newest splash view that is still shown. */
  get liveSplash(): MemoryAdView<SplashAdEvent> | undefined {
    return this.splashViews.filter((v) => !v.disposed).at(-1);
  }

  get liveBanners(): MemoryAdView<BannerAdEvent>[] {
    return this.bannerViews.filter((v) => !v.disposed);
  }
}
