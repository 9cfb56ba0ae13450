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

/** An alert with a title, a text and one action that closes it. */
export function showAlert(stack: RouteStack, title: string, text: string, action: string): Route {
  const route: Route = new Route(
    () => (
      <div className="alert-dialog" role="alertdialog" aria-labelledby="save-alert-title">
        <div className="alert-title" id="save-alert-title">
          {title}
        </div>
        <div className="alert-content">{text}</div>
        <div className="alert-actions">
          <button type="button" className="alert-action" onClick={() => stack.remove(route)}>
            {action}
          </button>
        </div>
      </div>
    ),
    { kind: 'dialog', name: 'SaveHint' },
  );
  void stack.push(route);
  return route;
}
