import { useEffect, useState } from 'react';
import type { _HomePageState } from './HomePageState';
import { useNotifier } from '../util/useNotifier';
import { AdSlot, getAdIdDic } from '../model/adSlots';
import { BannerAdView } from '../components/AdViews';
import { CloseIcon } from '../components/icons';
import './HomeAdArea.css';

/** The home page's advertising area: nothing, the banner of slot 6, or the image advertisement with its close cross. */
export function HomeAdArea({ state }: { state: _HomePageState }) {
  useNotifier(state);
  // A banner the SDK cannot fill (an empty slot, no ad) gives its room back to the page.
  const [bannerFailed, setBannerFailed] = useState(false);
  const area = state.adArea;
  useEffect(() => {
    if (area !== 'banner') setBannerFailed(false);
  }, [area]);
  if (area === 'none' || (area === 'banner' && bannerFailed)) return null;
  if (area === 'image') {
    return (
      <div className="home-ad home-ad-image" data-testid="home-ad-image">
        <button type="button" className="home-ad-picture" onClick={() => state.tapImageAd()}>
          <img src={state.adImageUrl} alt="广告" draggable={false} />
        </button>
        <button
          type="button"
          className="home-ad-close"
          aria-label="关闭广告"
          onClick={() => state.closeImageAd()}
        >
          <CloseIcon size={14} color="#fff" />
        </button>
      </div>
    );
  }
  return (
    <div className="home-ad home-ad-banner" data-testid="home-ad-banner">
      <BannerAdView
        slotId={getAdIdDic(AdSlot.homeBanner)}
        width={600}
        height={150}
        onEvent={(e) => {
          if (e === 'onDismiss') state.bannerDismissed();
          if (e === 'onFail') setBannerFailed(true);
        }}
      />
    </div>
  );
}
