// The screen table: the module of every route, loaded on demand through
// lazyPage so the first frame only pays for the screens it shows. Only the
// process entries install it (`registerScreens`); screens open each other
// through the route registry and never import this file.
import { CAMERA_SCREEN } from './util/AppNavigator';
import { lazyPage } from './navigation/lazyPage';
import { registerRoutes, type RouteTable } from './navigation/routes';
import { registerScreenCode, type ScreenLoader } from './navigation/screenModules';

// Every screen's code by name: fetched at the first opening, or ahead of need
// when the screen before it opens (navigation/prefetch.ts).
const code = {
  AppHomeScreen: () => import('./navigation/AppHomeScreen'),
  SplashPage2: () => import('./ad/SplashPage2'),
  TypePage: () => import('./page/TypePage'),
  [CAMERA_SCREEN]: () => import('./page/CameraExampleHome'),
  ExtendedCropPage: () => import('./page/camera/ExtendedCropPage'),
  EditPage: () => import('./page/camera/EditPage'),
  SavePhotoPage: () => import('./page/SavePhotoPage'),
  SavePhotoGalleryPage: () => import('./page/SavePhotoGalleryPage'),
  GalleryPage: () => import('./page/GalleryPage'),
  LoginPage: () => import('./page/LoginPage'),
  MinePage: () => import('./page/MinePage'),
  SettingPage: () => import('./page/SettingPage'),
  ChangePhonePage: () => import('./page/ChangePhonePage'),
};

export const screenTable: RouteTable = {
  AppHomeScreen: (args) => lazyPage('AppHomeScreen', code.AppHomeScreen, args),
  SplashPage2: (args) => lazyPage('SplashPage2', code.SplashPage2, args),
  TypePage: (args) => lazyPage('TypePage', code.TypePage, args),
  CameraExampleHome: (args) => lazyPage(CAMERA_SCREEN, code[CAMERA_SCREEN], args),
  ExtendedCropPage: (args) => lazyPage('ExtendedCropPage', code.ExtendedCropPage, args),
  EditPage: (args) => lazyPage('EditPage', code.EditPage, args),
  SavePhotoPage: (args) => lazyPage('SavePhotoPage', code.SavePhotoPage, args),
  SavePhotoGalleryPage: (args) => lazyPage('SavePhotoGalleryPage', code.SavePhotoGalleryPage, args),
  GalleryPage: (args) => lazyPage('GalleryPage', code.GalleryPage, args),
  LoginPage: (args) => lazyPage('LoginPage', code.LoginPage, args),
  MinePage: (args) => lazyPage('MinePage', code.MinePage, args),
  SettingPage: (args) => lazyPage('SettingPage', code.SettingPage, args),
  ChangePhonePage: (args) => lazyPage('ChangePhonePage', code.ChangePhonePage, args),
};

/** Installs the screen table in the route registry, and each screen's code for the prefetch. */
export function registerScreens(): void {
  registerRoutes(screenTable);
  registerScreenCode(code as unknown as Record<string, ScreenLoader>);
}
