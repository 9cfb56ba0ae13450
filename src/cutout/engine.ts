import type { Raster } from '../platform/image';
import type { CutoutEngine, FloatMap, SegmentationModel } from './CutoutEngine';
import { cleanMask, composeCutout, defaultRefineOptions, refineMatte, type RefineOptions } from './refine';
import { loadSelfieModel, type SelfieModelOptions } from './selfieModel';

function checkRaster(picture: Raster): void {
  const { width, height, data } = picture;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`cannot cut out a picture of ${width} × ${height} pixels`);
  }
  if (data.length !== width * height * 4) {
    throw new Error(`RGBA data of ${data.length} bytes does not match ${width} × ${height} pixels`);
  }
}

/** The engine's steps, kept apart so the benchmark can weigh each one. */
export interface CutoutSteps {
  mask(picture: Raster): Promise<FloatMap>;
  /** The refined full-resolution matte of a mask, or null for no person. */
  matte(picture: Raster, mask: FloatMap): FloatMap | null;
  compose(picture: Raster, matte: FloatMap): Raster;
}

export type RefinedCutoutEngine = CutoutEngine & CutoutSteps & { dispose(): void };

/** A cut-out engine of any segmentation model, with our full-resolution refinement on top. */
export function createCutoutEngine(
  model: SegmentationModel,
  refine: Partial<RefineOptions> = {},
): RefinedCutoutEngine {
  const opts = { ...defaultRefineOptions, ...refine };
  const steps: CutoutSteps = {
    mask: (picture) => model.personMask(picture),
    matte(picture, mask) {
      const clean = cleanMask(mask, opts);
      return clean && refineMatte(picture, clean, opts);
    },
    compose: (picture, matte) => composeCutout(picture, matte, opts.workSide),
  };
  return {
    ...steps,
    async cutout(picture) {
      checkRaster(picture);
      const matte = steps.matte(picture, await steps.mask(picture));
      if (!matte) {
        return {
          width: picture.width,
          height: picture.height,
          data: new Uint8ClampedArray(picture.data.length),
        };
      }
      return steps.compose(picture, matte);
    },
    dispose: () => model.dispose(),
  };
}

/** The engine on MediaPipe's selfie segmentation model. */
export async function createSelfieCutoutEngine(
  options: SelfieModelOptions & { refine?: Partial<RefineOptions> },
): Promise<RefinedCutoutEngine> {
  return createCutoutEngine(await loadSelfieModel(options), options.refine);
}
