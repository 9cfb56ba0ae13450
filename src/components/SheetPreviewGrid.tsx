import { useEffect, useState } from 'react';
import './SheetPreviewGrid.css';
import { platform } from '../platform';
import { debugLog } from '../util/debugLog';
import { messageOf } from '../util/messageOf';

/** The print-sheet preview: eight copies of the photo in four columns, each cell of the given aspect ratio. */
export function SheetPreviewGrid({ photoPath, aspectRatio }: { photoPath: string; aspectRatio: number }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let made: string | undefined;
    let live = true;
    platform()
      .files.displayUrl(photoPath)
      .then(
        (u) => {
          made = u;
          if (live) setUrl(u);
          else platform().files.releaseUrl(u);
        },
        (e: unknown) => debugLog('sheet preview photo', messageOf(e)),
      );
    return () => {
      live = false;
      if (made) platform().files.releaseUrl(made);
    };
  }, [photoPath]);
  return (
    <div className="sheet-preview-grid" data-testid="sheet-preview-grid">
      {Array.from({ length: 8 }, (_, i) => (
        <div key={i} className="sheet-preview-cell" style={{ aspectRatio: String(aspectRatio) }}>
          {url && <img src={url} alt="" draggable={false} />}
        </div>
      ))}
    </div>
  );
}
