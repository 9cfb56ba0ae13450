import { useEffect, type RefObject } from 'react';
import { platform } from '../platform';

/**
 * Asks again for every picture under `root` that failed to load: an <img>
 * that finished without a picture gets its address anew, and an inline CSS
 * background (tiles, clothing thumbnails) is laid again, which reloads it if
 * it failed and costs nothing if it did not. Answers how many <img> it retried.
 */
export function retryBrokenImages(root: ParentNode): number {
  let retried = 0;
  for (const img of root.querySelectorAll('img')) {
    const src = img.getAttribute('src');
    if (!src || src.startsWith('data:') || src.startsWith('blob:')) continue;
    if (!img.complete || img.naturalWidth > 0) continue;
    img.removeAttribute('src');
    img.setAttribute('src', src);
    retried++;
  }
  for (const el of root.querySelectorAll<HTMLElement>('[style*="background-image"]')) {
    const background = el.style.backgroundImage;
    if (!background.includes('url(')) continue;
    el.style.backgroundImage = 'none';
    // Read back so the browser drops the old layer before the same one is laid again.
    void el.offsetWidth;
    el.style.backgroundImage = background;
  }
  return retried;
}

/** Pictures that failed while the phone was offline are retried as soon as it is back online. */
export function useRetryImagesOnReconnect(root: RefObject<HTMLElement | null>): void {
  useEffect(
    () =>
      platform().device.onConnectivityChange((connected) => {
        if (connected && root.current) retryBrokenImages(root.current);
      }),
    [root],
  );
}
