import type { EditOption, ImagePort } from '../../platform/image';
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

/** Runs the crop editor's edit on the raw picture; yields JPEG bytes (scaled down to `maxSide`). */
export async function cropImageDataWithNativeLibrary(
  state: CropEditorState,
  editor: Pick<ImagePort, 'editToJpeg'>,
  maxSide?: number,
): Promise<Uint8Array> {
  const raw = state.rawImageData;
  if (!raw) throw new Error('the crop editor has no picture');
  const options = cropEditRequest(state);
  const started = performance.now();
  const bytes = await editor.editToJpeg(raw, options, CROP_JPEG_QUALITY, maxSide);
  const size = jpegSize(bytes);
  debugLog(
    `cropImageDataWithNativeLibrary ${Math.round(performance.now() - started)} ms`,
    size ? `${size.width}x${size.height}` : '',
  );
  return bytes;
}
