import { Route, type RouteStack } from '../util/RouteStack';

const DOTS = 12;

/** Twelve dots round a circle, each fading in turn: one turn in 1200 ms. */
export function FadingCircle({ size = 66, color = '#FFFFFF' }: { size?: number; color?: string }) {
  const dot = size * 0.15;
  return (
    <div
      className="fading-circle"
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label="加载中"
    >
      {Array.from({ length: DOTS }, (_, i) => (
        <span key={i} style={{ transform: `rotate(${(360 / DOTS) * i}deg)` }}>
          <i
            style={{
              width: dot,
              height: dot,
              background: color,
              // The delay sits on the animated dot itself: a negative one starts
              // each dot part-way through the turn, so they light up in turn.
              animationDelay: `${-1200 + (1200 / DOTS) * i}ms`,
            }}
          />
        </span>
      ))}
    </div>
  );
}

export interface TransparentLoadingOptions {
  /** Whether a tap outside closes it (default: yes). */
  dismissible?: boolean;
  /** Asked at a system back while it is on top: true keeps it (the caller dealt with the back). */
  onSystemBack?: () => boolean;
}

/** The modal loading overlay; a tap outside dismisses it unless told not to, the caller closes it. */
export const TransparentLoading = {
  show(context: RouteStack, options: TransparentLoadingOptions = {}): Route {
    const route = new Route(
      () => (
        <div className="transparent-loading" data-testid="transparent-loading">
          <FadingCircle size={66} />
        </div>
      ),
      {
        kind: 'overlay',
        name: 'TransparentLoading',
        barrierDismissible: options.dismissible ?? true,
        ...(options.onSystemBack ? { onSystemBack: options.onSystemBack } : {}),
      },
    );
    void context.push(route);
    return route;
  },
};
