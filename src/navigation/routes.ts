// The route registry: every screen is opened by its route name through here.
// The screen table (src/screens.ts) fills it at start-up; screens import only this
// module, so no screen imports the table that imports every screen.
import type { ReactNode } from 'react';
import type { PhotoDataRecord } from '../model/PhotoDataRecord';
import type { PhotoResultRecord } from '../model/PhotoResultRecord';
import type { Page } from '../util/RouteStack';

export interface TypePageArgs {
  /** The group to open on; none when the page is a tab of the home shell or a tile's page. */
  initialTab?: number;
}

export interface CameraExampleHomeArgs {
  size?: PhotoDataRecord;
  /** Called once when the screen starts. */
  onStart?: () => void;
}

export interface ExtendedCropPageArgs {
  /** A file from the camera or the picker. */
  path: string;
  size?: PhotoDataRecord;
  /** True only for front-camera shots. */
  isFront?: boolean;
}

/** The editor's screen arguments. */
export interface EditPageArgs {
  /** Encoded picture (PNG or JPEG) of the user's picture; the free crop's cut may still be coming. */
  picture: Uint8Array | Promise<Uint8Array>;
  /** The chosen size. */
  record: PhotoDataRecord;
}

export interface SavePhotoPageArgs {
  record: PhotoResultRecord;
  /** The size the photo was made for, when the caller has it (else the screen looks it up). */
  size?: PhotoDataRecord;
}

export interface SavePhotoGalleryPageArgs {
  /** At least one; each fills one page of the pager. */
  views: readonly ReactNode[];
}

export interface SettingPageArgs {
  /** 1: the account screen, 2: more settings. */
  kind: 1 | 2;
  title: string;
  /** The signed-in name, shown by the account screen. */
  name?: string;
}

type NoArgs = Record<string, never>;

/** Every route name with the arguments its screen takes. */
export interface RouteArgs {
  AppHomeScreen: NoArgs;
  SplashPage2: NoArgs;
  TypePage: TypePageArgs;
  CameraExampleHome: CameraExampleHomeArgs;
  ExtendedCropPage: ExtendedCropPageArgs;
  EditPage: EditPageArgs;
  SavePhotoPage: SavePhotoPageArgs;
  SavePhotoGalleryPage: SavePhotoGalleryPageArgs;
  GalleryPage: NoArgs;
  LoginPage: NoArgs;
  MinePage: NoArgs;
  SettingPage: SettingPageArgs;
  ChangePhonePage: NoArgs;
}

export type RouteName = keyof RouteArgs;

/** How each route makes its page. */
export type RouteTable = { [N in RouteName]: (args: RouteArgs[N]) => Page };

let table: RouteTable | undefined;

/** Installs the screen table; the process entry (and the test set-up) do it once. */
export function registerRoutes(t: RouteTable): void {
  table = t;
}

/** The page of a route; opening one before the table is installed is a programming error. */
export function routePage<N extends RouteName>(name: N, args: RouteArgs[N]): Page {
  if (!table) throw new Error(`no screen table installed to open ${name}`);
  return table[name](args);
}

/** The page of every size group, on `initialTab` when given. */
export const typePage = (args: TypePageArgs = {}) => routePage('TypePage', args);

/** The save screen of one finished photo. */
export const savePhotoPage = (args: SavePhotoPageArgs) => routePage('SavePhotoPage', args);

/** The works gallery as a page of its own (the templates without a gallery tab). */
export const galleryPage = () => routePage('GalleryPage', {});

/** The full-screen pager of the enlarged photo or sheet. */
export const savePhotoGalleryPage = (args: SavePhotoGalleryPageArgs) =>
  routePage('SavePhotoGalleryPage', args);

/** The home shell with the bottom bar. */
export const appHomeScreen = () => routePage('AppHomeScreen', {});

/** The resume splash shown when the app returns to the foreground. */
export const splashPage2 = () => routePage('SplashPage2', {});

/** The ID-photo editor on a picture and a size. */
export const editPage = (args: EditPageArgs) => routePage('EditPage', args);

/** The camera screen; its name is what the permission gate stands in front of. */
export const cameraPage = (args: CameraExampleHomeArgs = {}) => routePage('CameraExampleHome', args);

/** The free-crop screen in front of the editor. */
export const extendedCropPage = (args: ExtendedCropPageArgs) => routePage('ExtendedCropPage', args);

/** The phone login screen. */
export const loginPage = () => routePage('LoginPage', {});

/** The personal page as a page of its own (the home pages' "我的" entry). */
export const minePage = () => routePage('MinePage', {});

/** The account screen (kind 1) or the more-settings screen (kind 2). */
export const settingPage = (args: SettingPageArgs) => routePage('SettingPage', args);

/** Binding another phone number to the account. */
export const changePhonePage = () => routePage('ChangePhonePage', {});
