import { useEffect, useState } from 'react';
import { platform } from '../platform';
import { logImageFailure, networkImageCache, type NetworkImageCache } from '../util/NetworkImageCache';

const ready = new WeakMap<NetworkImageCache, Map<string, Promise<string>>>();
// The display URLs whose pictures are in and decoded, for a view made later to draw at once.
const readyNow = new WeakMap<NetworkImageCache, Map<string, string>>();
// The pictures decoded ahead, kept so that the page's <img> finds them decoded.
const decoded = new Map<string, HTMLImageElement>();

/** Decodes the picture at a display URL off any frame; settles either way. */
function decodeAhead(shown: string): Promise<void> {
  if (typeof Image !== 'function') return Promise.resolve();
  const img = new Image();
  img.src = shown;
  if (typeof img.decode !== 'function') return Promise.resolve();
  decoded.set(shown, img);
  return img.decode().catch(() => undefined);
}

/**
 * The display URL of a network picture once it is in the cache and decoded
 * (an SVG parsed): an <img> given it draws at once, and the decoding has
 * happened when the bytes came, not in the frame that shows it. Fails when
 * the picture cannot be had.
 */
export function readyImageUrl(url: string): Promise<string> {
  const cache = networkImageCache();
  let urls = ready.get(cache);
  if (!urls) ready.set(cache, (urls = new Map()));
  let pending = urls.get(url);
  if (!pending) {
    pending = cache.displayUrl(url).then(async (shown) => {
      await decodeAhead(shown);
      let now = readyNow.get(cache);
      if (!now) readyNow.set(cache, (now = new Map()));
      now.set(url, shown);
      return shown;
    });
    urls.set(url, pending);
    // A failed picture is asked for again at the next showing.
    pending.catch(() => urls.delete(url));
  }
  return pending;
}

/**
 * A network picture shown through the local cache; the box keeps its size
 * while it loads and the picture comes in whole, decoded. One that could not
 * be had (offline) is asked for again when the network comes back.
 */
export function CachedImage({ url, size, alt = '' }: { url: string; size: number; alt?: string }) {
  // A picture already in is drawn in the view's first frame, not after its first commit.
  const [src, setSrc] = useState(() => readyNow.get(networkImageCache())?.get(url));
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    let stopWaiting: (() => void) | undefined;
    const now = readyNow.get(networkImageCache())?.get(url);
    setSrc(now);
    if (url === '' || now) return;
    readyImageUrl(url).then(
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
