import { useState } from 'react';
import type { SplashAdEvent } from '../platform';
import { useNavigator } from '../components/Navigator';
import { SplashAdView } from '../components/AdViews';
import { ShareManager } from '../config/ShareManager';
import { AdSlot, getAdIdDic } from '../model/adSlots';
import { AppNavigator } from '../util/AppNavigator';
import { debugLog } from '../util/debugLog';
import './SplashPage.css';

/** The resume splash's reactions: it closes itself once, when its ad ends. */
export class _SplashPage2State {
  private closed = false;

  constructor(private readonly close: () => void) {}

  onAdEvent(event: SplashAdEvent): void {
    switch (event) {
      case 'onShow':
        debugLog('开屏广告显示');
        return;
      case 'onClick':
        // Coming back from the ad's landing page must not show the resume splash again.
        ShareManager.getInstance().allowResumeSplash = false;
        return;
      default:
        if (this.closed) return;
        this.closed = true;
        this.close();
    }
  }
}

/** The resume splash: a full-screen splash ad over the app, shown when it returns to the foreground. */
export function SplashPage2() {
  const stack = useNavigator();
  const [state] = useState(() => new _SplashPage2State(() => AppNavigator.goBack(stack)));
  return (
    <div className="splash-page" data-testid="splash-page-2">
      <SplashAdView
        slotId={getAdIdDic(AdSlot.resumeSplash)}
        onEvent={(e) => state.onAdEvent(e)}
        style={{ position: 'absolute', top: 30, left: 0, right: 0, bottom: 0 }}
      />
    </div>
  );
}

export default SplashPage2;
