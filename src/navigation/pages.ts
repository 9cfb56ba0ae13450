// The screen table: the module of every route, loaded on demand through
// lazyPage so the first frame only pays for the screens it shows. Only the
// process entries install it (`registerScreens`); screens open each other
// through the route registry and never import this file.
import { CAMERA_SCREEN } from '../util/AppNavigator';
import { lazyPage } from './lazyPage';
import { registerRoutes, type RouteTable } from './routes';

export const screenTable: RouteTable = {
  AppHomeScreen: (args) => lazyPage('AppHomeScreen', () => import('./AppHomeScreen'), args),
  SplashPage2: (args) => lazyPage('SplashPage2', () => import('../ad/SplashPage2'), args),
  TypePage: (args) => lazyPage('TypePage', () => import('../page/TypePage'), args),
  CameraExampleHome: (args) => lazyPage(CAMERA_SCREEN, () => import('../page/CameraExampleHome'), args),
  ExtendedCropPage: (args) =>
    lazyPage('ExtendedCropPage', () => import('../page/camera/ExtendedCropPage'), args),
  EditPage: (args) => lazyPage('EditPage', () => import('../page/camera/EditPage'), args),
  SavePhotoPage: (args) => lazyPage('SavePhotoPage', () => import('../page/SavePhotoPage'), args),
  SavePhotoGalleryPage: (args) =>
    lazyPage('SavePhotoGalleryPage', () => import('../page/SavePhotoGalleryPage'), args),
  GalleryPage: (args) => lazyPage('GalleryPage', () => import('../page/GalleryPage'), args),
  LoginPage: (args) => lazyPage('LoginPage', () => import('../page/LoginPage'), args),
  MinePage: (args) => lazyPage('MinePage', () => import('../page/MinePage'), args),
  SettingPage: (args) => lazyPage('SettingPage', () => import('../page/SettingPage'), args),
  ChangePhonePage: (args) => lazyPage('ChangePhonePage', () => import('../page/ChangePhonePage'), args),
};

/** Installs the screen table in the route registry. */
export function registerScreens(): void {
  registerRoutes(screenTable);
}
