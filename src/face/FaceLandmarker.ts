import type { Raster } from '../platform/image';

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

/** Finds faces and their landmarks in a picture. */
export interface FaceLandmarker {
  /** The faces of a straight-alpha RGBA picture, most confident first; none for a picture without a face. */
  detect(picture: Raster): Promise<FaceLandmarks[]>;
  /** Frees the models. */
  dispose(): void;
}
