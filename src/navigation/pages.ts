// Openers of the app's screens, one function each: every screen module is
// loaded on demand through lazyPage, so importing this file stays cheap.
import type { TypePageArgs } from '../page/TypePage';
import type { ReactNode } from 'react';
import type { PhotoResultRecord } from '../model/PhotoResultRecord';
import type { PhotoDataRecord } from '../model/PhotoDataRecord';
import type { EditPageArgs } from '../page/camera/CropPageState';
import type { CameraExampleHomeArgs } from '../page/CameraExampleHomeState';
import type { ExtendedCropPageArgs } from '../page/camera/ExtendedCropPageState';
import { CAMERA_SCREEN } from '../util/AppNavigator';
import { lazyPage } from './lazyPage';
import { registerScreens, type ScreenLoader } from './screenModules';

// Every screen's code by name: the openers below fetch it at the first opening, and
// the prefetch fetches it ahead of need, when the screen before it opens.
const screens = {
  TypePage: () => import('../page/TypePage'),
  SavePhotoPage: () => import('../page/SavePhotoPage'),
  GalleryPage: () => import('../page/GalleryPage'),
  SavePhotoGalleryPage: () => import('../page/SavePhotoGalleryPage'),
  AppHomeScreen: () => import('./AppHomeScreen'),
  EditPage: () => import('../page/camera/EditPage'),
  [CAMERA_SCREEN]: () => import('../page/CameraExampleHome'),
  ExtendedCropPage: () => import('../page/camera/ExtendedCropPage'),
  LoginPage: () => import('../page/LoginPage'),
  MinePage: () => import('../page/MinePage'),
  SettingPage: () => import('../page/SettingPage'),
  ChangePhonePage: () => import('../page/ChangePhonePage'),
  SplashPage2: () => import('../ad/SplashPage2'),
};
registerScreens(screens as unknown as Record<string, ScreenLoader>);

/** The page of every size group, on `initialTab` when given. */
export const typePage = (args: TypePageArgs = {}) => lazyPage('TypePage', screens.TypePage, args);

export interface SavePhotoPageArgs {
  record: PhotoResultRecord;
  /** The size the photo was made for, when the caller has it (else the screen looks it up). */
  size?: PhotoDataRecord;
}

/** The save screen of one finished photo. */
export const savePhotoPage = (args: SavePhotoPageArgs) =>
  lazyPage('SavePhotoPage', screens.SavePhotoPage, args);

/** The works gallery as a page of its own (the templates without a gallery tab). */
export const galleryPage = () => lazyPage('GalleryPage', screens.GalleryPage, {});

export interface SavePhotoGalleryPageArgs {
  /** At least one; each fills one page of the pager. */
  views: readonly ReactNode[];
}

/** The full-screen pager of the enlarged photo or sheet. */
export const savePhotoGalleryPage = (args: SavePhotoGalleryPageArgs) =>
  lazyPage('SavePhotoGalleryPage', screens.SavePhotoGalleryPage, args);

/** The home shell with the bottom bar. */
export const appHomeScreen = () => lazyPage('AppHomeScreen', screens.AppHomeScreen, {});

/** The resume splash shown when the app returns to the foreground. */
export const splashPage2 = () => lazyPage('SplashPage2', screens.SplashPage2, {});

/** The ID-photo editor on a picture and a size. */
export const editPage = (args: EditPageArgs) => lazyPage('EditPage', screens.EditPage, args);

/** The camera screen; its name is what the permission gate stands in front of. */
export const cameraPage = (args: CameraExampleHomeArgs = {}) =>
  lazyPage(CAMERA_SCREEN, screens[CAMERA_SCREEN], args);

/** The free-crop screen in front of the editor. */
export const extendedCropPage = (args: ExtendedCropPageArgs) =>
  lazyPage('ExtendedCropPage', screens.ExtendedCropPage, args);

/** The phone login screen. */
export const loginPage = () => lazyPage('LoginPage', screens.LoginPage, {});

/** The personal page as a page of its own (the home pages' "我的" entry). */
export const minePage = () => lazyPage('MinePage', screens.MinePage, {});

export interface SettingPageArgs {
  /** 1: the account screen, 2: more settings. */
  kind: 1 | 2;
  title: string;
  /** The signed-in name, shown by the account screen. */
  name?: string;
}

/** The account screen (kind 1) or the more-settings screen (kind 2). */
export const settingPage = (args: SettingPageArgs) => lazyPage('SettingPage', screens.SettingPage, args);

/** Binding another phone number to the account. */
export const changePhonePage = () => lazyPage('ChangePhonePage', screens.ChangePhonePage, {});
