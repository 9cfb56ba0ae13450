import { useEffect, useState } from 'react';
import { platform } from '../platform';
import { logImageFailure, networkImageCache } from '../util/NetworkImageCache';

/**
 * A network picture shown through the local cache; the box keeps its size
 * while it loads. One that could not be had (offline) is asked for again
 * when the network comes back.
 */
export function CachedImage({ url, size, alt = '' }: { url: string; size: number; alt?: string }) {
  const [src, setSrc] = useState<string | undefined>();
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    let stopWaiting: (() => void) | undefined;
    setSrc(undefined);
    if (url === '') return;
    networkImageCache()
      .displayUrl(url)
      .then(
        (shown) => live && setSrc(shown),
        (e: unknown) => {
          logImageFailure(url, e);
          if (!live) return;
          stopWaiting = platform().device.onConnectivityChange((connected) => {
            if (connected) setAttempt((n) => n + 1);
          });
        },
      );
    return () => {
      live = false;
      stopWaiting?.();
    };
  }, [url, attempt]);
  return src ? (
    <img src={src} width={size} height={size} alt={alt} draggable={false} />
  ) : (
    <span style={{ display: 'inline-block', width: size, height: size }} aria-hidden="true" />
  );
}
