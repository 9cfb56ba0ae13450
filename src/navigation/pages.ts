// Openers of the app's screens, one function each: every screen module is
// loaded on demand through lazyPage, so importing this file stays cheap.
import { lazyPage } from './lazyPage';
import { CAMERA_SCREEN } from '../util/AppNavigator';
import type { EditPageArgs } from '../page/camera/CropPageState';
import type { CameraExampleHomeArgs } from '../page/CameraExampleHomeState';
import type { ExtendedCropPageArgs } from '../page/camera/ExtendedCropPageState';

/** The ID-photo editor on a picture and a size. */
export const editPage = (args: EditPageArgs) =>
  lazyPage('EditPage', () => import('../page/camera/EditPage'), args);

/** The camera screen; its name is what the permission gate stands in front of. */
export const cameraPage = (args: CameraExampleHomeArgs = {}) =>
  lazyPage(CAMERA_SCREEN, () => import('../page/CameraExampleHome'), args);

/** The free-crop screen in front of the editor. */
export const extendedCropPage = (args: ExtendedCropPageArgs) =>
  lazyPage('ExtendedCropPage', () => import('../page/camera/ExtendedCropPage'), args);
