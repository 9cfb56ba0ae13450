import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { BackHandler, SystemPort } from '../system';

/** Keeps handlers in order of registration; the last one is asked. */
class Handlers {
  private list: BackHandler[] = [];
  add(h: BackHandler): () => void {
    this.list.push(h);
    return () => {
      const i = this.list.lastIndexOf(h);
      if (i >= 0) this.list.splice(i, 1);
    };
  }
  /** Undefined when no one listens. */
  ask(): boolean | undefined {
    const h = this.list.at(-1);
    return h ? h() : undefined;
  }
  get empty(): boolean {
    return this.list.length === 0;
  }
}

function androidBack(): SystemPort {
  const handlers = new Handlers();
  // While a listener is registered the shell leaves the back button to us.
  void App.addListener('backButton', () => {
    if (handlers.ask() === false) void App.exitApp();
  });
  return { onBackRequest: (h) => handlers.add(h) };
}

const GUARD_KEY = 'idphotoBackGuard';
const REARM_MS = 300;

/**
 * The browser's back: one extra history entry (the guard) sits on top of the
 * app's page, so a back lands on the app first. When the app handled it the
 * guard is put back; when not, the browser goes on back, leaving the app.
 */
function historyBack(): SystemPort {
  const handlers = new Handlers();
  let armed = false;
  const onPop = () => {
    const handled = handlers.ask();
    if (handled === undefined) return;
    if (handled) {
      history.pushState({ [GUARD_KEY]: true }, '');
      return;
    }
    disarm();
    history.back();
    // When the app was the tab's first page there is nowhere to go: stay guarded.
    setTimeout(() => {
      if (!handlers.empty) arm();
    }, REARM_MS);
  };
  const arm = () => {
    if (armed) return;
    armed = true;
    const state = history.state as Record<string, unknown> | null;
    if (!state?.[GUARD_KEY]) history.pushState({ [GUARD_KEY]: true }, '');
    window.addEventListener('popstate', onPop);
  };
  const disarm = () => {
    armed = false;
    window.removeEventListener('popstate', onPop);
  };
  return {
    onBackRequest(h) {
      const remove = handlers.add(h);
      arm();
      return () => {
        remove();
        if (handlers.empty) disarm();
      };
    },
  };
}

/** iOS has no system back of its own; the screens' back arrows do the work. */
function noSystemBack(): SystemPort {
  return { onBackRequest: () => () => undefined };
}

export function capacitorSystem(): SystemPort {
  const p = Capacitor.getPlatform();
  if (p === 'android') return androidBack();
  if (p === 'ios') return noSystemBack();
  return historyBack();
}
