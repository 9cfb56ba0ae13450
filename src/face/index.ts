// Face landmarks, framing norms and compliance hints: rasters in, numbers and lines out; no DOM, no platform.
export type { FaceLandmarker, FaceLandmarks, Point } from './FaceLandmarker';
export {
  createHumanLandmarker,
  type FaceModelName,
  type HumanLandmarkerOptions,
  type ModelFiles,
} from './humanLandmarker';
export {
  alphaMatte,
  backgroundMatte,
  headGeometry,
  mainFace,
  matteOf,
  type HeadGeometry,
  type Matte,
} from './geometry';
export {
  DEFAULT_NORM,
  crownTarget,
  normOf,
  target,
  type CatalogueFraming,
  type FramingNorm,
  type ShareRange,
} from './norms';
export {
  frameHead,
  fromFrame,
  personEdges,
  pictureRect,
  placeHead,
  subjectOf,
  toFrame,
  type Edge,
  type EdgeSpans,
  type FramingContext,
  type FramingSpace,
  type Placement,
  type PlacedHead,
  type Subject,
} from './framing';
export { complianceHints, type Hint, type HintId } from './hints';
