import { BannerAdView } from '../components/AdViews';
import { AdSlot, getAdIdDic } from '../model/adSlots';

/**
 * The quit sheet over the shell: the slot-7 banner above "取消" and "退出".
 * "取消" keeps the filled look; "退出" is outlined in red, so the two differ
 * in every template (template 3's primary colour is itself a red).
 */
export function QuitSheet({ onCancel, onQuit }: { onCancel: () => void; onQuit: () => void }) {
  return (
    <div className="quit-sheet" data-testid="quit-sheet" role="dialog" aria-modal="true" onClick={onCancel}>
      <div className="quit-sheet-bottom" onClick={(e) => e.stopPropagation()}>
        <BannerAdView slotId={getAdIdDic(AdSlot.quitBanner)} width={600} height={300} />
        <div className="quit-sheet-panel">
          <button type="button" className="quit-sheet-button" onClick={onCancel}>
            取消
          </button>
          <button type="button" className="quit-sheet-button quit-sheet-button-quit" onClick={onQuit}>
            退出
          </button>
        </div>
      </div>
    </div>
  );
}
