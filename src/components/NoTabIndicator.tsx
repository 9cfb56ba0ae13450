import type { ReactNode } from 'react';

/** What a tab bar draws under its selected tab. */
export interface TabIndicator {
  /** Told by the tab bar when the selection moves, so an indicator can redraw. */
  readonly onChange?: () => void;
  marker(selected: number): ReactNode;
}

/** An indicator that draws no marker: the selected tab shows only by its own look. */
export class NoTabIndicator implements TabIndicator {
  constructor(readonly onChange?: () => void) {}

  marker(): ReactNode {
    return null;
  }
}
