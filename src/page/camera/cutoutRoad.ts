import { platform, type Raster } from '../../platform';
import { base64ToBytesAsync } from '../../platform/base64';
import { headerPixelSize } from '../../platform/pictureHeader';
import type { JpegCopy } from '../../platform/image';
import { CROP_JPEG_QUALITY } from '../../components/crop/crop_editor_helper';
import { HD_SCALE } from '../../model/PixelSize';
import {
  BaiduProvider,
  UnreadablePictureError,
  uploadSize,
  type SegResult,
} from '../../provider/BaiduProvider';
import {
  combine,
  readSegAnswer,
  retryHelps,
  segFailure,
  type SegFailure,
  type TokenOutcome,
} from '../../provider/segFailure';
import type { Route, RouteStack } from '../../util/RouteStack';
import { ToastUtil } from '../../util/ToastUtil';
import { debugLog } from '../../util/debugLog';
import { ON_DEVICE_CUTOUT_OFFER, OnDeviceCutout } from '../../util/OnDeviceCutout';
import { messageOf } from '../../util/messageOf';

/** The on-device cut-out is never made longer than this (the free crop's longest cut). */
export const ON_DEVICE_MAX_SIDE = 4096;

/**
 * Longer side of the on-device cut-out of a w × h picture: the longest the
 * editor renders the portrait at (`renderSide`), but never smaller than the
 * service's own answer would be (the upload's size) nor bigger than the
 * picture. The engine works on a small copy whatever this is; only the
 * last sweep, matte and colours, runs at this size, and so do the filter,
 * the drawing and the face search after it.
 */
export function onDeviceSide(size: { width: number; height: number }, renderSide = Infinity): number {
  const own = Math.max(size.width, size.height);
  const upload = uploadSize(size.width, size.height);
  return Math.min(ON_DEVICE_MAX_SIDE, own, Math.max(renderSide, upload.width, upload.height));
}

/** The longest side the editor renders the portrait of a frame of this pixel size at. */
export function renderSideOf(frame: { width: number; height: number }): number {
  return HD_SCALE * Math.max(frame.width, frame.height);
}

/**
 * For the free crop's cut (told its size): the copy the on-device cut-out
 * starts from, at the side it works at (`onDeviceSide`), when that is
 * smaller than the cut. It is made beside the cut's own encode, so the
 * cut-out waits neither for that encode nor for a scaled decode of it.
 */
export function onDeviceCopyFor(
  renderSide: number,
): (size: { width: number; height: number }) => JpegCopy | undefined {
  return (size) => {
    const own = Math.max(size.width, size.height);
    const side = onDeviceSide(size, renderSide);
    if (side >= own) return undefined;
    const k = side / own;
    return {
      width: Math.max(1, Math.round(size.width * k)),
      height: Math.max(1, Math.round(size.height * k)),
      quality: CROP_JPEG_QUALITY,
    };
  };
}

/**
 * The phone's cut-out started at the free crop's "下一步", before the editor
 * opens: `copyFor` asks for the copy it works from (`onDeviceCopyFor`),
 * which goes straight to the cut-out, queued as it is asked for, so neither
 * waits for this thread while the editor opens.
 */
export class OnDeviceAhead {
  private started: Promise<Raster | undefined> | undefined;

  constructor(private readonly renderSide: number) {}

  readonly copyFor = (size: { width: number; height: number }): JpegCopy | undefined => {
    const copy = onDeviceCopyFor(this.renderSide)(size);
    if (!copy) return undefined;
    const coming = platform().onDevice.cutoutComing();
    // A failure here is left for the editor's own run, from the cut itself, to meet.
    this.started = coming.cutout.catch(() => undefined);
    return { ...copy, to: coming.to };
  };

  /** The cut-out started for the last copy asked for, if any. */
  get cutout(): Promise<Raster | undefined> | undefined {
    return this.started;
  }
}

/** The phone's cut-out started for the cut the editor is about to open with. */
let ahead: { picture: Uint8Array | Promise<Uint8Array>; cutout: Promise<Raster | undefined> } | undefined;

/** The free crop hands over the cut-out started beside its cut (`OnDeviceAhead`). */
export function prepareOnDevice(
  picture: Uint8Array | Promise<Uint8Array>,
  cutout: Promise<Raster | undefined> | undefined,
): void {
  ahead = cutout && { picture, cutout };
}

/** Where the editor's cut-out stands. */
export type CutoutPhase = 'waiting' | 'working' | 'failed' | 'done';

/** What the cut-out road needs of the editor. */
export interface CutoutHost {
  readonly stack: RouteStack;
  /** Shows the loading overlay that cannot be tapped away; `onSystemBack` answers a back while it shows. */
  showWait(onSystemBack: () => boolean): Route;
  /** The encoded picture the editor was opened with (the free crop's cut may still be coming). */
  readonly picture: Uint8Array | Promise<Uint8Array>;
  /** Longest side the editor renders the portrait at (its largest save), when known. */
  renderSide?(): number;
  /** The portrait arrived, decoded (the PNG bytes when the service sent them). */
  portraitArrived(image: Raster, png: Uint8Array | undefined): void;
  /** The picture cannot be read at all: the editor leaves. */
  pictureUnreadable(): void;
  changed(): void;
}

/**
 * The editor's road from its picture to the cut-out: the overlay, the token
 * and the request (or the on-device cut-out), and what a failure leaves.
 * Every run has its own number: an answer for a run that was given up (a
 * retry, a back, the editor closed) changes nothing, and the overlay is
 * closed by reference, never by popping whatever is on top.
 */
export class CutoutRoad {
  phase: CutoutPhase = 'waiting';
  /** Why the last run failed, while it stands failed. */
  failure: SegFailure | undefined;
  /** The loading overlay's route while it is (or was) shown. */
  overlay: Route | undefined;
  private run = 0;
  private disposed = false;

  constructor(private readonly host: CutoutHost) {}

  /** Whether "重试" can help with the failure shown. */
  get canRetry(): boolean {
    return this.phase === 'failed' && this.failure !== undefined && retryHelps(this.failure.kind);
  }

  /** Whether the on-device cut-out is offered (its switch is off, so it has not been tried). */
  get offersOnDevice(): boolean {
    return this.phase === 'failed' && !OnDeviceCutout.enabled() && this.failure?.kind !== 'local';
  }

  /** Shows the overlay while a run works; it cannot be tapped away, a back stops the wait. */
  showOverlay(): void {
    if (this.disposed || this.phase !== 'working') return;
    if (this.overlay && this.host.stack.contains(this.overlay)) return;
    this.overlay = this.host.showWait(() => {
      this.cancel();
      return true;
    });
  }

  closeOverlay(): void {
    if (this.overlay) this.host.stack.remove(this.overlay);
  }

  /**
   * One run: the service (fresh token, then the request), or the phone
   * itself when its switch is on or `onDevice` asks for it once.
   */
  async start(onDevice = OnDeviceCutout.enabled()): Promise<void> {
    if (this.disposed) return;
    const run = ++this.run;
    this.phase = 'working';
    this.failure = undefined;
    this.host.changed();
    if (onDevice) return this.cutOutOnDevice(run);
    const token = await BaiduProvider.getBaiduToken();
    if (!this.current(run)) return;
    await this.send(run, token);
  }

  /** "重试": a new run, with its overlay at once. */
  retry(onDevice?: boolean): Promise<void> {
    const started = this.start(onDevice);
    this.showOverlay();
    return started;
  }

  /** A back while the overlay is up: the wait is given up and the editor stays, ready to retry. */
  cancel(): void {
    if (this.phase !== 'working') return;
    this.run++;
    this.fail(segFailure('cancelled', 'the person stopped the wait'), false);
  }

  private current(run: number): boolean {
    return !this.disposed && run === this.run;
  }

  private async send(run: number, token: TokenOutcome): Promise<void> {
    try {
      await BaiduProvider.body_reg(this.host.picture, (result, failure) =>
        this.onSegResult(run, token, result, failure),
      );
    } catch (e) {
      if (!this.current(run)) return;
      if (e instanceof UnreadablePictureError) {
        this.host.pictureUnreadable();
        return;
      }
      // Resizing the picture for upload failed: the same as a failed request.
      this.fail(segFailure('badAnswer', `upload preparation: ${messageOf(e)}`));
    }
  }

  /** The segmentation answer of one run: its foreground becomes the portrait, anything else a failure. */
  async onSegResult(
    run: number,
    token: TokenOutcome,
    result: SegResult,
    failure?: SegFailure,
  ): Promise<void> {
    if (!this.current(run)) return;
    if (result === null) {
      this.fail(combine(token, failure ?? segFailure('badAnswer', 'no answer')));
      return;
    }
    const read = readSegAnswer(result);
    if ('failure' in read) {
      this.fail(combine(token, read.failure));
      return;
    }
    let png: Uint8Array;
    let image: Raster;
    try {
      png = await base64ToBytesAsync(read.foreground);
      image = await platform().image.decode(png);
    } catch (e) {
      if (!this.current(run)) return;
      this.fail(segFailure('badAnswer', `foreground: ${messageOf(e)}`));
      return;
    }
    if (!this.current(run)) return;
    this.arrived(image, png);
  }

  /**
   * The on-device cut-out in place of the service. The encoded picture goes
   * to the models' worker, which decodes it there, so the UI thread neither
   * decodes nor copies the pixels; the raster comes back at the size the
   * editor renders at (`onDeviceSide`), decoded straight to it.
   */
  private async cutOutOnDevice(run: number): Promise<void> {
    // The cut-out started beside the cut, once: a retry starts from the cut itself.
    const early = ahead?.picture === this.host.picture ? ahead.cutout : undefined;
    if (early) ahead = undefined;
    const made = early && (await early);
    if (!this.current(run)) return;
    if (made) return this.arrived(made);
    let picture: Uint8Array;
    try {
      picture = await this.host.picture;
    } catch {
      if (this.current(run)) this.host.pictureUnreadable();
      return;
    }
    if (!this.current(run)) return;
    let size = headerPixelSize(picture);
    if (!size) {
      try {
        size = await platform().image.pixelSize(picture);
      } catch {
        if (this.current(run)) this.host.pictureUnreadable();
        return;
      }
      if (!this.current(run)) return;
    }
    let cut: Raster;
    try {
      cut = await platform().onDevice.cutout(picture, {
        maxSide: onDeviceSide(size, this.host.renderSide?.()),
      });
    } catch (e) {
      if (this.current(run)) this.fail(segFailure('local', messageOf(e)));
      return;
    }
    if (!this.current(run)) return;
    this.arrived(cut);
  }

  /** The run's cut-out is the portrait (with the service's PNG, when it sent one). */
  private arrived(image: Raster, png?: Uint8Array): void {
    this.phase = 'done';
    this.host.portraitArrived(image, png);
    this.host.changed();
  }

  private fail(failure: SegFailure, toast = true): void {
    debugLog('cut-out failed', failure.kind, failure.detail);
    this.phase = 'failed';
    this.failure = failure;
    this.closeOverlay();
    if (toast) {
      const offer = this.offersOnDevice ? ON_DEVICE_CUTOUT_OFFER : '';
      ToastUtil.showError(failure.message + offer);
    }
    this.host.changed();
  }

  /** The editor left: no later answer changes anything. */
  dispose(): void {
    this.disposed = true;
    this.run++;
    // A cut-out started for its picture is not kept for another editor.
    if (ahead?.picture === this.host.picture) ahead = undefined;
  }
}
