import type { ReactNode } from 'react';
import { ChangeNotifier } from './ChangeNotifier';

/** A screen to open: its name (what the navigation rules recognise it by) and how to build it. */
export interface Page {
  readonly name: string;
  build(): ReactNode;
}

/** Makes a page descriptor. */
export function page(name: string, build: () => ReactNode): Page {
  return { name, build };
}

/** Pages fill the screen; the other kinds lie over what is below them, behind a barrier. */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'overlay';

export interface RouteOptions {
  kind: RouteKind;
  name?: string;
  /** A tap on the barrier closes the route (dialogs, sheets and overlays). */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; pages have none. */
  barrierColor?: string;
  /**
   * Asked at a system back while this route is on top: answer true to keep
   * the route (the route dealt with the back itself), false to let it close.
   */
  onSystemBack?: () => boolean;
}

const DEFAULT_BARRIER = 'rgba(0,0,0,0.54)';
let nextId = 1;

/** One entry of the stack. */
export class Route {
  readonly id = nextId++;
  readonly kind: RouteKind;
  readonly name: string;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | undefined;
  private readonly backHandlers: (() => boolean)[] = [];
  private resolveClosed!: (result: unknown) => void;
  /** Settles with the pop's result when the route leaves the stack. */
  readonly closed: Promise<unknown>;

  constructor(
    readonly build: () => ReactNode,
    options: RouteOptions,
  ) {
    this.kind = options.kind;
    this.name = options.name ?? '';
    this.barrierDismissible = options.kind !== 'page' && (options.barrierDismissible ?? true);
    this.barrierColor = options.kind === 'page' ? undefined : (options.barrierColor ?? DEFAULT_BARRIER);
    if (options.onSystemBack) this.backHandlers.push(options.onSystemBack);
    this.closed = new Promise((resolve) => (this.resolveClosed = resolve));
  }

  static page(p: Page): Route {
    return new Route(() => p.build(), { kind: 'page', name: p.name });
  }

  /** Lets the route's view take the system back for itself; the latest handler is asked first. */
  addBackHandler(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const i = this.backHandlers.lastIndexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  /** True when the route keeps itself at this system back. */
  refusesBack(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (this.backHandlers[i]!()) return true;
    }
    return false;
  }

  /** @internal called by the stack */
  settle(result: unknown): void {
    this.resolveClosed(result);
  }
}

/**
 * The one stack of routes: pages, dialogs, bottom sheets and loading
 * overlays alike. A pop always closes the top route, whatever it is.
 */
export class RouteStack extends ChangeNotifier {
  private list: Route[] = [];

  constructor(first?: Route) {
    super();
    if (first) this.list.push(first);
  }

  get routes(): readonly Route[] {
    return this.list;
  }

  get top(): Route | undefined {
    return this.list.at(-1);
  }

  get length(): number {
    return this.list.length;
  }

  /** Puts a route on top; the answer settles when it is popped. */
  push(route: Route): Promise<unknown> {
    this.list.push(route);
    this.notifyListeners();
    return route.closed;
  }

  /** Swaps the top route for this one (the old one closes with `result`). */
  pushReplacement(route: Route, result?: unknown): Promise<unknown> {
    const old = this.list.pop();
    this.list.push(route);
    old?.settle(result);
    this.notifyListeners();
    return route.closed;
  }

  /** Closes the top route; false when there is nothing to close. */
  pop(result?: unknown): boolean {
    const old = this.list.pop();
    if (!old) return false;
    old.settle(result);
    this.notifyListeners();
    return true;
  }

  /** Takes a route out wherever it is (a dialog whose barrier was tapped after something lay over it). */
  remove(route: Route, result?: unknown): boolean {
    const i = this.list.indexOf(route);
    if (i < 0) return false;
    this.list.splice(i, 1);
    route.settle(result);
    this.notifyListeners();
    return true;
  }

  contains(route: Route): boolean {
    return this.list.includes(route);
  }

  /**
   * The system back: the top route may keep itself; otherwise it is popped,
   * unless it is the last one. Answers whether the back was dealt with; false
   * means the app itself should be left.
   */
  handleSystemBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.refusesBack()) return true;
    if (this.list.length <= 1) return false;
    return this.pop();
  }
}
