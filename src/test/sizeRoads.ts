import type { PhotoDataRecord } from '../model/PhotoDataRecord';
import type { SizeRoads } from '../navigation/SizeRoads';
import type { Platform } from '../platform';

/** One road taken, with what it was given. */
export type Taken =
  | { road: 'camera'; entry?: PhotoDataRecord }
  | { road: 'freeCrop'; path: string; entry?: PhotoDataRecord; replace: boolean }
  | { road: 'editor'; bytes: Uint8Array; entry: PhotoDataRecord }
  | { road: 'typePage'; initialTab?: number }
  | { road: 'sizeDialog'; entry: PhotoDataRecord; close?: () => void }
  | { road: 'customSizeDialog'; close?: () => void }
  | { road: 'mine' }
  | { road: 'gallery' }
  | { road: 'landingPage'; url: string; systemBrowser: boolean };

/** The screens each road opens (a dialog's: the screens it leads on to), for the press-down fetch. */
export const ROAD_SCREENS: Record<Taken['road'], readonly string[]> = {
  camera: ['CameraExampleHome'],
  freeCrop: ['ExtendedCropPage'],
  editor: ['EditPage'],
  typePage: ['TypePage'],
  sizeDialog: ['CameraExampleHome', 'ExtendedCropPage'],
  customSizeDialog: ['CameraExampleHome', 'ExtendedCropPage'],
  mine: ['MinePage'],
  gallery: ['GalleryPage'],
  landingPage: [],
};

/**
 * Roads that write down where a screen led, for tests of the screens' rules.
 * The album hands back `picked` (undefined: the user picked nothing); files
 * and picture sizes come from the given (memory) platform.
 */
export class RecordingRoads implements SizeRoads {
  readonly taken: Taken[] = [];
  picked: string | undefined;

  constructor(private readonly p: Platform) {}

  get names(): string[] {
    return this.taken.map((t) => t.road);
  }

  camera(entry?: PhotoDataRecord) {
    this.taken.push(entry ? { road: 'camera', entry } : { road: 'camera' });
  }
  pickAlbum() {
    return Promise.resolve(this.picked);
  }
  freeCrop(path: string, entry: PhotoDataRecord | undefined, replace = false) {
    this.taken.push({ road: 'freeCrop', path, entry, replace });
  }
  editor(bytes: Uint8Array, entry: PhotoDataRecord) {
    this.taken.push({ road: 'editor', bytes, entry });
  }
  readFile(path: string) {
    return this.p.files.readFile(path);
  }
  pixelSize(bytes: Uint8Array) {
    return this.p.image.pixelSize(bytes);
  }
  typePage(initialTab?: number) {
    this.taken.push({ road: 'typePage', initialTab });
  }
  sizeDialog(entry: PhotoDataRecord, close?: () => void) {
    this.taken.push({ road: 'sizeDialog', entry, close });
  }
  customSizeDialog(close?: () => void) {
    this.taken.push({ road: 'customSizeDialog', close });
  }
  mine() {
    this.taken.push({ road: 'mine' });
  }
  gallery() {
    this.taken.push({ road: 'gallery' });
  }
  landingPage(url: string, systemBrowser: boolean) {
    this.taken.push({ road: 'landingPage', url, systemBrowser });
  }
}
