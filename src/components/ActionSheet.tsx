import { Route, type RouteStack } from '../util/RouteStack';
import './ActionSheet.css';

/** One row of an action sheet: its text, colour and the answer it gives. */
export interface SheetAction<T> {
  label: string;
  color: string;
  value: T;
}

/**
 * A modal sheet from the bottom with rows separated by dividers; answers the
 * value of the row tapped, or undefined when it was closed another way.
 */
export function showActionSheet<T>(
  context: RouteStack,
  actions: readonly SheetAction<T>[],
): Promise<T | undefined> {
  const route = new Route(
    () => (
      <div className="action-sheet" role="menu">
        {actions.map((a, i) => (
          <button
            key={i}
            type="button"
            role="menuitem"
            className="action-sheet-row"
            style={{ color: a.color }}
            onClick={() => context.remove(route, a.value)}
          >
            {a.label}
          </button>
        ))}
      </div>
    ),
    { kind: 'sheet', name: 'ActionSheet' },
  );
  return context.push(route) as Promise<T | undefined>;
}
