import type { Raster } from './image';

/** One face the on-device landmarks found, in the picture's pixels. */
export interface DetectedFace {
  score: number;
  box: { x: number; y: number; width: number; height: number };
  /** The 468 points of the face mesh. */
  mesh: readonly { x: number; y: number }[];
  /** Turn of the head to the side, radians. */
  yaw: number;
}

/**
 * Models that run on the phone itself: face landmarks and the person
 * cut-out. Nothing is loaded until the first call of each.
 */
export interface OnDeviceModelsPort {
  /** The faces of a picture, most confident first. */
  faces(picture: Raster): Promise<DetectedFace[]>;
  /** The person cut out (straight-alpha RGBA of the picture's size), without sending the picture anywhere. */
  cutout(picture: Raster): Promise<Raster>;
}
