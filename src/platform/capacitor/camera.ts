/*
 * Lists the device's cameras and runs one of them from opening to release, through the
 * camera-preview plugin in a phone shell and through getUserMedia in a browser. A shared base
 * class keeps the state flags, tells listeners of changes and guards picture taking, while the two
 * subclasses do the opening, shooting, flash and preview. A controller has to be initialised
 * before it can shoot; flash mode and preview may be set earlier and take effect on opening.
 * Pictures from both kinds end up as JPEG bytes written through the files port.
 */
import { Capacitor } from '@capacitor/core';
import { CameraPreview } from '@capacitor-community/camera-preview';
import { Filesystem } from '@capacitor/filesystem';
import {
  CameraError,
  type CameraController,
  type CameraDescription,
  type CameraPort,
  type CameraSettings,
  type FlashMode,
  type LensDirection,
} from '../camera';
import type { FilesPort } from '../files';
import { base64ToBytes } from '../base64';
import { Emitter } from '../emitter';
import { messageOf } from '../messageOf';

/**
 * On the canvas scale of 0 to 1; the plugin counts to 100, so the native controller passes 95.
 */
const JPEG_QUALITY = 0.95;
// Asking for more than any camera has makes the browser pick the largest it offers.
const HUGE = 8192;

/**
 * Guesses the direction from the label's wording, front words first. "FaceTime HD Camera" gives
 * front, "camera2 0, facing back" gives back, and an empty or unknown label counts as external.
 */
function lensOf(label: string): LensDirection {
  if (/front|user|facetime|前/i.test(label)) return 'front';
  if (/back|rear|environment|后/i.test(label)) return 'back';
  return 'external';
}

/**
 * Gives every failure a code: a CameraError passes unchanged, a refused permission becomes
 * `CameraAccessDenied`, other DOMExceptions keep their name (such as `NotFoundError`), and the
 * rest get `CameraError`.
 */
function cameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = error instanceof DOMException ? error.name : 'CameraError';
  const code = name === 'NotAllowedError' || name === 'SecurityError' ? 'CameraAccessDenied' : name;
  return new CameraError(code, messageOf(error));
}

/** The state flags and listeners every controller shares. */
abstract class BaseController implements CameraController {
  /**
   * Plain fields: writing them tells nobody, so code that changes them must call `changed()`
   * afterwards.
   */
  isInitialized = false;
  isTakingPicture = false;
  errorDescription: string | undefined;
  previewAspectRatio = 0;
  protected disposed = false;
  protected flash: FlashMode;
  private changes = new Emitter<void>();

  constructor(
    readonly description: CameraDescription,
    settings: CameraSettings,
  ) {
    this.flash = settings.flash;
  }

  protected changed(): void {
    this.changes.emit();
  }

  /**
   * Records the message before notifying, so listeners already see it, and returns the error for
   * the caller to throw.
   */
  protected failed(error: unknown): CameraError {
    const e = cameraError(error);
    this.errorDescription = e.message;
    this.changed();
    return e;
  }

  addListener(listener: () => void) {
    return this.changes.on(listener);
  }

  async takePicture(path: string): Promise<void> {
    if (!this.isInitialized) throw this.failed(new CameraError('Uninitialized', 'camera not open'));
    // Thrown without `failed`: a second press during a shot is no camera failure and must not
    // overwrite `errorDescription`.
    if (this.isTakingPicture) throw new CameraError('captureAlreadyActive', 'a picture is being taken');
    // Set before the first await, so two calls in a row cannot both pass the check above.
    this.isTakingPicture = true;
    this.changed();
    try {
      await this.shoot(path);
    } catch (error) {
      throw this.failed(error);
    } finally {
      // On failure listeners are told twice: first of the error with this flag still true, then of
      // its release.
      this.isTakingPicture = false;
      this.changed();
    }
  }

  abstract initialize(): Promise<void>;
  abstract setFlashMode(mode: FlashMode): Promise<void>;
  abstract dispose(): Promise<void>;
  abstract attachPreview(host: HTMLElement): () => void;
  /**
   * Called only by `takePicture`, which has checked that the camera is open and turns whatever is
   * thrown here into a CameraError.
   */
  protected abstract shoot(path: string): Promise<void>;
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/** A browser camera through getUserMedia, at the largest size the camera offers. */
class WebCameraController extends BaseController {
  private stream: MediaStream | undefined;
  /**
   * Never added to the page: shots are drawn from this element, so they work without a preview.
   */
  private frames: HTMLVideoElement | undefined;
  /**
   * May fill up before the camera is open; `initialize` then hands these elements the stream.
   */
  private previews = new Set<HTMLVideoElement>();

  constructor(
    description: CameraDescription,
    settings: CameraSettings,
    private readonly files: FilesPort,
  ) {
    super(description, settings);
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  /**
   * Some browsers lack `getCapabilities`; that counts as having no lamp.
   */
  private hasTorch(): boolean {
    const caps = this.track?.getCapabilities?.() as TorchCapabilities | undefined;
    return caps?.torch === true;
  }

  private async torch(on: boolean): Promise<void> {
    if (!this.hasTorch()) return;
    await this.track!.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async initialize(): Promise<void> {
    try {
      if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('CameraNotAvailable', 'no camera API');
      // The sizes are only ideals, so a smaller camera still opens, whereas the id is exact. An
      // empty id leaves the choice to the browser.
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          deviceId: this.description.id ? { exact: this.description.id } : undefined,
          width: { ideal: HUGE },
          height: { ideal: HUGE },
        },
      });
      // `dispose` may have run while the permission prompt was open, when there was no stream for
      // it to stop. Without this the camera would stay on.
      if (this.disposed) {
        for (const t of stream.getTracks()) t.stop();
        throw new CameraError('CameraDisposed', 'closed while opening');
      }
      this.stream = stream;
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      this.frames = video;
      // The size is known once playback has started; 1920 by 1080 gives 1.78. Should both sides be
      // 0, the division yields NaN and 3/4 is used.
      this.previewAspectRatio = video.videoWidth / video.videoHeight || 3 / 4;
      for (const v of this.previews) v.srcObject = stream;
      // Only `torch` lights the lamp on opening; `always` waits for each shot.
      if (this.flash === 'torch') await this.torch(true);
      this.isInitialized = true;
      this.changed();
    } catch (error) {
      throw this.failed(error);
    }
  }

  protected async shoot(path: string): Promise<void> {
    const video = this.frames!;
    // Browsers have no flash of their own: the lamp lights for the shot where there is one.
    const flashNow = this.flash === 'always' && this.hasTorch();
    if (flashNow) await this.torch(true);
    try {
      // Takes the frame at the video's full size and unmirrored, since the front camera's flip is
      // only a style on the preview.
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')!.drawImage(video, 0, 0);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY));
      // Gives the pixel memory back at once, about 48 MB for a 4000 by 3000 frame. It has to wait
      // until the blob is made.
      canvas.width = canvas.height = 0;
      if (!blob) throw new CameraError('captureFailure', 'the frame could not be encoded');
      await this.files.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
    } finally {
      // A lamp that will not go out must not turn a written picture into a failure or hide the
      // real error.
      if (flashNow) await this.torch(false).catch(() => undefined);
    }
  }

  /**
   * Before opening the mode is only remembered. Later, both `off` and `always` put the lamp out
   * here.
   */
  async setFlashMode(mode: FlashMode): Promise<void> {
    this.flash = mode;
    if (this.isInitialized) await this.torch(mode === 'torch');
  }

  /**
   * Preview elements stay in the page, empty, until their own detach functions run.
   */
  async dispose(): Promise<void> {
    this.disposed = true;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    for (const v of this.previews) v.srcObject = null;
    if (this.frames) this.frames.srcObject = null;
    this.stream = undefined;
    this.frames = undefined;
    this.isInitialized = false;
    this.changed();
  }

  attachPreview(host: HTMLElement): () => void {
    const video = document.createElement('video');
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('data-testid', 'camera-preview-video');
    video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
    if (this.description.lensDirection === 'front') video.style.transform = 'scaleX(-1)';
    if (this.stream) video.srcObject = this.stream;
    host.append(video);
    this.previews.add(video);
    return () => {
      this.previews.delete(video);
      video.srcObject = null;
      video.remove();
    };
  }
}

/**
 * The plugin's word for a flash with every shot is `on`; the other modes keep their names.
 */
const NATIVE_FLASH: Record<FlashMode, string> = { off: 'off', always: 'on', torch: 'torch' };
const BEHIND_CLASS = 'camera-preview-behind';

/** A phone camera through the camera-preview plugin; its native view lies behind the page. */
class NativeCameraController extends BaseController {
  constructor(
    description: CameraDescription,
    settings: CameraSettings,
    private readonly files: FilesPort,
  ) {
    super(description, settings);
  }

  async initialize(): Promise<void> {
    try {
      // `storeToFile` makes a capture answer with a file path, which `shoot` relies on, and
      // `toBack` is why `attachPreview` clears the page's background.
      await CameraPreview.start({
        position: this.description.id,
        toBack: true,
        storeToFile: true,
        disableAudio: true,
        enableHighResolution: true,
        lockAndroidOrientation: true,
      });
      if (this.flash !== 'off') await CameraPreview.setFlashMode({ flashMode: NATIVE_FLASH[this.flash] });
      this.previewAspectRatio = 3 / 4;
      this.isInitialized = true;
      this.changed();
    } catch (error) {
      throw this.failed(error);
    }
  }

  protected async shoot(path: string): Promise<void> {
    const { value } = await CameraPreview.capture({ quality: JPEG_QUALITY * 100 });
    const source = value.startsWith('file://') ? value : `file://${value}`;
    const { data } = await Filesystem.readFile({ path: source });
    // Read without an encoding, the file comes as Base64 text on phones; the plugin's type also
    // allows a Blob.
    const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    await this.files.writeFile(path, bytes);
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.flash = mode;
    if (this.isInitialized) await CameraPreview.setFlashMode({ flashMode: NATIVE_FLASH[mode] });
  }

  async dispose(): Promise<void> {
    // Read before the flag is cleared, because the plugin is stopped only if its start had
    // completed.
    const wasOpen = this.isInitialized;
    this.disposed = true;
    this.isInitialized = false;
    this.changed();
    if (wasOpen) await CameraPreview.stop();
  }

  /**
   * The class sits on the root element and is not counted, so this expects one attached preview at
   * a time.
   */
  attachPreview(host: HTMLElement): () => void {
    // The page must be see-through where the native preview shows.
    document.documentElement.classList.add(BEHIND_CLASS);
    host.style.background = 'transparent';
    return () => {
      host.style.background = '';
      document.documentElement.classList.remove(BEHIND_CLASS);
    };
  }
}

async function browserCameras(): Promise<CameraDescription[]> {
  const media = navigator.mediaDevices;
  if (!media?.enumerateDevices) return [];
  let inputs = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
  if (inputs.some((d) => d.deviceId === '')) {
    // Browsers hide the cameras until the page may use one: ask once, then look again.
    try {
      // Opened only to obtain the permission, so its tracks are stopped at once. A refusal ends in
      // an empty list.
      const s = await media.getUserMedia({ video: true });
      for (const t of s.getTracks()) t.stop();
      inputs = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    } catch {
      return [];
    }
  }
  // The fallback name uses the browser's own position, taken before sorting, so an unlabelled
  // third camera is `camera 2` wherever it ends up.
  const cams = inputs.map((d, i) => ({
    id: d.deviceId,
    name: d.label || `camera ${i}`,
    lensDirection: lensOf(d.label),
  }));
  // Back cameras first, as phones list them: camera 0 is the one a portrait is taken with.
  const rank: Record<LensDirection, number> = { back: 0, front: 1, external: 2 };
  // The sort is stable, so cameras of one direction keep the browser's order. Front, external,
  // back becomes back, front, external.
  return cams.sort((a, b) => rank[a.lensDirection] - rank[b.lensDirection]);
}

/** Cameras: the camera-preview plugin on the phones, getUserMedia in browsers. */
export function capacitorCamera(files: FilesPort): CameraPort {
  const native = Capacitor.isNativePlatform();
  return {
    async availableCameras() {
      if (native) {
        // A fixed list, given without asking the phone; the ids are the positions that
        // `CameraPreview.start` receives.
        return [
          { id: 'rear', name: 'rear', lensDirection: 'back' },
          { id: 'front', name: 'front', lensDirection: 'front' },
        ];
      }
      return browserCameras();
    },
    createController(camera, settings) {
      return native
        ? new NativeCameraController(camera, settings, files)
        : new WebCameraController(camera, settings, files);
    },
  };
}
