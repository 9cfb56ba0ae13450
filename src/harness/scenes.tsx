/*
 * Gathers the scene tables of the harness into one map from name to a function that builds the
 * tree. Nothing is built until a function is called, and a name present in two tables resolves to
 * the one spread later.
 */
import type { ReactNode } from 'react';
import { App } from '../App';
import { viewScenes } from './viewScenes';
import { LocalDataScene } from './localDataScene';
import { RequestScene } from './requestScene';
import { resultsScenes } from './resultsScenes';
import { shellScenes } from './shellScenes';
import { captureScenes } from './captureScenes';
import { sizeScenes } from './sizeScenes';
import { editorScenes } from './editorScene';
import { accountScenes } from './accountScenes';

/** Scenes of the harness page, by name. Each returns the tree to mount. */
export const harnessScenes: Record<string, () => ReactNode> = {
  frame: () => <App />,
  ...viewScenes,
  'local-data': () => <LocalDataScene />,
  request: () => <RequestScene />,
  ...resultsScenes,
  ...shellScenes,
  ...captureScenes,
  ...sizeScenes,
  ...editorScenes,
  ...accountScenes,
};
