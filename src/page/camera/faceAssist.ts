import { platform, type Raster } from '../../platform';
import { complianceHints, type Hint } from '../../face/hints';
import {
  frameWithLandmarks,
  subjectOf,
  type FramingSpace,
  type Placement,
  type Subject,
} from '../../face/framing';
import { fitClothing, type ClothingFit } from '../../face/clothing';
import type { FaceLandmarks, FaceLandmarker } from '../../face/FaceLandmarker';
import { alphaMatte } from '../../face/geometry';
import { DEFAULT_NORM, type FramingNorm } from '../../face/norms';
import { framingNormFor } from '../../provider/framingNorms';
import { debugLog } from '../../util/debugLog';
import { messageOf } from '../../util/messageOf';

export const TEXT_SMART_FRAME = '智能构图';
export const TEXT_NO_FACE_TO_FRAME = '没有识别到人脸，无法智能构图';
export const TEXT_FACE_MODEL_FAILED = '人脸识别加载失败，请稍后重试';

/** The platform's on-device landmarks as a landmarker. */
export const deviceLandmarker = (): FaceLandmarker => ({
  detect: (p) => platform().onDevice.faces(p),
  dispose() {},
});

/**
 * The editor's face help: finds the portrait's faces once, measures the head
 * against the cut-out's matte (the crown is the top of the hair or hat), and
 * from that one measurement tells the hint lines, works out the one-tap
 * framing and fits the clothing.
 */
export class FaceAssist {
  norm: FramingNorm = DEFAULT_NORM;
  private picture: Raster | undefined;
  private faces: FaceLandmarks[] | undefined;
  private subject: Subject | undefined;
  private running: Promise<FaceLandmarks[] | undefined> | undefined;

  constructor(
    private readonly pId: number | undefined,
    private readonly landmarker: FaceLandmarker = deviceLandmarker(),
  ) {}

  /** Starts looking at a new portrait; answers its faces, or undefined when the models failed. */
  analyse(picture: Raster): Promise<FaceLandmarks[] | undefined> {
    this.picture = picture;
    this.faces = undefined;
    this.subject = undefined;
    const run = (async () => {
      try {
        this.norm = await framingNormFor(this.pId);
        const faces = await this.landmarker.detect(picture);
        if (this.picture === picture) {
          this.faces = faces;
          // The cut-out's own alpha; a picture without transparency counts as person everywhere.
          this.subject = subjectOf(picture, faces, alphaMatte(picture));
        }
        return faces;
      } catch (e) {
        debugLog('face landmarks', messageOf(e));
        return undefined;
      }
    })();
    this.running = run;
    return run;
  }

  /** The measured main head and the rest, once the faces are known. */
  get known(): Subject | undefined {
    return this.subject;
  }

  /** The hint lines at a placement, or none while the faces are not known. */
  hints(at: Placement, sp: FramingSpace): Hint[] {
    if (!this.picture || !this.faces) return [];
    return complianceHints({
      picture: this.picture,
      faces: this.faces,
      norm: this.norm,
      subject: this.subject,
      placement: at,
      space: sp,
    });
  }

  /** Where the clothing fits the person at a placement; undefined while no face is known. */
  clothingFit(at: Placement, sp: FramingSpace): ClothingFit | undefined {
    return this.subject && fitClothing(this.subject, at, sp);
  }

  /** The placement that frames the head to the norm; null without a face. Fails when the models cannot load. */
  async frame(sp: FramingSpace): Promise<Placement | null> {
    const picture = this.picture;
    if (!picture) return null;
    const faces = await this.running;
    if (faces === undefined) {
      // The first look failed (models not loaded): one more try, so the tap tells the truth.
      if (!(await this.analyse(picture))) throw new Error(TEXT_FACE_MODEL_FAILED);
    }
    if (!this.faces?.length || !this.subject) return null;
    const first = this.faces;
    // The refinement detects once more on the drawn frame.
    return frameWithLandmarks(
      { detect: async (p) => (p === picture ? first : this.landmarker.detect(p)), dispose() {} },
      picture,
      this.norm,
      sp,
      this.subject,
    );
  }
}
