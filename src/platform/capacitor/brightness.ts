import { Capacitor } from '@capacitor/core';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import type { ScreenBrightnessPort } from '../brightness';

/** The plugin on the phones; a browser page cannot change the screen, so it only notes the wish. */
export function capacitorBrightness(): ScreenBrightnessPort {
  const native = Capacitor.isNativePlatform();
  return {
    async setBrightness(level) {
      const brightness = Math.min(1, Math.max(0, level));
      if (native) {
        await ScreenBrightness.setBrightness({ brightness });
        return;
      }
      if (__DEV_FEATURES__)
        console.debug('[idphoto]', 'screen brightness (browser keeps its own)', brightness);
    },
  };
}
