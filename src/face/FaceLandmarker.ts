import type { Raster } from '../platform/image';
import type { FaceLandmarks } from '../platform/onDevice';

// A face is the record the on-device port answers; every landmarker answers the same.
export type { FaceLandmarks, Point } from '../platform/onDevice';

/** Finds faces and their landmarks in a picture. */
export interface FaceLandmarker {
  /** The faces of a straight-alpha RGBA picture, most confident first; none for a picture without a face. */
  detect(picture: Raster): Promise<FaceLandmarks[]>;
  /** Frees the models. */
  dispose(): void;
}
