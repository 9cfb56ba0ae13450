import type { ReactNode } from 'react';
import type { MineRow } from './MinePageState';

/** Line icons of the personal page's rows, drawn on a 24-unit grid. */
function Line({ children, color }: { children: ReactNode; color: string }) {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

const SHAPES: Record<MineRow, ReactNode> = {
  // A person in a circle.
  账户: (
    <>
      <circle cx="12" cy="12" r="9.5" />
      <circle cx="12" cy="10" r="3.2" />
      <path d="M6.2 18.3c1.3-2.3 3.4-3.5 5.8-3.5s4.5 1.2 5.8 3.5" />
    </>
  ),
  // A raised thumb.
  推荐给好友: (
    <>
      <path d="M3 10h3.5v10H3z" />
      <path d="M6.5 10l4-7c1.6 0 2.5 1.1 2.2 2.7L12 9.5h6.3c1.3 0 2.2 1.2 1.9 2.4l-1.7 6.4c-.3 1-1.1 1.7-2.1 1.7H6.5" />
    </>
  ),
  // A heart.
  给我好评: (
    <path d="M12 20.5s-8-4.9-8-10.4C4 7.3 6 5.3 8.5 5.3c1.5 0 2.8.8 3.5 2 .7-1.2 2-2 3.5-2C18 5.3 20 7.3 20 10.1c0 5.5-8 10.4-8 10.4z" />
  ),
  // A clipboard with lines.
  用户协议: (
    <>
      <rect x="5" y="4.5" width="14" height="16.5" rx="1.5" />
      <path d="M9 3h6v3H9zM8.5 10.5h7M8.5 14h7M8.5 17.5h4.5" />
    </>
  ),
  // An eye crossed out.
  隐私政策: (
    <>
      <path d="M2.5 12s3.5-6 9.5-6 9.5 6 9.5 6-3.5 6-9.5 6-9.5-6-9.5-6z" />
      <circle cx="12" cy="12" r="2.8" />
      <path d="M4 4l16 16" />
    </>
  ),
  // A cog.
  更多设置: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
      <circle cx="12" cy="12" r="6.5" />
    </>
  ),
  // A speech box with an exclamation mark.
  意见反馈: (
    <>
      <path d="M4 4h16v12H8l-4 4z" />
      <path d="M12 7.5v4M12 13.6v.1" />
    </>
  ),
  // A speech box with lines.
  客服微信: (
    <>
      <path d="M4 4h16v12H8l-4 4z" />
      <path d="M8 8.5h8M8 12h5" />
    </>
  ),
  // An "i" in a circle.
  版本号: (
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 11v6M12 7.5v.1" />
    </>
  ),
  // A minus in a circle.
  永久注销账户: (
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M7.5 12h9" />
    </>
  ),
  // A door with an arrow leaving it.
  退出账号: (
    <>
      <path d="M10 4H5v16h5" />
      <path d="M9.5 12H20M16.5 8.5L20 12l-3.5 3.5" />
    </>
  ),
};

export function MineRowIcon({ row, color = '#555555' }: { row: MineRow; color?: string }) {
  return <Line color={color}>{SHAPES[row]}</Line>;
}

/** The row's trailing arrow. */
export function RowArrow() {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#9E9E9E"
      strokeWidth={2}
      aria-hidden="true"
    >
      <path d="M9 5l7 7-7 7" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
