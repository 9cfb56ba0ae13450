import { useEffect, useState } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';
import { useNotifier } from './useNotifier';

/** A screen's state object: started when its view is shown, disposed when it goes. */
export interface ScreenState extends ChangeNotifier {
  start(): unknown;
  dispose(): void;
}

export interface ScreenStateOptions {
  /**
   * The state starts once and its dispose is final: a remount that comes
   * straight back (React's development double mount) keeps it running, and
   * only a view that stays gone disposes of it.
   */
  once?: boolean;
}

/**
 * Makes the screen's state once, redraws the view on its notifications, and
 * starts it with the view and disposes of it when the view leaves. The
 * options are read at the first render.
 */
export function useScreenState<S extends ScreenState>(create: () => S, options: ScreenStateOptions = {}): S {
  const [state] = useState(create);
  const [life] = useState(() => ({ once: options.once === true, mounts: 0, started: false }));
  useNotifier(state);
  useEffect(() => {
    if (!life.once) {
      void state.start();
      return () => state.dispose();
    }
    life.mounts++;
    if (!life.started) {
      life.started = true;
      void state.start();
    }
    return () => {
      life.mounts--;
      setTimeout(() => {
        if (life.mounts === 0) state.dispose();
      }, 0);
    };
  }, [state, life]);
  return state;
}
