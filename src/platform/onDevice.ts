import type { PictureInbox, Raster } from './image';

export interface Point {
  x: number;
  y: number;
}

/** One face found in a picture, in the picture's pixels. */
export interface FaceLandmarks {
  /** Detector confidence in [0, 1]. */
  score: number;
  box: { x: number; y: number; width: number; height: number };
  /** The 468 points of the face mesh (x right, y down). */
  mesh: readonly Point[];
  /** Turn of the head to the side, in radians (0 = facing the camera). */
  yaw: number;
}

export interface OnDeviceCutoutOptions {
  /** Longer side of the answer, when smaller than the picture's (the size the editor renders at). */
  maxSide?: number;
}

/** A cut-out started before its picture is made. */
export interface ComingCutout {
  readonly to: PictureInbox;
  /** The person cut out at the picture's own size; fails when none came. */
  readonly cutout: Promise<Raster>;
}

/** The models of the on-device port. */
export type OnDeviceModel = 'faces' | 'cutout';

/**
 * Models that run on the phone itself: face landmarks and the person
 * cut-out. Each is loaded once per run, at its first call or `preload`.
 */
export interface OnDeviceModelsPort {
  /** The faces of a picture, most confident first (looked for on a smaller copy, answered in its pixels). */
  faces(picture: Raster): Promise<FaceLandmarks[]>;
  /**
   * The person cut out, without sending the picture anywhere: straight-alpha
   * RGBA of the picture's size (or of `maxSide`). Encoded bytes are decoded
   * off the UI thread, at the bounded size.
   */
  cutout(picture: Raster | Uint8Array, options?: OnDeviceCutoutOptions): Promise<Raster>;
  /**
   * The cut-out of a picture still being made, queued now: it runs as soon
   * as the picture comes through the inbox.
   */
  cutoutComing(): ComingCutout;
  /** Starts loading a model ahead of its first call; nothing waits for it, a failure shows at that call. */
  preload(model: OnDeviceModel): void;
}
