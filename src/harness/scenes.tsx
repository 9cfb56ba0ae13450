import type { ReactNode } from 'react';
import { App } from '../App';
import { LocalDataScene } from './localDataScene';

/** Scenes of the harness page, by name. Each returns the tree to mount. */
export const harnessScenes: Record<string, () => ReactNode> = {
  frame: () => <App />,
  'local-data': () => <LocalDataScene />,
};
