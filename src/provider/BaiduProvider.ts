import { ApiService } from '../api/ApiService';
import { platform } from '../platform';
import { bytesToBase64 } from '../platform/base64';
import type { JpegCopy } from '../platform/image';
import { headerPixelSize } from '../platform/pictureHeader';
import { settings } from '../settings';
import { FileUtil } from '../util/FileUtil';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { debugLog } from '../util/debugLog';
import { PrefKeys } from '../util/prefKeys';
import {
  failureOfStatus,
  segFailure,
  SEG_MAX_SIDE,
  SEG_MIN_SIDE,
  type SegFailure,
  type TokenOutcome,
} from './segFailure';
import { messageOf } from '../util/messageOf';

/** The segmentation answer decoded, or null after a failure (then `failure` says why). */
export type SegResult = Record<string, unknown> | null;
export type SegResultHandler = (result: SegResult, failure?: SegFailure) => void | Promise<void>;

/** Pictures wider than this are scaled down to it before upload. */
export const MAX_UPLOAD_WIDTH = 1000;
const UPLOAD_QUALITY = 80;
/** The service takes at most 4 MB of Base64: bytes above this are re-encoded smaller first. */
const MAX_UPLOAD_BYTES = 3 * 1024 * 1024 - 1;

/** The picture's bytes could not be read as a picture: nothing was written or sent. */
export class UnreadablePictureError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('the picture cannot be read', options);
    this.name = 'UnreadablePictureError';
  }
}

/**
 * The upload size of a w × h picture: 1000 wide when wider, height rounded
 * half away from zero; a picture still taller than the service takes is
 * scaled to its tallest.
 */
export function uploadSize(width: number, height: number): { width: number; height: number } {
  let w = width;
  let h = height;
  if (w > MAX_UPLOAD_WIDTH) {
    // height × 1000 is a whole number; the division is floating point.
    h = Math.round((h * MAX_UPLOAD_WIDTH) / w);
    w = MAX_UPLOAD_WIDTH;
  }
  if (h > SEG_MAX_SIDE) {
    w = Math.max(1, Math.round((w * SEG_MAX_SIDE) / h));
    h = SEG_MAX_SIDE;
  }
  return { width: w, height: h };
}

/** Whether the service can take a w × h picture once it is scaled for upload. */
export function uploadFits(width: number, height: number): boolean {
  const t = uploadSize(width, height);
  return Math.min(t.width, t.height) >= SEG_MIN_SIDE;
}

/** The error's own text for the debug log; a query (which may hold the token) is cut off. */
export function errorText(error: unknown): string {
  const text = messageOf(error);
  return text.replace(/\?\S*/g, '?…');
}

/** A transport failure (no answer) or an answer that could not be read. */
function failureOfError(error: unknown): SegFailure {
  const detail = `${error instanceof Error ? error.name : typeof error}: ${errorText(error)}`;
  if (error instanceof Error && error.name === 'ResponseFormatError') return segFailure('badAnswer', detail);
  if (error instanceof SyntaxError) return segFailure('badAnswer', detail);
  return segFailure('network', detail);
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

/**
 * The scaled copy the request will make of a w × h picture, when it makes
 * one for its size (a cut asked for with this has it made beside its own
 * encode); undefined when the picture goes as it is or not at all.
 */
export function uploadCopyFor(size: { width: number; height: number }): JpegCopy | undefined {
  if (!uploadFits(size.width, size.height)) return undefined;
  const target = uploadSize(size.width, size.height);
  if (target.width === size.width && target.height === size.height) return undefined;
  return { ...target, quality: UPLOAD_QUALITY };
}

/** The upload copy of a w × h picture: scaled and re-encoded where the service needs it, else the bytes. */
async function uploadCopy(picture: Uint8Array, size: { width: number; height: number }): Promise<Uint8Array> {
  const target = uploadSize(size.width, size.height);
  if (target.width === size.width && target.height === size.height && picture.length <= MAX_UPLOAD_BYTES)
    return picture;
  return platform().image.resizeToJpeg(picture, target.width, target.height, UPLOAD_QUALITY);
}

/** The upload copy started ahead for one picture (the cut the editor is about to send). */
let ahead: { picture: Uint8Array | Promise<Uint8Array>; upload: Promise<Uint8Array | undefined> } | undefined;

/** The segmentation request itself, with the bytes that go out (already scaled for upload). */
function sendSeg(upload: Uint8Array, handler: SegResultHandler): void {
  // The input copy is what was sent; a full disk must not stop the cut-out.
  void BaiduProvider.writeInputCopy(upload).catch((e: unknown) =>
    debugLog('segmentation input copy', errorText(e)),
  );
  const token = SharedPreferenceUtil.getString(PrefKeys.baiduAccessToken);
  const url = settings.hosts.baidu + '/rest/2.0/image-classify/v1/body_seg' + '?access_token=' + token;
  void ApiService.postSegData(
    url,
    { image: bytesToBase64(upload) },
    async (error) => {
      await handler(null, failureOfError(error));
    },
    async (value) => {
      await handler(value as Record<string, unknown>);
    },
    async (status) => {
      await handler(null, failureOfStatus(status));
    },
  );
}

/** The person-segmentation client: token fetch, request, temporary input copy. */
export const BaiduProvider = {
  /**
   * Fetches a fresh access token and stores it; completes after the answer
   * was handled, telling whether a fresh token was stored (and why not).
   */
  async getBaiduToken(): Promise<TokenOutcome> {
    let outcome: TokenOutcome = { ok: false, failure: segFailure('network', 'token: no answer') };
    await ApiService.outside.post(
      tokenUrl(),
      undefined,
      undefined,
      async (value) => {
        const token = (value as Record<string, unknown> | null)?.access_token;
        if (typeof token !== 'string' || token === '') {
          outcome = { ok: false, failure: segFailure('badAnswer', `token answer without a token string`) };
          return;
        }
        await SharedPreferenceUtil.setString(PrefKeys.baiduAccessToken, token);
        outcome = { ok: true };
      },
      (error) => {
        outcome = { ok: false, failure: failureOfError(error) };
      },
      (status) => {
        outcome = { ok: false, failure: failureOfStatus(status) };
      },
    );
    if (!outcome.ok) debugLog('segmentation token', outcome.failure.detail);
    return outcome;
  },

  /**
   * Sends the picture for segmentation and hands the decoded answer, or null
   * and the reason after a failure, to the handler. Completes once the
   * request is handed over. Fails with UnreadablePictureError before
   * anything is written when the bytes are no picture. Base64 is made here
   * only, from the bytes that go out (already scaled for upload).
   */
  async body_reg(coming: Uint8Array | Promise<Uint8Array>, handler: SegResultHandler): Promise<void> {
    // The copy made beside the cut's encode goes without waiting for that encode.
    const early = ahead?.picture === coming ? await ahead.upload : undefined;
    if (ahead?.picture === coming) ahead = undefined;
    if (early) return sendSeg(early, handler);
    let picture: Uint8Array;
    try {
      picture = await coming;
    } catch (cause) {
      throw new UnreadablePictureError({ cause });
    }
    let size = headerPixelSize(picture);
    if (!size) {
      try {
        size = await platform().image.pixelSize(picture);
      } catch (cause) {
        throw new UnreadablePictureError({ cause });
      }
    }
    if (!uploadFits(size.width, size.height)) {
      const detail = `picture ${size.width}x${size.height} is outside the service's sides`;
      await handler(null, segFailure('pictureSize', detail));
      return;
    }
    sendSeg(await uploadCopy(picture, size), handler);
  },

  /**
   * Starts making the upload copy of a picture about to be sent, so that
   * the request finds it made (the free crop calls it as the editor opens):
   * `made` when the cut came with it, else scaled from the picture once it
   * is in. A failure here is left for the request itself to meet.
   */
  prepareUpload(picture: Uint8Array | Promise<Uint8Array>, made?: Promise<Uint8Array | undefined>): void {
    const scaled = (bytes: Uint8Array) => {
      const size = headerPixelSize(bytes);
      return size && uploadFits(size.width, size.height) ? uploadCopy(bytes, size) : undefined;
    };
    // Bytes in hand: started at once, while the editor opens.
    const upload = made
      ? made.then((copy) => copy ?? Promise.resolve(picture).then(scaled))
      : picture instanceof Uint8Array
        ? scaled(picture)
        : picture.then(scaled);
    if (upload) ahead = { picture, upload: upload.catch(() => undefined) };
  },

  /** Writes the bytes to "<documents>/<milliseconds>.jpg"; its path. */
  async writeInputCopy(bytes: Uint8Array): Promise<string> {
    const files = platform().files;
    const dir = await files.documentsDirectory();
    const path = await FileUtil.newFilePath(dir, '.jpg');
    await files.writeFile(path, bytes);
    return path;
  },
};
