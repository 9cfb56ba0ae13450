// Openers of the app's screens, one function each: every screen module is
// loaded on demand through lazyPage, so importing this file stays cheap.
import type { ReactNode } from 'react';
import { lazyPage } from './lazyPage';
import type { EditPageArgs } from '../page/camera/CropPageState';
import type { PhotoResultRecord } from '../model/PhotoResultRecord';
import type { PhotoDataRecord } from '../model/PhotoDataRecord';

/** The ID-photo editor on a picture and a size. */
export const editPage = (args: EditPageArgs) =>
  lazyPage('EditPage', () => import('../page/camera/EditPage'), args);

export interface SavePhotoPageArgs {
  record: PhotoResultRecord;
  /** The size the photo was made for, when the caller has it (else the screen looks it up). */
  size?: PhotoDataRecord;
}

/** The save screen of one finished photo. */
export const savePhotoPage = (args: SavePhotoPageArgs) =>
  lazyPage('SavePhotoPage', () => import('../page/SavePhotoPage'), args);

/** The works gallery as a page of its own (the templates without a gallery tab). */
export const galleryPage = () => lazyPage('GalleryPage', () => import('../page/GalleryPage'), {});

export interface SavePhotoGalleryPageArgs {
  /** At least one; each fills one page of the pager. */
  views: readonly ReactNode[];
}

/** The full-screen pager of the enlarged photo or sheet. */
export const savePhotoGalleryPage = (args: SavePhotoGalleryPageArgs) =>
  lazyPage('SavePhotoGalleryPage', () => import('../page/SavePhotoGalleryPage'), args);
