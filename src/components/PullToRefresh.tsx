import { useRef, useState, type ReactNode } from 'react';

/** How far the list must be pulled, in logical pixels, to reload. */
export const PULL_DISTANCE = 64;

/**
 * A scrolling list that reloads when pulled down from its top; the
 * indicator stays until the reload has finished.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  style,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
  style?: React.CSSProperties;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    startY.current = y;
  };
  const move = (y: number) => {
    if (startY.current === undefined) return;
    setPull(Math.max(0, Math.min(PULL_DISTANCE * 1.5, (y - startY.current) / 2)));
  };
  const end = () => {
    if (startY.current === undefined) return;
    startY.current = undefined;
    const far = pull >= PULL_DISTANCE / 2;
    setPull(0);
    if (!far) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const offset = refreshing ? PULL_DISTANCE / 2 : pull;
  return (
    <div
      ref={scroller}
      className={`pull-to-refresh ${className ?? ''}`}
      style={style}
      data-testid="pull-to-refresh"
      // Touch drives the pull on phones; the mouse in a desktop browser.
      onTouchStart={(e) => begin(e.touches[0]!.clientY)}
      onTouchMove={(e) => move(e.touches[0]!.clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e) => e.pointerType === 'mouse' && begin(e.clientY)}
      onPointerMove={(e) => e.pointerType === 'mouse' && move(e.clientY)}
      onPointerUp={(e) => e.pointerType === 'mouse' && end()}
    >
      {(refreshing || pull > 0) && (
        <div className="pull-indicator" style={{ height: offset }}>
          <span
            className="circular-progress"
            role="progressbar"
            aria-label="刷新中"
            data-testid={refreshing ? 'refreshing' : undefined}
          />
        </div>
      )}
      {children}
    </div>
  );
}
