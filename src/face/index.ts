// Face landmarks, framing norms and compliance hints: rasters in, numbers and lines out; no DOM, no platform.
export type { FaceLandmarker, FaceLandmarks, Point } from './FaceLandmarker';
export {
  createHumanLandmarker,
  type FaceModelName,
  type HumanLandmarkerOptions,
  type ModelFiles,
} from './humanLandmarker';
export { headGeometry, type HeadGeometry } from './geometry';
export {
  DEFAULT_NORM,
  normOf,
  target,
  type CatalogueFraming,
  type FramingNorm,
  type ShareRange,
} from './norms';
export {
  clampPlacement,
  frameHead,
  placeHead,
  toFrame,
  withinLimits,
  type FramingSpace,
  type Placement,
  type PlacedHead,
} from './framing';
export { complianceHints, type Hint, type HintId } from './hints';
