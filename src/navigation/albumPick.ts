import { DisposeMethod } from '../model/DisposeMethod';
import type { RouteStack } from '../util/RouteStack';
import { debugLog } from '../util/debugLog';
import { albumUi } from '../components/AlbumPermissionDialog';

/** The album pick of the "相册" tab: `onPath` gets the picked picture for the free-crop screen. */
export function openAlbumForCrop(stack: RouteStack, onPath: (path: string) => void): void {
  void DisposeMethod.openGallery(albumUi(stack), onPath).catch((e: unknown) => debugLog('album pick', e));
}
