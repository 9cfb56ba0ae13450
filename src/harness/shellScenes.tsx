/*
 * Offers two scenes: ad placements with a running log of their events, and the home shell under a
 * template picked in the address. In the ad scene each placement reports through one note
 * function, and the video ad is shown only in answer to its own ready event.
 */
import { useState, type ReactNode } from 'react';
import { App } from '../App';
import { Config } from '../config/Config';
import { AppHomeScreen } from '../navigation/AppHomeScreen';
import { platform } from '../platform';
import { BannerAdView, SplashAdView } from '../components/AdViews';
import { AdSlot, getAdIdDic, loadFullScreenVideoAd } from '../model/adSlots';

/** The ad placements side by side with the events they report, to try the house ads. */
function AdsScene() {
  const [log, setLog] = useState<string[]>([]);
  const [splash, setSplash] = useState(true);
  // The updater form appends to the latest log, so events arriving through a callback from an
  // older render don't drop lines.
  const note = (line: string) => setLog((l) => [...l, line]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 8 }}>
      {splash ? (
        <SplashAdView
          slotId={getAdIdDic(AdSlot.splash)}
          style={{ height: 320 }}
          onEvent={(e) => {
            note(`splash ${e}`);
            // Being shown or clicked keeps the splash up; any other event removes it, so an ending
            // not named here can't leave it on screen.
            if (e !== 'onShow' && e !== 'onClick') setSplash(false);
          }}
        />
      ) : null}
      <BannerAdView
        slotId={getAdIdDic(AdSlot.quitBanner)}
        width={600}
        height={300}
        onEvent={(e) => note(`banner7 ${e}`)}
      />
      <BannerAdView
        slotId={getAdIdDic(AdSlot.homeBanner)}
        width={600}
        height={150}
        onEvent={(e) => note(`banner6 ${e}`)}
      />
      <button
        type="button"
        onClick={() => {
          // The listener is attached before the load starts, so an early onReady still leads to
          // the video being shown.
          platform().adSdk.onVideoEvent((e) => {
            note(`video ${e}`);
            if (e === 'onReady') void platform().adSdk.showFullScreenVideo();
          });
          void loadFullScreenVideoAd();
        }}
      >
        加载视频广告
      </button>
      <pre data-testid="ad-events">{log.join('\n')}</pre>
    </div>
  );
}

/** The home shell of any template (?template=…), template4 included, which no identifier selects. */
function ShellScene() {
  const t = new URLSearchParams(location.search).get('template');
  // Written during render, before AppHomeScreen is rendered below. A missing or empty parameter
  // keeps the template already configured.
  if (t) Config.templateId = t;
  return <App home={<AppHomeScreen />} />;
}

export const shellScenes: Record<string, () => ReactNode> = {
  ads: () => <AdsScene />,
  shell: () => <ShellScene />,
};
