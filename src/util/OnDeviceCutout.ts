import { PreferenceStore } from './PreferenceStore';
import { PrefKeys } from './prefKeys';

/** The settings switch's label. */
export const ON_DEVICE_CUTOUT_LABEL = '本机抠图（照片不离开手机）';
/** Added to the segmentation failure toast while the switch is off. */
export const ON_DEVICE_CUTOUT_OFFER = `。也可在设置中打开“${ON_DEVICE_CUTOUT_LABEL}”，不用网络`;

/** Whether the editor cuts the person out on the phone (off unless switched on). */
export const OnDeviceCutout = {
  enabled(): boolean {
    const store = PreferenceStore.current();
    // Earlier versions stored the switch as "1" or "0".
    return store?.get(PrefKeys.onDeviceCutout) ?? store?.raw(PrefKeys.onDeviceCutout) === '1';
  },
  async setEnabled(on: boolean): Promise<void> {
    await PreferenceStore.current()?.set(PrefKeys.onDeviceCutout, on);
  },
};
