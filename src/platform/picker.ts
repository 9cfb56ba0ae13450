/** A colour as the native picker takes it: channels 0–255. */
export interface PickerColor {
  alpha: number;
  red: number;
  green: number;
  blue: number;
  /** Relative luminance × 255, truncated. */
  luminance: number;
}

/** What the app asks of the picture picker. */
export interface PickerRequest {
  mediaKind: 'image';
  showGif: boolean;
  themeColor: PickerColor;
  maxCount: number;
  enableCamera: boolean;
  enableCrop: boolean;
  cropWidth: number;
  cropHeight: number;
  compressSize: number;
}

/** One picked picture, already written to a file of the app. */
export interface PickedMedia {
  readonly path: string;
}

/** The picked file is no picture this platform can decode. */
export class UnreadablePictureError extends Error {
  constructor(readonly fileName: string) {
    super(`not a picture this device can read: ${fileName}`);
    this.name = 'UnreadablePictureError';
  }
}

/**
 * The system's picture picker. Answers the picked pictures, copied upright
 * (orientation applied) into the app's documents directory; an empty list
 * when the user closed the picker. Rejects with UnreadablePictureError for a
 * file that is not a decodable picture.
 */
export interface PicturePickerPort {
  pickPictures(request: PickerRequest): Promise<PickedMedia[]>;
}
