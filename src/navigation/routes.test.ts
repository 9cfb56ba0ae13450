/*
 * Checks that a screen opened by its route name comes from the installed table and receives its
 * arguments. The keys of ARGS drive both tests. The table is state shared by the whole module and
 * registerRoutes replaces it, so each test installs its own before opening anything, and the
 * second puts the real one back at the end.
 */
import { describe, expect, it } from 'vitest';
import { PhotoDataRecord } from '../model/PhotoDataRecord';
import { PhotoResultRecord } from '../model/PhotoResultRecord';
import { screenTable } from '../screens';
import { registerRoutes, routePage, type RouteArgs, type RouteName, type RouteTable } from './routes';

const size = new PhotoDataRecord({ p_id: 101, p_pix: '295x413' });
/**
 * Typed as RouteArgs, so a route added there without an entry here fails the type check.
 */
const ARGS: RouteArgs = {
  AppHomeScreen: {},
  SplashPage2: {},
  TypePage: { initialTab: 2 },
  CameraExampleHome: { size },
  ExtendedCropPage: { path: '/docs/pick.jpg', size },
  EditPage: { picture: new Uint8Array(4), record: size },
  SavePhotoPage: { record: new PhotoResultRecord({ colorAll: [] }) },
  SavePhotoGalleryPage: { views: [] },
  GalleryPage: {},
  LoginPage: {},
  MinePage: {},
  SettingPage: { kind: 1, title: '账号设置' },
  ChangePhonePage: {},
};

describe('route registry', () => {
  it('every route of the screen table opens a page of its own name', () => {
    registerRoutes(screenTable);
    for (const name of Object.keys(ARGS) as RouteName[]) {
      // In the loop the name is a union, which TypeScript cannot pair with its arguments; hence
      // the cast.
      expect(routePage(name, ARGS[name] as never).name).toBe(name);
    }
  });

  it('opens what the installed table makes, with the arguments given', () => {
    const seen: unknown[] = [];
    const table = Object.fromEntries(
      Object.keys(ARGS).map((name) => [
        name,
        (args: unknown) => (seen.push(args), { name, build: () => null }),
      ]),
    ) as unknown as RouteTable;
    registerRoutes(table);
    expect(routePage('TypePage', { initialTab: 3 }).name).toBe('TypePage');
    expect(seen).toEqual([{ initialTab: 3 }]);
    registerRoutes(screenTable);
  });
});
