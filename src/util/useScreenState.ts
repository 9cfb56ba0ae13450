import { useEffect, useState } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';
import { useNotifier } from './useNotifier';

/** A screen's state object: started when its view is shown, disposed when it goes. */
export interface ScreenState extends ChangeNotifier {
  start(): unknown;
  dispose(): void;
}

/**
 * Makes the screen's state once, redraws the view on its notifications, and
 * starts it with the view and disposes of it when the view leaves.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useNotifier(state);
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
