import type { CSSProperties, ReactNode } from 'react';
import { Utils } from '../util/Utils';
import { BackChevronIcon } from './icons';

/**
 * A page's title bar: the status-bar inset, a back arrow at the left (only
 * with `onBack`), the centred title and whatever the page puts at the right.
 */
export function TitleBar({
  title,
  onBack,
  className,
  titleClassName,
  height,
  background,
  backColor,
  titleColor,
  backIcon,
  leading,
  children,
}: {
  title: ReactNode;
  onBack?: () => void;
  /** Extra classes on the bar, beside `title-bar`. */
  className?: string;
  titleClassName?: string;
  /** Defaults to `Utils.navigationBarHeight` as it is at this render. */
  height?: number;
  background?: string;
  backColor?: string;
  titleColor?: string;
  backIcon?: ReactNode;
  /** Stands where the back arrow would, for a page that leaves another way. */
  leading?: ReactNode;
  /** The right-hand action. */
  children?: ReactNode;
}) {
  const style: CSSProperties = { height: height ?? Utils.navigationBarHeight };
  if (background !== undefined) style.background = background;
  return (
    <header className={className ? `title-bar ${className}` : 'title-bar'} style={style}>
      {leading}
      {onBack && (
        <button
          type="button"
          className="title-bar-back"
          aria-label="返回"
          style={backColor === undefined ? undefined : { color: backColor }}
          onClick={onBack}
        >
          {backIcon ?? <BackChevronIcon size={24} />}
        </button>
      )}
      <h1
        className={titleClassName ? `title-bar-title ${titleClassName}` : 'title-bar-title'}
        style={titleColor === undefined ? undefined : { color: titleColor }}
      >
        {title}
      </h1>
      {children}
    </header>
  );
}
