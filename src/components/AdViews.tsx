import { useEffect, useRef, type CSSProperties } from 'react';
import { platform, type BannerAdEvent, type SplashAdEvent } from '../platform';

/** The ad SDK's splash view for one slot id; it fills its box. */
export function SplashAdView({
  slotId,
  onEvent,
  style,
}: {
  slotId: string;
  onEvent: (event: SplashAdEvent) => void;
  style?: CSSProperties;
}) {
  const host = useRef<HTMLDivElement>(null);
  const handler = useRef(onEvent);
  useEffect(() => {
    handler.current = onEvent;
  });
  useEffect(() => {
    const view = platform().adSdk.showSplash(host.current!, { androidId: slotId, iosId: slotId }, (e) =>
      handler.current(e),
    );
    return () => view.dispose();
  }, [slotId]);
  return <div ref={host} data-testid="splash-ad-view" style={{ position: 'relative', ...style }} />;
}

/**
 * The ad SDK's banner view for one slot id and requested size (the SDK's
 * units, width 600); it stays empty when the SDK has nothing to show.
 */
export function BannerAdView({
  slotId,
  width,
  height,
  onEvent,
  style,
}: {
  slotId: string;
  width: number;
  height: number;
  onEvent?: (event: BannerAdEvent) => void;
  style?: CSSProperties;
}) {
  const host = useRef<HTMLDivElement>(null);
  const handler = useRef(onEvent);
  useEffect(() => {
    handler.current = onEvent;
  });
  useEffect(() => {
    const view = platform().adSdk.showBanner(
      host.current!,
      { androidId: slotId, iosId: slotId },
      { width, height },
      (e) => handler.current?.(e),
    );
    return () => view.dispose();
  }, [slotId, width, height]);
  return <div ref={host} data-testid="banner-ad-view" style={{ width: '100%', ...style }} />;
}
