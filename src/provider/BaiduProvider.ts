import { ApiService } from '../api/ApiService';
import { ON_DEVICE_CUTOUT_OFFER, OnDeviceCutout } from '../util/OnDeviceCutout';
import { platform } from '../platform';
import { base64ToBytes, bytesToBase64 } from '../platform/base64';
import { settings } from '../settings';
import { FileUtil } from '../util/FileUtil';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { ToastUtil } from '../util/ToastUtil';
import { PrefKeys } from '../util/prefKeys';

/** The segmentation answer decoded, or null after a failure. */
export type SegResult = Record<string, unknown> | null;
export type SegResultHandler = (result: SegResult) => void | Promise<void>;

/** Pictures wider than this are scaled down to it before upload. */
export const MAX_UPLOAD_WIDTH = 1000;
const UPLOAD_QUALITY = 80;

/** The picture's bytes could not be read as a picture: nothing was written or sent. */
export class UnreadablePictureError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('the picture cannot be read', options);
    this.name = 'UnreadablePictureError';
  }
}

/** The upload size of a w × h picture: 1000 wide when wider, height rounded half away from zero. */
export function uploadSize(width: number, height: number): { width: number; height: number } {
  if (width <= MAX_UPLOAD_WIDTH) return { width, height };
  // height × 1000 is a whole number; the division is floating point.
  return { width: MAX_UPLOAD_WIDTH, height: Math.round((height * MAX_UPLOAD_WIDTH) / width) };
}

/** The error's own text for the user; a query (which may hold the token) is cut off. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\?\S*/g, '?…');
}

function tokenUrl(): string {
  const { apiKey, secretKey } = settings.segmentation;
  return (
    settings.hosts.baidu +
    '/oauth/2.0/token?grant_type=client_credentials&client_id=' +
    apiKey +
    '&client_secret=' +
    secretKey
  );
}

/** The person-segmentation client: token fetch, request, temporary input copy. */
export const BaiduProvider = {
  /** Fetches a fresh access token and stores it; completes after the answer was handled. */
  async getBaiduToken(): Promise<void> {
    await ApiService.outside.post(tokenUrl(), undefined, undefined, async (value) => {
      const token = (value as Record<string, unknown> | null)?.access_token;
      if (typeof token === 'string') await SharedPreferenceUtil.setString(PrefKeys.baiduAccessToken, token);
    });
  },

  /**
   * Sends the picture (base64) for segmentation and hands the decoded answer,
   * or null after a failure, to the handler. Completes once the request is
   * handed over. Fails with UnreadablePictureError before anything is written
   * when the bytes are no picture.
   */
  async body_reg(picture: string, handler: SegResultHandler): Promise<void> {
    let size: { width: number; height: number };
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(picture);
      size = await platform().image.pixelSize(bytes);
    } catch (cause) {
      throw new UnreadablePictureError({ cause });
    }
    const path = await BaiduProvider.createFileFromString(picture);
    let text = picture;
    const target = uploadSize(size.width, size.height);
    if (target.width !== size.width) {
      const original = await platform().files.readFile(path);
      const resized = await platform().image.resizeToJpeg(
        original,
        target.width,
        target.height,
        UPLOAD_QUALITY,
      );
      const dir = await platform().files.documentsDirectory();
      await platform().files.writeFile(await FileUtil.newFilePath(dir, '.jpg'), resized);
      text = bytesToBase64(resized);
    }
    const token = SharedPreferenceUtil.getString(PrefKeys.baiduAccessToken);
    const url = settings.hosts.baidu + '/rest/2.0/image-classify/v1/body_seg' + '?access_token=' + token;
    void ApiService.postSegData(
      url,
      { image: text },
      async (error) => {
        const offer = OnDeviceCutout.enabled() ? '' : ON_DEVICE_CUTOUT_OFFER;
        ToastUtil.showError('人像分割请求失败，请重试' + errorText(error) + offer);
        await handler(null);
      },
      async (value) => {
        await handler(value as Record<string, unknown>);
      },
    );
  },

  /** Writes the decoded bytes to "<documents>/<milliseconds>.jpg", whatever they are; its path. */
  async createFileFromString(text: string): Promise<string> {
    const bytes = base64ToBytes(text);
    const files = platform().files;
    const dir = await files.documentsDirectory();
    const path = await FileUtil.newFilePath(dir, '.jpg');
    await files.writeFile(path, bytes);
    return path;
  },
};
