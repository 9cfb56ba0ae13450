/*
 * Runs the face and cut-out models in the test process behind the on-device port. Each model sits
 * behind a cached promise, so a preload and later calls share one load, and a failed load empties
 * the cache so that a later call can try again. Faces are looked for on a bounded copy, encoded
 * bytes are decoded before they are cut out, and both paths note the size they worked with.
 */
import type { Raster } from '../image';
import type { ComingCutout, FaceLandmarks, OnDeviceModel, OnDeviceModelsPort } from '../onDevice';
import type { AssetsPort } from '../assets';
import { facesOnSmallerCopy } from '../onDeviceScale';

/**
 * The pathname of a URL is percent-encoded, so a folder named "my files" would come out as
 * "my%20files"; decoding gives the path as it is on disk.
 */
const wasmFolder = decodeURIComponent(
  new URL('../../../node_modules/@tensorflow/tfjs-backend-wasm/dist/', import.meta.url).pathname,
);

type Cutter = import('../../cutout').RefinedCutoutEngine;

/**
 * The real on-device models in the test process, their files read through the
 * platform's assets; `unavailable` makes every call fail, `calls` counts them
 * and `loads` counts each model's loads (once per run, whatever the calls).
 */
export class MemoryOnDevice implements OnDeviceModelsPort {
  unavailable = false;
  readonly calls = { faces: 0, cutout: 0 };
  readonly loads = { faces: 0, cutout: 0 };
  /** The sizes the landmarks were last run on and the cut-out last answered. */
  readonly seen: { faces?: [number, number]; cutout?: [number, number] } = {};
  private landmarker: Promise<{ detect(p: Raster): Promise<FaceLandmarks[]> }> | undefined;
  private cutter: Promise<Cutter> | undefined;

  constructor(
    private readonly assets: () => AssetsPort,
    private readonly decode: (bytes: Uint8Array) => Promise<Raster>,
  ) {}

  private async model(name: string) {
    const a = this.assets();
    return {
      json: JSON.parse(await a.readText(`assets/models/${name}.json`)) as unknown,
      weights: await a.readBytes(`assets/models/${name}.bin`),
    };
  }

  private loadFaces() {
    // The comma expression counts the load and then yields its promise. `??=` evaluates it only
    // when nothing is cached, so calls made while a load is still running join it and add nothing
    // to the count.
    this.landmarker ??=
      (this.loads.faces++,
      import('../../face/humanLandmarker').then(({ createHumanLandmarker }) =>
        createHumanLandmarker({ wasmPath: wasmFolder, loadModel: (n) => this.model(n) }),
      ));
    // Empties the cache after a failed load. The handler sits on a side branch, so the promise
    // returned below still rejects for its caller.
    this.landmarker.catch(() => (this.landmarker = undefined));
    return this.landmarker;
  }

  private loadCutout() {
    this.cutter ??=
      (this.loads.cutout++,
      import('../../cutout').then(({ createSelfieCutoutEngine }) =>
        createSelfieCutoutEngine({ wasmPaths: wasmFolder, loadFiles: () => this.model('selfie') }),
      ));
    this.cutter.catch(() => (this.cutter = undefined));
    return this.cutter;
  }

  preload(model: OnDeviceModel): void {
    if (this.unavailable) return;
    // The empty handler keeps a failed preload from becoming an unhandled rejection.
    void (model === 'faces' ? this.loadFaces() : this.loadCutout()).catch(() => undefined);
  }

  async faces(picture: Raster): Promise<FaceLandmarks[]> {
    this.calls.faces++;
    if (this.unavailable) throw new Error('on-device models unavailable');
    const landmarker = await this.loadFaces();
    return facesOnSmallerCopy(picture, (p) => {
      this.seen.faces = [p.width, p.height];
      return landmarker.detect(p);
    });
  }

  /** Its picture comes from this thread only (the stand-in image port delivers it); the first delivery counts. */
  cutoutComing(): ComingCutout {
    // A promise runs its executor at once, so `deliver` is set before the method returns it.
    let deliver!: (picture: Uint8Array | undefined) => void;
    const came = new Promise<Uint8Array | undefined>((resolve) => (deliver = resolve));
    // A picture goes through `cutout`, so the call is counted and `unavailable` is checked on
    // delivery, not when the cut-out is queued. Delivering undefined rejects the cut-out.
    const cutout = came.then((picture) => {
      if (!picture) throw new Error('no picture came for the on-device cut-out');
      return this.cutout(picture);
    });
    return { to: { deliver }, cutout };
  }

  async cutout(picture: Raster | Uint8Array, options: { maxSide?: number } = {}): Promise<Raster> {
    this.calls.cutout++;
    if (this.unavailable) throw new Error('on-device models unavailable');
    const raster = picture instanceof Uint8Array ? await this.decode(picture) : picture;
    const r = await (await this.loadCutout()).cutoutSized(raster, { maxSide: options.maxSide });
    this.seen.cutout = [r.width, r.height];
    return r;
  }
}
