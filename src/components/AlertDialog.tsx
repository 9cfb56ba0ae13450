import { Route, type RouteStack } from '../util/RouteStack';
import type { ProgressIndicator } from '../provider/deviceLogin';
import { FadingCircle } from './TransparentLoading';
import './AlertDialog.css';

export interface AlertAction {
  label: string;
  /** Gets the alert's route, so the action decides whether the alert closes. */
  onTap(route: Route): void;
  /** Deletes, ends or revokes something: drawn in red, apart from the safe choice. */
  destructive?: boolean;
}

export interface AlertOptions {
  title: string;
  content: string;
  actions: readonly AlertAction[];
  /** Whether a tap outside closes it (default: yes). */
  dismissible?: boolean;
  name?: string;
}

/** A centred alert with a title, a text and its actions, as a dialog route. */
export function showAlert(stack: RouteStack, options: AlertOptions): Route {
  const titleId = `alert-title-${String(Math.random()).slice(2, 10)}`;
  const route: Route = new Route(
    () => (
      <div className="alert-dialog" role="alertdialog" aria-labelledby={titleId}>
        <div className="alert-title" id={titleId}>
          {options.title}
        </div>
        <div className="alert-content">{options.content}</div>
        <div className="alert-actions">
          {options.actions.map((a) => (
            <button
              key={a.label}
              type="button"
              className={a.destructive ? 'alert-action alert-action-destructive' : 'alert-action'}
              onClick={() => a.onTap(route)}
            >
              {a.label}
            </button>
          ))}
        </div>
      </div>
    ),
    { kind: 'dialog', name: options.name ?? 'AlertDialog', barrierDismissible: options.dismissible ?? true },
  );
  void stack.push(route);
  return route;
}

/** The closing action of an alert. */
export const closeAction = (stack: RouteStack, label: string): AlertAction => ({
  label,
  onTap: (route) => void stack.remove(route),
});

/**
 * A modal progress indicator with a text, shown as a dialog route that a tap
 * outside does not close. Showing twice shows one; closing removes exactly
 * this route, whatever lies above it.
 */
export function progressIndicator(stack: RouteStack, text = '加载中...'): ProgressIndicator {
  let route: Route | undefined;
  return {
    show() {
      if (route && stack.contains(route)) return;
      route = new Route(
        () => (
          <div className="progress-dialog" role="progressbar" aria-label={text}>
            <FadingCircle size={40} color="#FFFFFF" />
            <span className="progress-dialog-text">{text}</span>
          </div>
        ),
        {
          kind: 'dialog',
          name: 'ProgressDialog',
          barrierDismissible: false,
          barrierColor: 'rgba(0,0,0,0.2)',
        },
      );
      void stack.push(route);
    },
    close() {
      if (route) stack.remove(route);
      route = undefined;
    },
  };
}
