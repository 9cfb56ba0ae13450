import { platform, type PickerColor, type PickerRequest } from '../platform';
import { UnreadablePictureError } from '../platform/picker';
import { ShareManager } from '../config/ShareManager';
import { HexColor } from '../util/HexColor';
import { ToastUtil } from '../util/ToastUtil';
import { Utils } from '../util/Utils';
import { debugLog } from '../util/debugLog';
import { requestLimits } from './requestLimits';
import { messageOf } from '../util/messageOf';

/** Shown when the picked file is no picture this device can open. */
export const UNREADABLE_PICTURE = '无法打开这张图片，请选择 JPG 或 PNG 格式的照片';

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** A "#RRGGBB" colour as the picker takes it, with its relative luminance × 255 truncated. */
export function pickerColor(hex: string): PickerColor {
  const argb = HexColor(hex) ?? 0xff000000;
  const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  const luminance = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  return { alpha: 255, red: r, green: g, blue: b, luminance: Math.trunc(luminance * 255) };
}

/** One still picture, no GIFs, no camera or cropping inside the picker, in the template's colour. */
export function pickerRequest(): PickerRequest {
  return {
    mediaKind: 'image',
    showGif: false,
    themeColor: pickerColor(Utils.primaryColor),
    maxCount: 1,
    enableCamera: false,
    enableCrop: false,
    cropWidth: 1,
    cropHeight: 1,
    compressSize: 500,
  };
}

/** What the album pick needs of the screen it runs on. */
export interface AlbumUi {
  /** Shows the explanation before the album permission request: "暂不开启" calls `onCancel`, "确定" `onConfirm`. */
  explainAlbumPermission(onCancel: () => void, onConfirm: () => void): void;
}

/**
 * The album permission: true at once when granted; otherwise the
 * explanation dialog, whose "确定" asks the system (true only on a grant) and
 * whose "暂不开启" answers false.
 */
export async function pushPhotos(context: AlbumUi, onResult: (granted: boolean) => void): Promise<void> {
  if (await platform().permissions.isGranted('storage')) {
    onResult(true);
    return;
  }
  context.explainAlbumPermission(
    () => onResult(false),
    () => void requestLimits(() => onResult(true)).catch((e: unknown) => debugLog('album permission', e)),
  );
}

/**
 * The album pick: the permission, then the picker for one picture; `onPick`
 * gets the picked file's path. A closed picker calls nothing; a file that is
 * no readable picture shows a toast and calls nothing.
 */
export function openGallery(context: AlbumUi, onPick: (path: string) => void): Promise<void> {
  return pushPhotos(context, (granted) => {
    if (!granted) return;
    // Coming back from the picker is no return to the app worth a splash.
    ShareManager.getInstance().allowResumeSplash = false;
    void platform()
      .picker.pickPictures(pickerRequest())
      .then(
        (media) => {
          const first = media[0];
          if (first) onPick(first.path);
        },
        (error: unknown) => {
          if (error instanceof UnreadablePictureError) {
            ToastUtil.showError(UNREADABLE_PICTURE);
            return;
          }
          debugLog('picture picker', messageOf(error));
        },
      );
  });
}
