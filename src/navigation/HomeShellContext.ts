import { createContext, useContext } from 'react';

/** What a content page of the home shell may ask of the shell around it. */
export interface HomeShell {
  /** Shows the first page, its tab selected. */
  goHome(): void;
}

export const HomeShellContext = createContext<HomeShell | undefined>(undefined);

/** The shell the calling page is a tab of; undefined when it was pushed as a page of its own. */
export function useHomeShell(): HomeShell | undefined {
  return useContext(HomeShellContext);
}
