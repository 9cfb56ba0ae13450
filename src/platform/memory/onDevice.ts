import type { Raster } from '../image';
import type { DetectedFace, OnDeviceModelsPort } from '../onDevice';
import type { AssetsPort } from '../assets';

const wasmFolder = decodeURIComponent(
  new URL('../../../node_modules/@tensorflow/tfjs-backend-wasm/dist/', import.meta.url).pathname,
);

/**
 * The real on-device models in the test process, their files read through the
 * platform's assets; `unavailable` makes every call fail, `calls` counts them.
 */
export class MemoryOnDevice implements OnDeviceModelsPort {
  unavailable = false;
  readonly calls = { faces: 0, cutout: 0 };
  private landmarker: Promise<{ detect(p: Raster): Promise<DetectedFace[]> }> | undefined;
  private cutter: Promise<{ cutout(p: Raster): Promise<Raster> }> | undefined;

  constructor(private readonly assets: () => AssetsPort) {}

  private async model(name: string) {
    const a = this.assets();
    return {
      json: JSON.parse(await a.readText(`assets/models/${name}.json`)) as unknown,
      weights: await a.readBytes(`assets/models/${name}.bin`),
    };
  }

  async faces(picture: Raster): Promise<DetectedFace[]> {
    this.calls.faces++;
    if (this.unavailable) throw new Error('on-device models unavailable');
    this.landmarker ??= import('../../face/humanLandmarker').then(({ createHumanLandmarker }) =>
      createHumanLandmarker({ wasmPath: wasmFolder, loadModel: (n) => this.model(n) }),
    );
    return (await this.landmarker).detect(picture);
  }

  async cutout(picture: Raster): Promise<Raster> {
    this.calls.cutout++;
    if (this.unavailable) throw new Error('on-device models unavailable');
    this.cutter ??= import('../../cutout').then(({ createSelfieCutoutEngine }) =>
      createSelfieCutoutEngine({ wasmPaths: wasmFolder, loadFiles: () => this.model('selfie') }),
    );
    return (await this.cutter).cutout(picture);
  }
}
