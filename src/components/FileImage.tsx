import { useEffect, useState, type CSSProperties } from 'react';
import { platform } from '../platform';
import { assetUrl } from '../util/assets';
import { debugLog } from '../util/debugLog';
import { messageOf } from '../util/messageOf';

/** The packaged picture shown where a works record's image is missing. */
export const PLACEHOLDER_ASSET = 'assets/image/printphoto.png';

/**
 * A picture file of the documents directory. A path that is absent, a file
 * that is gone and bytes the browser cannot show all give the placeholder.
 */
export function FileImage({
  path,
  alt = '',
  className,
  style,
  fallback = PLACEHOLDER_ASSET,
  testId,
}: {
  path: string | undefined;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  fallback?: string;
  testId?: string;
}) {
  const [shown, setShown] = useState<{ path: string; url: string } | undefined>(undefined);
  const [broken, setBroken] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (path === undefined || path === '') return;
    let alive = true;
    let made: string | undefined;
    const files = platform().files;
    files.displayUrl(path).then(
      (url) => {
        if (!alive) return files.releaseUrl(url);
        made = url;
        setShown({ path, url });
      },
      (error: unknown) => {
        debugLog('picture not shown', path, messageOf(error));
        if (alive) setBroken(path);
      },
    );
    return () => {
      alive = false;
      if (made !== undefined) files.releaseUrl(made);
    };
  }, [path]);

  const usable = path !== undefined && path !== '' && broken !== path;
  const url = usable && shown?.path === path ? shown.url : undefined;
  const failed = !usable;
  return (
    <img
      className={className}
      style={style}
      alt={alt}
      data-testid={testId}
      data-placeholder={failed || undefined}
      src={failed ? assetUrl(fallback) : url}
      onError={() => {
        if (usable) setBroken(path);
      }}
      draggable={false}
    />
  );
}
