// Openers of the app's screens, one function each: every screen module is
// loaded on demand through lazyPage, so importing this file stays cheap.
import { lazyPage } from './lazyPage';
import type { EditPageArgs } from '../page/camera/CropPageState';

/** The ID-photo editor on a picture and a size. */
export const editPage = (args: EditPageArgs) =>
  lazyPage('EditPage', () => import('../page/camera/EditPage'), args);
