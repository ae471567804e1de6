import { measurePicture, type PictureMeasures } from '@/core/services/picture-measures';
import { imageCodec, type ImageFile } from '@/platform/image-codec';

/** What the review of a picture tells the member to fix. */
export type CaptureProblem = 'blur' | 'glare' | 'dark';

/** The measures are taken on the picture scaled to this long side. */
export const MEASURE_LONG_SIDE = 320;

export interface Thresholds {
  /**
   * Below this the picture is blurred: for a document its share of fine `detail`, which does
   * not depend on contrast (a pale card's faint print is as sharp as a dark one's); for a face,
   * with far less fine detail, the `sharpness` that adds the strength of its edges.
   */
  readonly sharpness: number;
  /** At or above this rise of a textureless bright area over the card around it (documents). */
  readonly glare: number;
  /**
   * Dark when the mean is below `brightness` and the `highlight` below `highlight`: a dark
   * card in good light still has bright print, a face in the dark no bright part at all.
   */
  readonly brightness: number;
  readonly highlight: number;
}

/**
 * Chosen by `npm run report:capture-check -- --calibrate` on the calibration seeds of the
 * generated fixture set, and checked on seeds never used to choose them (the report prints
 * precision and recall of both).
 */
export const CAPTURE_THRESHOLDS: { readonly document: Thresholds; readonly selfie: Thresholds } = {
  document: { sharpness: 0.705, glare: 5.43, brightness: 256, highlight: 132 },
  selfie: { sharpness: 1.13, glare: Number.POSITIVE_INFINITY, brightness: 60.327, highlight: 256 },
};

/** The blur measure each kind of picture is judged by (see `Thresholds.sharpness`). */
export function sharpnessOf(measures: PictureMeasures, isDocument: boolean): number {
  return isDocument ? measures.detail : measures.sharpness;
}

/**
 * The one problem to tell, the worst first: darkness spoils the whole picture and its noise
 * hides blur (more light also cures the shake), blur spoils all of it, glare a part.
 */
export function judgePicture(
  measures: PictureMeasures,
  isDocument: boolean,
  thresholds: { readonly document: Thresholds; readonly selfie: Thresholds } = CAPTURE_THRESHOLDS,
): CaptureProblem | null {
  const limits = isDocument ? thresholds.document : thresholds.selfie;
  if (measures.brightness < limits.brightness && measures.highlight < limits.highlight) {
    return 'dark';
  }
  if (sharpnessOf(measures, isDocument) < limits.sharpness) return 'blur';
  if (measures.glare >= limits.glare) return 'glare';
  return null;
}

/** Measures a prepared enrolment picture so the review can say what to fix before it is sent. */
export class CaptureQualityService {
  /**
   * The problem found in the picture, or null. A picture that cannot be measured counts as
   * good: the check only advises, and the member can always confirm.
   */
  static async checkPicture(file: ImageFile, isDocument: boolean): Promise<CaptureProblem | null> {
    try {
      const image = await imageCodec.decode(file);
      try {
        const grey = await imageCodec.greyPixels(image, MEASURE_LONG_SIDE);
        return judgePicture(measurePicture(grey), isDocument);
      } finally {
        imageCodec.release(image);
      }
    } catch {
      return null;
    }
  }
}
