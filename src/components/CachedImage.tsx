import { useEffect, useState } from 'react';
import { logImageFailure, networkImageCache } from '../util/NetworkImageCache';

/** A network picture shown through the local cache; the box keeps its size while it loads. */
export function CachedImage({ url, size, alt = '' }: { url: string; size: number; alt?: string }) {
  const [src, setSrc] = useState<string | undefined>();
  useEffect(() => {
    let live = true;
    setSrc(undefined);
    if (url === '') return;
    networkImageCache()
      .displayUrl(url)
      .then(
        (shown) => live && setSrc(shown),
        (e: unknown) => logImageFailure(url, e),
      );
    return () => {
      live = false;
    };
  }, [url]);
  return src ? (
    <img src={src} width={size} height={size} alt={alt} draggable={false} />
  ) : (
    <span style={{ display: 'inline-block', width: size, height: size }} aria-hidden="true" />
  );
}
