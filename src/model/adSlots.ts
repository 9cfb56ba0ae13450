import { platform, type AdSlotIds } from '../platform';
import { Config } from '../config/Config';
import { ShareManager } from '../config/ShareManager';
import { currentVariant, settings } from '../config/variant';

/** Ad slots by role (the slot numbers of the ad slot table). */
export const AdSlot = {
  accountKey: 1,
  appId: 2,
  splash: 3,
  fullScreenVideo: 4,
  homeBanner: 6,
  quitBanner: 7,
  resumeSplash: 8,
} as const;

/**
 * The id of ad slot `slot` (1 to 10) for this run: "" when ads are off (the
 * account key in slot 1 excepted), for an empty slot and for a number outside
 * the table. An empty id is still handed to the SDK, which then shows nothing.
 */
export function getAdIdDic(slot: number): string {
  if (!ShareManager.getInstance().showAd && slot !== AdSlot.accountKey) return '';
  const ios = platform().device.os === 'ios';
  const row = ios ? 'ios' : currentVariant().adRow;
  // No full-screen video in the "huawei" channel for the variants of the default row.
  if (row === 'default' && slot === AdSlot.fullScreenVideo && Config.controlChannel === 'huawei') return '';
  if (!Number.isInteger(slot) || slot < 1 || slot > 10) return '';
  return settings.adRows[row][slot - 1] ?? '';
}

/** The same slot id for both platforms, as every placement passes it. */
export function adSlotIds(slot: number): AdSlotIds {
  const id = getAdIdDic(slot);
  return { androidId: id, iosId: id };
}

/**
 * Asks the ad SDK for a full-screen video (slot 4), as the editing screens do
 * when they open; the home shell shows it once the SDK reports it ready.
 */
export function loadFullScreenVideoAd(): Promise<void> {
  return platform()
    .adSdk.loadFullScreenVideo(adSlotIds(AdSlot.fullScreenVideo))
    .catch(() => undefined);
}
