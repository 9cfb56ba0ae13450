import type { EditOption, EditUnderWay, ImagePort, JpegCopy, PixelSize } from '../../platform/image';
import { messageOf } from '../../util/messageOf';
import type { CropEditorState } from './CropEditorState';
import { jpegSize } from '../../platform/exif';
import { debugLog } from '../../util/debugLog';

/** JPEG quality of the cropped picture handed to the editor. */
export const CROP_JPEG_QUALITY = 95;

/** The edit in the order the image editor applies it: clip, then flip, then turn. */
export function cropEditRequest(state: CropEditorState): EditOption[] {
  const options: EditOption[] = [];
  if (state.needCrop) options.push({ kind: 'clip', ...state.cropRect });
  if (state.flipX || state.flipY)
    options.push({ kind: 'flip', horizontal: state.flipX, vertical: state.flipY });
  if (state.hasRotation) options.push({ kind: 'rotate', degrees: Math.trunc(state.rotateAngle) });
  return options;
}

/**
 * Runs the crop editor's edit on the raw picture: answers once the cut is
 * drawn, its JPEG (scaled down to `maxSide`) and the copy `copyFor` asks
 * for still coming.
 */
export async function cropImageDataWithNativeLibrary(
  state: CropEditorState,
  editor: Pick<ImagePort, 'editToJpegEarly'>,
  maxSide?: number,
  copyFor?: (size: PixelSize) => JpegCopy | undefined,
): Promise<EditUnderWay> {
  const raw = state.rawImageData;
  if (!raw) throw new Error('the crop editor has no picture');
  const options = cropEditRequest(state);
  const started = performance.now();
  const edit = await editor.editToJpegEarly(raw, options, CROP_JPEG_QUALITY, maxSide, copyFor);
  void edit.jpeg.then(
    (bytes) => {
      const size = jpegSize(bytes);
      debugLog(
        `cropImageDataWithNativeLibrary ${Math.round(performance.now() - started)} ms`,
        size ? `${size.width}x${size.height}` : '',
      );
    },
    (e: unknown) => debugLog('cropImageDataWithNativeLibrary failed', messageOf(e)),
  );
  return edit;
}
