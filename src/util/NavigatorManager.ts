import { onProcessReset } from './processState';
import type { RouteStack } from './RouteStack';

let root: RouteStack | undefined;

/** The application frame's navigator, for code that has no view of its own. */
export const NavigatorManager = {
  /** Called by the application frame when its navigator is built; the returned function detaches it. */
  attach(stack: RouteStack): () => void {
    root = stack;
    return () => {
      if (root === stack) root = undefined;
    };
  },

  get navigator(): RouteStack | undefined {
    return root;
  },

  /** Closes the current screen through the frame's navigator; false when there is none or nothing to close. */
  back(): boolean {
    return root?.pop() ?? false;
  },
};

onProcessReset(() => {
  root = undefined;
});
