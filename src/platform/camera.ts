import type { Unsubscribe } from './device';

/** Which way a camera looks. */
export type LensDirection = 'back' | 'front' | 'external';

/** One camera the platform reports. */
export interface CameraDescription {
  /** Stable within one run: what the platform opens the camera by. */
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

/** Flash sent to the camera: none, a flash with every shot, or the lamp kept on. */
export type FlashMode = 'off' | 'always' | 'torch';

/** How a controller is made; the app always asks for the largest pictures, no sound. */
export interface CameraSettings {
  resolution: 'max';
  audio: boolean;
  autoExposure: boolean;
  flash: FlashMode;
}

/** Raised by camera operations; `code` says what kind of failure. */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    description: string,
  ) {
    super(description);
    this.name = 'CameraError';
  }
}

/** One camera, from creation to dispose. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  /** The last camera failure, if any; a new controller starts without one. */
  readonly errorDescription: string | undefined;
  /** Width ÷ height of the preview as shown upright; 0 until initialised. */
  readonly previewAspectRatio: number;
  /** Opens the camera; rejects with a CameraError. */
  initialize(): Promise<void>;
  /** Writes a JPEG to the absolute path (its folder must exist); rejects with a CameraError. */
  takePicture(path: string): Promise<void>;
  /** Applies to later shots; torch lights at once where the camera has a lamp. */
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Releases the camera; later calls on the controller fail or do nothing. */
  dispose(): Promise<void>;
  /** Shows the live picture inside the element until the returned function is called. */
  attachPreview(host: HTMLElement): () => void;
  /** Told of every change of the flags above. */
  addListener(listener: () => void): Unsubscribe;
}

/** The cameras of the device. */
export interface CameraPort {
  /** In the platform's order; index 0 is opened first. Empty when there is none. */
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, settings: CameraSettings): CameraController;
}
