import type { Raster } from '../platform/image';
import type { CutoutEngine, FloatMap, SegmentationModel } from './CutoutEngine';
import { shrinkRaster } from './maps';
import {
  cleanMask,
  cutoutOf,
  defaultRefineOptions,
  refineMatte,
  workingImage,
  workingSize,
  type RefineOptions,
  type WorkingImage,
} from './refine';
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
  /** The picture shrunk to the refinement's working resolution, shared by the steps below. */
  work(picture: Raster): WorkingImage;
  /** The refined full-resolution matte of a mask, or null for no person (what `refine` applies, as floats). */
  matte(picture: Raster, mask: FloatMap, work?: WorkingImage): FloatMap | null;
  /** The cut-out of a mask in one sweep over the picture (matte and colours), or null for no person. */
  refine(picture: Raster, mask: FloatMap, work?: WorkingImage): Raster | null;
}

/** How a cut-out of a big picture is made. */
export interface SizedCutoutOptions {
  /**
   * Longer side of the copy the model and the refinement work on (default
   * 640, twice the refinement's working side); a bigger picture gets only its final pass at its own size.
   */
  engineSide?: number;
  /** Longer side of the answer; the picture is shrunk to it first (default: the picture's own size). */
  maxSide?: number;
  /** The picture's pixels may be written over (the caller hands over a copy it owns): no second full-size buffer. */
  inPlace?: boolean;
  /** Shrinks a picture to w × h (by default an area average here; a browser's own resample is quicker). */
  shrink?: (picture: Raster, w: number, h: number) => Raster | Promise<Raster>;
}

export const DEFAULT_ENGINE_SIDE = 640;

export type RefinedCutoutEngine = CutoutEngine &
  CutoutSteps & {
    /** The cut-out at a bounded size, for big pictures: see `SizedCutoutOptions`. */
    cutoutSized(picture: Raster, options?: SizedCutoutOptions): Promise<Raster>;
    /**
     * Runs the model and the refinement once on a small made-up picture: the
     * backend's first run of the graph and the first, unoptimised runs of
     * the refinement's loops cost several times a later one, and a caller
     * that loads the engine ahead pays them then instead of on a cut-out.
     */
    warmUp(): Promise<void>;
    dispose(): void;
  };

/** A cut-out engine of any segmentation model, with our full-resolution refinement on top. */
export function createCutoutEngine(
  model: SegmentationModel,
  refine: Partial<RefineOptions> = {},
): RefinedCutoutEngine {
  const opts = { ...defaultRefineOptions, ...refine };
  const work = (picture: Raster) => workingImage(picture, opts.workSide);
  const steps: CutoutSteps = {
    mask: (picture) => model.personMask(picture),
    work,
    matte(picture, mask, w = work(picture)) {
      const clean = cleanMask(mask, opts);
      return clean && refineMatte(picture, clean, opts, w);
    },
    refine(picture, mask, w = work(picture)) {
      const clean = cleanMask(mask, opts);
      return clean && cutoutOf(picture, w, clean, opts);
    },
  };
  const empty = (width: number, height: number): Raster => ({
    width,
    height,
    data: new Uint8ClampedArray(width * height * 4),
  });
  const cutout = async (picture: Raster): Promise<Raster> => {
    checkRaster(picture);
    return steps.refine(picture, await steps.mask(picture)) ?? empty(picture.width, picture.height);
  };
  return {
    ...steps,
    cutout,
    async cutoutSized(picture, options = {}) {
      checkRaster(picture);
      const { width, height } = picture;
      const out = options.maxSide ? workingSize(width, height, options.maxSide) : { w: width, h: height };
      const shrink = options.shrink ?? shrinkRaster;
      const target = out.w === width && out.h === height ? picture : await shrink(picture, out.w, out.h);
      const side = options.engineSide ?? DEFAULT_ENGINE_SIDE;
      // Up to the engine's side the whole engine runs at the answer's size.
      if (Math.max(target.width, target.height) <= side) return cutout(target);
      const e = workingSize(target.width, target.height, side);
      const small = await shrink(target, e.w, e.h);
      const mask = cleanMask(await model.personMask(small), opts);
      if (!mask) return empty(target.width, target.height);
      // A shrunk copy is the engine's own to write over; the caller's picture only when handed over.
      const over = target !== picture || options.inPlace ? target.data : undefined;
      return cutoutOf(target, workingImage(small, opts.workSide), mask, opts, over);
    },
    async warmUp() {
      const picture = warmUpPicture();
      await model.personMask(picture);
      // A made-up mask, as the picture holds no person the model would find: a disc with a soft rim.
      const side = 64;
      const data = new Float32Array(side * side);
      for (let y = 0; y < side; y++) {
        for (let x = 0; x < side; x++) {
          const d = Math.hypot(x - side / 2, y - side / 2) / (side / 3);
          data[y * side + x] = Math.min(1, Math.max(0, (1.2 - d) * 3));
        }
      }
      steps.refine(picture, { width: side, height: side, data });
    },
    dispose: () => model.dispose(),
  };
}

/** A portrait-shaped picture of smooth colour, for the warm-up. */
function warmUpPicture(): Raster {
  const width = 240;
  const height = 320;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = (i % width) & 255;
    data[i * 4 + 1] = (i / width) & 255;
    data[i * 4 + 2] = 128;
    data[i * 4 + 3] = 255;
  }
  return { width, height, data };
}

/** The engine on MediaPipe's selfie segmentation model. */
export async function createSelfieCutoutEngine(
  options: SelfieModelOptions & { refine?: Partial<RefineOptions> },
): Promise<RefinedCutoutEngine> {
  return createCutoutEngine(await loadSelfieModel(options), options.refine);
}
