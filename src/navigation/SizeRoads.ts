import type { PhotoDataRecord } from '../model/PhotoDataRecord';

/**
 * Where the size screens lead. The screens' states call these and nothing
 * else, so their rules run in tests without a view; `navigatorRoads` is the
 * app's own implementation on the route stack.
 */
export interface SizeRoads {
  /** The camera screen, behind the permission gate; no entry means a free portrait. */
  camera(entry?: PhotoDataRecord): void;
  /** Lets the user pick one album picture; undefined when nothing was picked. */
  pickAlbum(): Promise<string | undefined>;
  /** The free-crop screen for a picked picture; `replace` swaps it for the top route (a dialog). */
  freeCrop(path: string, entry: PhotoDataRecord | undefined, replace?: boolean): void;
  /** The editor, straight from a picture's bytes. */
  editor(bytes: Uint8Array, entry: PhotoDataRecord): void;
  /** Reads a picked picture whole. */
  readFile(path: string): Promise<Uint8Array>;
  /** The pixel size of an encoded picture; fails when it cannot be decoded. */
  pixelSize(bytes: Uint8Array): Promise<{ width: number; height: number }>;
  typePage(initialTab?: number): void;
  sizeDialog(entry: PhotoDataRecord, close?: () => void): void;
  customSizeDialog(close?: () => void): void;
  /** The personal screen. */
  mine(): void;
  /** The works gallery. */
  gallery(): void;
  /** An advertisement's landing page: the system browser, or the in-app web view titled "详情". */
  landingPage(url: string, systemBrowser: boolean): void;
}
