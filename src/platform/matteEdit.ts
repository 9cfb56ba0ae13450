import type { Raster } from './image';
import type { BrushStroke, MatteLayers, PixelBox } from '../cutout/brush';

/** The display-size matte after a call, and where it changed (undefined: nowhere). */
export interface MatteUpdate {
  matte: Uint8ClampedArray;
  box: PixelBox | undefined;
}

/**
 * A touch-up session on one cut-out. The full-resolution work runs off the
 * UI thread where the platform allows; calls are answered in the order made.
 */
export interface MatteEditSession {
  /** The layers at the display size asked for when the session opened. */
  readonly display: MatteLayers;
  /** Each answers the matte at the display size afterwards. */
  stroke(stroke: BrushStroke): Promise<MatteUpdate>;
  undo(): Promise<MatteUpdate>;
  redo(): Promise<MatteUpdate>;
  /** Remembers the strokes so far, for `rollback`. */
  checkpoint(): Promise<void>;
  rollback(): Promise<MatteUpdate>;
  /** The touched-up cut-out at full resolution (straight-alpha RGBA). */
  compose(): Promise<Raster>;
  /** Frees the session; later calls fail. */
  close(): void;
}

/** Touching up a cut-out's matte by finger. */
export interface MatteEditPort {
  /**
   * Opens a session on a cut-out and the picture it was cut from (any size
   * of the same shape), with the view's layers at displayWidth × displayHeight.
   * The rasters are copied.
   */
  open(
    cutout: Raster,
    picture: Raster,
    displayWidth: number,
    displayHeight: number,
  ): Promise<MatteEditSession>;
}
