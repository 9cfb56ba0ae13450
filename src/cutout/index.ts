// The person cut-out: rasters in, straight-alpha rasters out; no DOM, no platform.
export type { CutoutEngine, FloatMap, SegmentationModel } from './CutoutEngine';
export {
  createCutoutEngine,
  createSelfieCutoutEngine,
  DEFAULT_ENGINE_SIDE,
  type RefinedCutoutEngine,
  type SizedCutoutOptions,
} from './engine';
export { loadSelfieModel, type SelfieModelFiles, type SelfieModelOptions } from './selfieModel';
export { defaultRefineOptions, type RefineOptions } from './refine';
