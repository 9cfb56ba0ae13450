import type { KeyboardEvent, ReactNode } from 'react';

/** A white full-width row 48 high, tappable as a whole. */
export function ListItem({
  onTap,
  leading,
  title,
  trailing,
}: {
  onTap?: () => void;
  leading?: ReactNode;
  title?: ReactNode;
  trailing?: ReactNode;
}) {
  // A div, not a button: the leading and trailing views may hold controls of their own.
  const onKey = (e: KeyboardEvent) => {
    if (onTap && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div className="list-item" role="button" tabIndex={0} onClick={onTap} onKeyDown={onKey}>
      {leading !== undefined ? (
        <span className="list-item-leading">{leading}</span>
      ) : (
        <span style={{ width: 14, flex: 'none' }} />
      )}
      <span className="list-item-title">{title}</span>
      {trailing}
      <span style={{ width: 14, flex: 'none' }} />
    </div>
  );
}
