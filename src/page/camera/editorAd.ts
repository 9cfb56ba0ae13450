import { platform } from '../../platform';
import { DisposeMethod } from '../../model/DisposeMethod';
import { debugLog } from '../../util/debugLog';

/** Slot 4 of the ad table: the full-screen video the editing screens load when they open. */
export const VIDEO_AD_SLOT = 4;

interface VideoLoading {
  loadFullScreenVideo?(ids: { androidId: string; iosId: string }): Promise<void>;
}
interface SlotTable {
  getAdIdDic?(slot: number): string;
}

/**
 * Asks the ad SDK to load the slot-4 video; the home shell shows it when the
 * SDK reports it ready. The slot table and the SDK's video load are the ad
 * placements' work: where a build lacks them there is no video to load.
 */
export function loadEditorVideoAd(): void {
  const table = DisposeMethod as unknown as SlotTable;
  const sdk = platform().adSdk as unknown as VideoLoading;
  if (!table.getAdIdDic || !sdk.loadFullScreenVideo) {
    debugLog('full-screen video: no ad slot table or video load in this build');
    return;
  }
  const id = table.getAdIdDic(VIDEO_AD_SLOT);
  sdk.loadFullScreenVideo({ androidId: id, iosId: id }).catch((e: unknown) => {
    debugLog('full-screen video load', e instanceof Error ? e.message : String(e));
  });
}
