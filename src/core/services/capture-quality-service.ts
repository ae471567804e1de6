import { measurePicture, type PictureMeasures } from '@/core/services/picture-measures';
import { imageCodec, type ImageFile } from '@/platform/image-codec';

/** What the review of a picture tells the member to fix. */
export type CaptureProblem = 'blur' | 'glare' | 'dark';

/** The measures are taken on the picture scaled to this long side. */
export const MEASURE_LONG_SIDE = 320;

interface Thresholds {
  /** Below this `sharpness` the picture is blurred. */
  readonly sharpness: number;
  /** At or above this share of glare (documents only). */
  readonly glare: number;
  /** Dark when the mean is below `brightness` and mean plus spread below `brightParts`. */
  readonly brightness: number;
  readonly brightParts: number;
}

/**
 * Chosen from the generated fixture set (scripts/capture-quality-report.ts prints the figures):
 * each lies between the worst good picture and the mildest faulty one of the calibration seeds.
 * A face has far less fine detail and is darker on average than a card, hence two sets.
 */
export const CAPTURE_THRESHOLDS: { readonly document: Thresholds; readonly selfie: Thresholds } = {
  document: { sharpness: 1.29, glare: 0.003, brightness: 96, brightParts: 140 },
  selfie: { sharpness: 1.11, glare: Number.POSITIVE_INFINITY, brightness: 60, brightParts: 90 },
};

/**
 * The one problem to tell, the worst first: darkness spoils the whole picture and its noise
 * hides blur (more light also cures the shake), blur spoils all of it, glare a part.
 */
export function judgePicture(
  measures: PictureMeasures,
  isDocument: boolean,
): CaptureProblem | null {
  const limits = isDocument ? CAPTURE_THRESHOLDS.document : CAPTURE_THRESHOLDS.selfie;
  if (
    measures.brightness < limits.brightness &&
    measures.brightness + measures.spread < limits.brightParts
  ) {
    return 'dark';
  }
  if (measures.sharpness < limits.sharpness) return 'blur';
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
