import type { AdSdkPort, AdVideoEvent } from '../adSdk';
import { Emitter } from '../emitter';

/**
 * Stand-in for the ad SDK in browser builds: it registers like the real one
 * (failing for an empty application id) and reports its events on the same
 * stream. The house ads it shows are added with the ad placements.
 */
export function houseAdSdk(): AdSdkPort & { emitVideoEvent(e: AdVideoEvent): void } {
  const events = new Emitter<AdVideoEvent>();
  return {
    async register(options) {
      return options.androidAppId !== '' && options.iosAppId !== '';
    },
    async requestPermission() {},
    onVideoEvent: (l) => events.on(l),
    emitVideoEvent: (e) => events.emit(e),
  };
}
