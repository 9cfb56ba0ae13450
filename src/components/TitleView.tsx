import type { ReactNode } from 'react';
import type { PressDown } from './usePressHandlers';

/** A section title row; the link at the right shows only when it has text. */
export function TitleView({
  title,
  link = '',
  icon,
  onLink,
  linkPress,
}: {
  title: string;
  link?: string;
  icon?: ReactNode;
  onLink?: () => void;
  /** What the link does when a press lands, before its click. */
  linkPress?: PressDown;
}) {
  return (
    <div className="title-view">
      <span className="title-view-title">{title}</span>
      {link !== '' && (
        <button type="button" className="title-view-link" {...linkPress} onClick={onLink}>
          {link}
        </button>
      )}
      {icon}
    </div>
  );
}
