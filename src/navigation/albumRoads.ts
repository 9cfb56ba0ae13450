import type { PhotoDataRecord } from '../model/PhotoDataRecord';
import { pictureSizeEntry } from '../model/customSize';
import { debugLog } from '../util/debugLog';
import { ToastUtil } from '../util/ToastUtil';
import type { SizeRoads } from './SizeRoads';
import { messageOf } from '../util/messageOf';

export const AlbumTexts = { unreadable: '无法读取这张图片，请换一张' } as const;

/** Album pick, then the free-crop screen with the picked path; a pick without a path starts nothing. */
export async function albumToFreeCrop(
  roads: SizeRoads,
  entry?: PhotoDataRecord,
  replace = false,
): Promise<boolean> {
  const path = await roads.pickAlbum();
  if (!path) return false;
  roads.freeCrop(path, entry, replace);
  return true;
}

/**
 * Album pick straight into the editor, with the picture's own pixel size as
 * a custom entry. A picture that cannot be read or decoded opens nothing.
 */
export async function albumToEditor(roads: SizeRoads): Promise<boolean> {
  const path = await roads.pickAlbum();
  if (!path) return false;
  let bytes: Uint8Array;
  let size: { width: number; height: number };
  try {
    bytes = await roads.readFile(path);
    size = await roads.pixelSize(bytes);
  } catch (e) {
    debugLog('picked picture not readable', messageOf(e));
    ToastUtil.showTip(AlbumTexts.unreadable);
    return false;
  }
  if (!(size.width > 0 && size.height > 0)) {
    ToastUtil.showTip(AlbumTexts.unreadable);
    return false;
  }
  roads.editor(bytes, pictureSizeEntry(size.width, size.height));
  return true;
}
