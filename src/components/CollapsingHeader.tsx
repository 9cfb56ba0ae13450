import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { assetUrl } from '../util/assets';
import './CollapsingHeader.css';

export const HEADER_EXPANDED = 230;
export const HEADER_COLLAPSED = 56;

/** How far the header has collapsed, 0 (open) to 1 (pinned bar), for a scroll offset. */
export function collapseProgress(scrollTop: number, statusBar = 0): number {
  const range = HEADER_EXPANDED - HEADER_COLLAPSED - statusBar;
  if (range <= 0) return 1;
  return Math.min(1, Math.max(0, scrollTop / range));
}

/**
 * A picture header over a scrolling column: 230 high at rest, it shrinks to a
 * pinned 56-pixel bar in the primary colour as the column scrolls, and grows
 * (the picture zooms) when the column is pulled down past its top.
 */
export function CollapsingHeader({
  picture,
  scroller,
  trailing,
}: {
  picture: string;
  scroller: RefObject<HTMLElement | null>;
  trailing?: ReactNode;
}) {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => setOffset(el.scrollTop);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scroller]);
  const height = `max(calc(${HEADER_COLLAPSED}px + var(--safe-top)), ${HEADER_EXPANDED - offset}px)`;
  return (
    <header className="collapsing-header" data-testid="collapsing-header" style={{ height }}>
      <img className="collapsing-header-picture" src={assetUrl(picture)} alt="" draggable={false} />
      <div className="collapsing-header-bar" style={{ opacity: collapseProgress(offset) }} />
      <div className="collapsing-header-actions">{trailing}</div>
    </header>
  );
}
