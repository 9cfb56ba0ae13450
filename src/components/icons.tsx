/*
 * Small stroke icons that share one SVG frame: each exported component supplies only its shapes
 * and passes its props through to Icon, which sets size, colour and line style.
 */
import type { SVGProps } from 'react';

/** Line icons drawn on a 24-unit grid in the current text colour. */
interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'color'> {
  size?: number;
  color?: string;
}

/**
 * `rest` is spread last, so a caller's attributes win over the defaults, `aria-hidden` included.
 * Since icons are hidden from screen readers by default, a button holding only an icon needs its
 * own label.
 */
function Icon({ size = 24, color, children, ...rest }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color ?? 'currentColor'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

// Quarter-circle arcs about (12, 20): radius r from -135° to -45°.
const arc = (r: number) => {
  // Horizontal and vertical distance from the centre to the arc's ends: for r = 9 it is about
  // 6.36, so the arc runs from (5.64, 13.64) to (18.36, 13.64), peaking at y = 11.
  const d = r * Math.SQRT1_2;
  return `M${12 - d} ${20 - d}A${r} ${r} 0 0 1 ${12 + d} ${20 - d}`;
};

/** Wireless waves crossed out: no network. */
export function WifiOffIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d={arc(4.5)} />
      <path d={arc(9)} />
      <path d={arc(13.5)} />
      <circle cx="12" cy="20" r="0.6" fill="currentColor" />
      <path d="M3.5 3.5L20.5 20.5" />
    </Icon>
  );
}

export function ArrowBackIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M19.5 12H5M11 5.5L4.5 12l6.5 6.5" />
    </Icon>
  );
}

export function ArrowForwardIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4.5 12H19M13 5.5l6.5 6.5-6.5 6.5" />
    </Icon>
  );
}

/** The title bar's back chevron. */
export function BackChevronIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M15 4.5L7.5 12l7.5 7.5" />
    </Icon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M5.5 5.5l13 13M18.5 5.5l-13 13" />
    </Icon>
  );
}
