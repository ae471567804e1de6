import type { ImageFile } from '@/platform/image-codec';

/** One prepared enrolment picture: the Base64 of its compressed JPEG and the cropped file. */
export class CapturedImage {
  constructor(
    readonly base64: string,
    readonly file: ImageFile,
  ) {
    Object.freeze(this);
  }

  /** Never the picture itself: Base64 text must not reach a log. */
  toString(): string {
    return `CapturedImage(${this.base64.length} caracteres Base64)`;
  }
}
