/*
 * Simulates a phone's cameras, screen brightness and picture picker in memory, so code using those
 * ports runs without hardware. Each controller keeps a reference to the camera that made it, reads
 * the failure switches, shot gate and picture bytes there, and appends to its single log, which
 * therefore shows the order of calls across controllers. A controller must be initialized before
 * it takes a picture, and a shot ends as bytes written through the files port. Change events carry
 * no data, so listeners read the controller's fields again.
 */
import {
  CameraError,
  type CameraController,
  type CameraDescription,
  type CameraPort,
  type CameraSettings,
  type FlashMode,
} from '../camera';
import type { FilesPort } from '../files';
import type { ScreenBrightnessPort } from '../brightness';
import type { PickedMedia, PickerRequest, PicturePickerPort } from '../picker';
import { Emitter } from '../emitter';

export type CameraFailure = 'initialize' | 'takePicture' | 'setFlashMode';

/** The two cameras of a usual phone. */
export const MEMORY_CAMERAS: readonly CameraDescription[] = [
  { id: 'cam0', name: 'back', lensDirection: 'back' },
  { id: 'cam1', name: 'front', lensDirection: 'front' },
];

class MemoryCameraController implements CameraController {
  isInitialized = false;
  isTakingPicture = false;
  errorDescription: string | undefined;
  previewAspectRatio = 0;
  disposed = false;
  flashMode: FlashMode;
  private changes = new Emitter<void>();

  constructor(
    private readonly owner: MemoryCamera,
    readonly description: CameraDescription,
    readonly settings: CameraSettings,
  ) {
    this.flashMode = settings.flash;
  }

  /**
   * Stores the description and notifies listeners before throwing, so they can already read the
   * error when the caller's promise rejects. A later success does not clear it.
   */
  private fail(code: string, what: string): never {
    this.errorDescription = what;
    this.changes.emit();
    throw new CameraError(code, what);
  }

  async initialize(): Promise<void> {
    this.owner.log.push(`initialize ${this.description.id}`);
    // Yields once before any state changes. A dispose begun before this call has taken effect by
    // the time the next line runs, so opening fails; one begun just after it finishes later.
    await Promise.resolve();
    if (this.disposed) this.fail('CameraAccessDenied', 'controller disposed');
    if (this.owner.fail.has('initialize')) this.fail('CameraAccessDenied', 'camera refused to open');
    this.isInitialized = true;
    this.previewAspectRatio = 3 / 4;
    this.changes.emit();
  }

  async takePicture(path: string): Promise<void> {
    this.owner.log.push(`takePicture ${this.description.id} ${path}`);
    // Checked before isTakingPicture is set, so a shot refused here never appears as in progress.
    if (!this.isInitialized) this.fail('Uninitialized', 'camera not open');
    this.isTakingPicture = true;
    this.changes.emit();
    try {
      await this.owner.shotGate;
      // Read after the gate opens, so a failure can still be switched on while a shot is held
      // back.
      if (this.owner.fail.has('takePicture')) this.fail('captureFailure', 'the shot failed');
      await this.owner.files.writeFile(path, this.owner.pictureBytes);
      // Recorded only after the write succeeds; a failed write leaves no path in the list.
      this.owner.shots.push(path);
    } finally {
      // Runs on failure too, so the flag cannot stay set. A shot failed by the switch notifies
      // three times: at the start, in fail and here.
      this.isTakingPicture = false;
      this.changes.emit();
    }
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.owner.log.push(`flash ${mode}`);
    // A refusal leaves flashMode as it was; a successful change does not notify listeners.
    if (this.owner.fail.has('setFlashMode')) this.fail('setFlashModeFailed', 'no flash');
    this.flashMode = mode;
  }

  async dispose(): Promise<void> {
    this.owner.log.push(`dispose ${this.description.id}`);
    await Promise.resolve();
    // Set one microtask after the call, so the camera's `open` list still includes this controller
    // until then.
    this.disposed = true;
    this.isInitialized = false;
    this.changes.emit();
  }

  attachPreview(host: HTMLElement): () => void {
    host.setAttribute('data-preview', this.description.id);
    return () => host.removeAttribute('data-preview');
  }

  addListener(listener: () => void) {
    return this.changes.on(listener);
  }
}

/** Cameras with switches: the list, failures, shot bytes and a gate that holds shots back. */
export class MemoryCamera implements CameraPort {
  /**
   * A copy, so changing this list leaves the shared constant alone.
   */
  cameras: CameraDescription[] = [...MEMORY_CAMERAS];
  readonly fail = new Set<CameraFailure>();
  readonly log: string[] = [];
  readonly controllers: MemoryCameraController[] = [];
  /** Paths of the pictures written. */
  readonly shots: string[] = [];
  /** What a shot writes. */
  pictureBytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  /** Shots wait for this; `holdShots` makes it wait until `releaseShots`. */
  shotGate: Promise<void> = Promise.resolve();
  private release: (() => void) | undefined;

  constructor(readonly files: FilesPort) {}

  async availableCameras(): Promise<CameraDescription[]> {
    this.log.push('availableCameras');
    return [...this.cameras];
  }

  createController(camera: CameraDescription, settings: CameraSettings): MemoryCameraController {
    const c = new MemoryCameraController(this, camera, settings);
    this.controllers.push(c);
    return c;
  }

  /** The controllers not yet disposed. */
  get open(): MemoryCameraController[] {
    return this.controllers.filter((c) => !c.disposed);
  }

  holdShots(): void {
    // The promise callback runs at once, so `release` is ready when this method returns.
    this.shotGate = new Promise((r) => (this.release = r));
  }

  releaseShots(): void {
    // Frees the shots waiting on the held gate, then installs a resolved one so later shots pass.
    // Without an earlier hold the optional call does nothing.
    this.release?.();
    this.shotGate = Promise.resolve();
  }
}

/** Records every brightness set. */
export class MemoryBrightness implements ScreenBrightnessPort {
  readonly levels: number[] = [];

  async setBrightness(level: number): Promise<void> {
    this.levels.push(level);
  }
}

/**
 * Answers the next pick with `next`: pictures (written to the files first
 * when they carry bytes), an empty list for a closed picker, or an error.
 */
export class MemoryPicker implements PicturePickerPort {
  readonly requests: PickerRequest[] = [];
  /**
   * Not used up by a pick: the same answer is given until it is replaced.
   */
  next: { path: string; bytes?: Uint8Array }[] | Error = [];

  constructor(private readonly files: FilesPort) {}

  async pickPictures(request: PickerRequest): Promise<PickedMedia[]> {
    this.requests.push(request);
    const answer = this.next;
    if (answer instanceof Error) throw answer;
    // Written one after another before the answer is returned, so the caller can read the files
    // immediately.
    for (const m of answer) if (m.bytes) await this.files.writeFile(m.path, m.bytes);
    return answer.map((m) => ({ path: m.path }));
  }
}
