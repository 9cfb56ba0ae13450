import { createContext, memo, useContext, useEffect, useRef, type ReactNode } from 'react';
import { platform } from '../platform';
import type { Route, RouteStack } from '../util/RouteStack';
import { useNotifier } from '../util/useNotifier';
// Registers the permission gate's dialog wherever a navigator is shown.
import './PermissionDialog';

interface RouteScope {
  stack: RouteStack;
  route: Route;
}

const RouteContext = createContext<RouteScope | undefined>(undefined);

function useScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('not inside a route of the navigator');
  return scope;
}

/** The navigator a view lies in: the context the navigation operations take. */
export function useNavigator(): RouteStack {
  return useScope().stack;
}

/** The route the calling view belongs to. */
export function useRoute(): Route {
  return useScope().route;
}

/**
 * Takes the system back while the calling view's route is on top. The
 * handler answers true to keep the route (it dealt with the back itself).
 */
export function useSystemBack(handler: () => boolean): void {
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => route.addBackHandler(() => latest.current()), [route]);
}

function ModalRoute({ stack, route, children }: { stack: RouteStack; route: Route; children: ReactNode }) {
  return (
    <div className={`route route-modal route-${route.kind}`} data-route={route.name || route.kind}>
      <div
        className="route-barrier"
        data-testid="route-barrier"
        style={{ background: route.barrierColor }}
        onClick={() => {
          if (route.barrierDismissible) stack.remove(route);
        }}
      />
      <div className="route-modal-body">{children}</div>
    </div>
  );
}

/**
 * Draws every route of the stack: pages fill the screen (those under another
 * page stay mounted but hidden), dialogs, sheets and overlays lie above with
 * their barriers. The root navigator also takes the system back.
 */
export function Navigator({ stack, systemBack = false }: { stack: RouteStack; systemBack?: boolean }) {
  useNotifier(stack);
  useEffect(() => {
    if (!systemBack) return;
    return platform().system.onBackRequest(() => stack.handleSystemBack());
  }, [stack, systemBack]);

  const routes = stack.routes;
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });
  return (
    <div className="navigator">
      {routes.map((route, i) => {
        const body = (
          <RouteContext.Provider value={{ stack, route }}>
            <RouteView route={route} />
          </RouteContext.Provider>
        );
        if (route.kind !== 'page') {
          return (
            <ModalRoute key={route.id} stack={stack} route={route}>
              {body}
            </ModalRoute>
          );
        }
        const covered = i < lastPage;
        return (
          <div
            key={route.id}
            className="route route-page"
            data-route={route.name}
            aria-hidden={covered || undefined}
            inert={covered || undefined}
            style={covered ? { visibility: 'hidden' } : undefined}
          >
            {body}
          </div>
        );
      })}
    </div>
  );
}

// Built once per route: a change of the stack does not rebuild the routes under it.
const RouteView = memo(function RouteView({ route }: { route: Route }) {
  return <>{route.build()}</>;
});
