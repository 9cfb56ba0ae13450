import type { Raster } from '../platform/image';

/** Cuts the person out of a picture. */
export interface CutoutEngine {
  /**
   * The person as straight-alpha RGBA of the picture's pixel size: opaque on
   * the person, transparent elsewhere (colour zeroed where alpha is 0). A
   * picture without a person gives a fully transparent raster.
   */
  cutout(picture: Raster): Promise<Raster>;
}

/** A single-channel map of floats in [0, 1], rows top to bottom. */
export interface FloatMap {
  readonly width: number;
  readonly height: number;
  readonly data: Float32Array;
}

/** A model that tells, at its own resolution, how likely each point is to be the person. */
export interface SegmentationModel {
  /** Probability map of the person at the model's resolution (not the picture's). */
  personMask(picture: Raster): Promise<FloatMap>;
  /** Frees what the model holds (tensors, WASM memory). */
  dispose(): void;
}
