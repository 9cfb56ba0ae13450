/*
 * Shows the given views as sideways pages on black and tracks which one is in view. Scrolling sets
 * the index, and the index hides the other pages from assistive technology. While mounted it
 * switches the status bar to light icons.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../platform';
import { BackChevronIcon } from '../components/icons';
import { useNavigator } from '../components/Navigator';
import { AppNavigator } from '../util/AppNavigator';
import './SavePhotoGalleryPage.css';

/** The full-screen photo pager: the given views one per page, swiped sideways, on black. */
export default function SavePhotoGalleryPage({ views }: { views: readonly ReactNode[] }) {
  const navigator = useNavigator();
  const pager = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  // The empty dependency list ties the bar change to mounting and its reversal to unmounting.
  // Failures are swallowed, so the pager works without it.
  useEffect(() => {
    const bars = platform().device;
    void bars
      .setSystemBars({ statusBarColor: 'transparent', statusBarDarkIcons: false })
      .catch(() => undefined);
    // The pages below have white bars with dark icons again.
    return () =>
      void bars
        .setSystemBars({ statusBarColor: 'transparent', statusBarDarkIcons: true })
        .catch(() => undefined);
  }, []);
  return (
    <div className="photo-pager-page" data-testid="photo-pager">
      <div
        ref={pager}
        className="photo-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounds to the nearest page: an offset of 620 at width 400 gives 1.55, so index 2. The
          // minimum of 1 avoids dividing by zero before layout.
          setIndex(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
        }}
      >
        {views.map((view, i) => (
          <div className="photo-pager-item" key={i} aria-hidden={i !== index || undefined}>
            {view}
          </div>
        ))}
      </div>
      <button
        type="button"
        className="photo-pager-back"
        aria-label="返回"
        onClick={() => AppNavigator.goBack(navigator)}
      >
        <BackChevronIcon size={26} color="#FFFFFF" />
      </button>
    </div>
  );
}
