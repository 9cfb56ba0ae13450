import { platform, type CameraController, type CameraDescription, type FlashMode } from '../platform';
import type { LifecycleState } from '../platform/device';
import type { PhotoDataRecord } from '../model/PhotoDataRecord';
import { CameraError } from '../platform/camera';
import { ChangeNotifier } from '../util/ChangeNotifier';
import { debugLog } from '../util/debugLog';
import type { CameraExampleHomeArgs } from '../navigation/routes';
import { messageOf } from '../util/messageOf';

/** Delayed-shot lengths in seconds, by delay index. */
export const DELAY_TABLE: readonly number[] = [0, 3, 6, 10];
/** The folder under "<documents>/Pictures/" that shots are written to. */
export const CAPTURE_FOLDER = 'IDPhoto';

export type { CameraExampleHomeArgs };

/** What the free-crop screen is opened with. */
export interface CropHandOff {
  path: string;
  size: PhotoDataRecord | undefined;
  isFront: boolean | undefined;
}

export interface CameraScreenActions {
  /** Replaces the camera screen by the free-crop screen. */
  openCrop(handOff: CropHandOff): void;
  /** Leaves the screen (one pop). */
  close(): void;
  /** The album pick; calls back with the picked picture's path. */
  openGallery(onPick: (path: string) => void): void;
  /** The tips dialog. */
  showTips(): void;
}

function describe(error: unknown): string {
  if (error instanceof CameraError) return `${error.code}: ${error.message}`;
  return messageOf(error);
}

/** State of the camera screen: cameras, flash, night mode, delayed shot, grid and the shot itself. */
export class _CameraExampleHomeState extends ChangeNotifier {
  controller: CameraController | undefined;
  flashMode: FlashMode = 'off';
  delayIndex = 0;
  readonly delayTable = DELAY_TABLE;
  gridOn = true;
  nightMode = false;
  frontCamera = false;
  cameras: CameraDescription[] = [];
  countdown = 0;

  private run: object | undefined;
  private started = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private shooting = false;
  private opening: Promise<void> = Promise.resolve();
  private pausedCamera: CameraDescription | undefined;
  private unsubscribeLifecycle: (() => void) | undefined;
  private unsubscribeController: (() => void) | undefined;

  constructor(
    readonly args: CameraExampleHomeArgs,
    private readonly actions: CameraScreenActions,
  ) {
    super();
  }

  get mounted(): boolean {
    return this.run !== undefined;
  }

  /** The screen comes up: life-cycle notifications, the cameras, the start callback. */
  start(): void {
    const run = {};
    this.run = run;
    this.unsubscribeLifecycle = platform().device.onLifecycle((s) => this.didChangeAppLifecycleState(s));
    void this.getCameras(run);
    if (!this.started) {
      this.started = true;
      this.args.onStart?.();
    }
  }

  /** The screen goes away: the timer, the life-cycle listener and the camera are let go. */
  dispose(): void {
    this.run = undefined;
    this.cancelTimer();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = undefined;
    this.opening = this.opening.then(() => this.closeController());
  }

  async getCameras(run: object | undefined = this.run): Promise<void> {
    try {
      this.cameras = await platform().camera.availableCameras();
    } catch (error) {
      debugLog('camera list', describe(error));
      this.cameras = [];
    }
    if (run !== this.run) return;
    if (this.cameras.length > 0) await this.onNewCameraSelected(this.cameras[0]!);
    this.rebuild();
  }

  private rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  private async closeController(): Promise<void> {
    const old = this.controller;
    if (!old) return;
    this.controller = undefined;
    this.unsubscribeController?.();
    this.unsubscribeController = undefined;
    try {
      await old.dispose();
    } catch (error) {
      debugLog('camera dispose', describe(error));
    }
  }

  /** Closes any open camera and opens this one; openings run one after another. */
  onNewCameraSelected(camera: CameraDescription): Promise<void> {
    const run = this.run;
    this.opening = this.opening.then(() => this.open(camera, run));
    return this.opening;
  }

  private async open(camera: CameraDescription, run: object | undefined): Promise<void> {
    await this.closeController();
    if (run === undefined || run !== this.run) return;
    const c = platform().camera.createController(camera, {
      resolution: 'max',
      audio: false,
      autoExposure: true,
      flash: 'off',
    });
    this.controller = c;
    let lastError: string | undefined;
    this.unsubscribeController = c.addListener(() => {
      if (c.errorDescription !== lastError) {
        lastError = c.errorDescription;
        if (lastError) debugLog('camera', lastError);
      }
      if (this.controller === c) this.rebuild();
    });
    try {
      await c.initialize();
      // A flash chosen before a switch holds for the new camera too.
      if (this.flashMode !== 'off') await c.setFlashMode(this.flashMode);
    } catch (error) {
      debugLog('camera open', describe(error));
    }
    if (run !== this.run) {
      await this.closeController();
      return;
    }
    this.rebuild();
  }

  async switchCamera(): Promise<void> {
    if (this.cameras.length < 2) return;
    this.frontCamera = !this.frontCamera;
    this.rebuild();
    await this.onNewCameraSelected(this.cameras[this.frontCamera ? 1 : 0]!);
  }

  async _onFlashButtonPressed(): Promise<void> {
    this.flashMode = this.flashMode === 'off' || this.flashMode === 'torch' ? 'always' : 'off';
    try {
      await this.controller?.setFlashMode(this.flashMode);
    } catch (error) {
      debugLog('camera flash', describe(error));
    }
    this.rebuild();
  }

  async setScreenLight(): Promise<void> {
    this.nightMode = !this.nightMode;
    this.rebuild();
    try {
      await platform().brightness.setBrightness(this.nightMode ? 1.0 : 0.3);
    } catch (error) {
      debugLog('screen brightness', describe(error));
    }
  }

  /** The delayed-shot item: the next length, from 10 s back to none. */
  stepDelay(): void {
    this.delayIndex = (this.delayIndex + 1) % this.delayTable.length;
    this.rebuild();
  }

  toggleGrid(): void {
    this.gridOn = !this.gridOn;
    this.rebuild();
  }

  /** True while a delayed shot counts down. */
  get counting(): boolean {
    return this.timer !== undefined;
  }

  /** The shutter. A press while a delayed shot runs is ignored: one press, one shot. */
  onTakePictureButtonPressed(): void {
    if (this.counting) return;
    if (this.delayIndex === 0) {
      void this.callTakePicture();
      return;
    }
    this.playDelayMusic();
  }

  /**
   * The countdown of a delayed shot, 1-second ticks; no sound is played. Each
   * tick redraws, so the screen can show the seconds left.
   */
  playDelayMusic(): void {
    this.countdown = this.delayTable[this.delayIndex]!;
    this.timer = setInterval(() => {
      const b = this.countdown;
      this.countdown = b - 1;
      if (b === 1 || b - 1 < 0) {
        this.cancelTimer();
        void this.callTakePicture();
      }
      this.rebuild();
    }, 1000);
    this.rebuild();
  }

  /** The seconds to show over the preview while a delayed shot counts down; 0 when none runs. */
  get secondsLeft(): number {
    return this.counting ? Math.max(0, this.countdown) : 0;
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  timestamp(): string {
    return String(Date.now());
  }

  /** Writes one picture; yields its path, or nothing when no shot could be taken. */
  async takePicture(): Promise<string | undefined> {
    const c = this.controller;
    if (!c?.isInitialized || this.shooting) return undefined;
    this.shooting = true;
    try {
      const files = platform().files;
      const folder = `${await files.documentsDirectory()}/Pictures/${CAPTURE_FOLDER}`;
      await files.mkdir(folder);
      const path = `${folder}/${this.timestamp()}.jpg`;
      if (c.isTakingPicture) return undefined;
      await c.takePicture(path);
      return path;
    } catch (error) {
      debugLog('camera shot', describe(error));
      return undefined;
    } finally {
      this.shooting = false;
    }
  }

  async callTakePicture(): Promise<void> {
    const path = await this.takePicture();
    if (!this.mounted) return;
    this.rebuild();
    if (path !== undefined) {
      this.actions.openCrop({ path, size: this.args.size, isFront: this.frontCamera });
    }
  }

  /** The album: the picked picture goes to the free-crop screen in this screen's place. */
  openGallery(): void {
    this.actions.openGallery((path) => {
      if (!this.mounted) return;
      this.actions.openCrop({ path, size: this.args.size, isFront: undefined });
    });
  }

  close(): void {
    this.actions.close();
  }

  showTips(): void {
    this.actions.showTips();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'inactive') {
      const c = this.controller;
      if (!c?.isInitialized) return;
      this.pausedCamera = c.description;
      this.opening = this.opening.then(() => this.closeController());
      this.rebuild();
    } else if (state === 'resumed') {
      const camera = this.pausedCamera;
      this.pausedCamera = undefined;
      if (camera) void this.onNewCameraSelected(camera);
    }
  }
}
