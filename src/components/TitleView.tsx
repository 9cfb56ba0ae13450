import type { ReactNode } from 'react';

/** A section title row; the link at the right shows only when it has text. */
export function TitleView({
  title,
  link = '',
  icon,
  onLink,
}: {
  title: string;
  link?: string;
  icon?: ReactNode;
  onLink?: () => void;
}) {
  return (
    <div className="title-view">
      <span className="title-view-title">{title}</span>
      {link !== '' && (
        <button type="button" className="title-view-link" onClick={onLink}>
          {link}
        </button>
      )}
      {icon}
    </div>
  );
}
