import './SaveDialogs.css';
import { FadingCircle } from '../TransparentLoading';
import { Route, type RouteStack } from '../../util/RouteStack';

/** The modal progress indicator with its text; the handle closes it once. */
export function showProgress(stack: RouteStack, text: string): { close(): void } {
  const route = new Route(
    () => (
      <div className="save-progress" role="alertdialog" aria-label={text} data-testid="save-progress">
        <FadingCircle size={46} />
        <span>{text}</span>
      </div>
    ),
    { kind: 'dialog', name: 'SaveProgress', barrierDismissible: false, onSystemBack: () => true },
  );
  void stack.push(route);
  return { close: () => void stack.remove(route) };
}

/**
 * The save hint: a title, its lines and one action that closes it. Only the
 * action (or the system back) closes it: a tap beside it, or a click that a
 * download started meanwhile, leaves it up. Settles once it is closed.
 */
export function showSaveHint(
  stack: RouteStack,
  title: string,
  lines: readonly string[],
  action: string,
): Promise<void> {
  const route: Route = new Route(
    () => (
      <div className="alert-dialog save-hint" role="alertdialog" aria-labelledby="save-alert-title">
        <div className="alert-title" id="save-alert-title">
          {title}
        </div>
        <div className="alert-content">
          {lines.map((line) => (
            <p key={line} className="save-hint-line">
              {line}
            </p>
          ))}
        </div>
        <div className="alert-actions">
          <button type="button" className="alert-action" onClick={() => stack.remove(route)}>
            {action}
          </button>
        </div>
      </div>
    ),
    { kind: 'dialog', name: 'SaveHint', barrierDismissible: false },
  );
  return stack.push(route).then(() => undefined);
}
