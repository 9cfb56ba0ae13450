// Openers of the app's screens, one function each: every screen module is
// loaded on demand through lazyPage, so importing this file stays cheap.
import type { TypePageArgs } from '../page/TypePage';
import { lazyPage } from './lazyPage';

/** The page of every size group, on `initialTab` when given. */
export const typePage = (args: TypePageArgs = {}) =>
  lazyPage('TypePage', () => import('../page/TypePage'), args);
