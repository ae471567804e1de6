import { imageCodec, type CropRect, type ImageFile } from '@/platform/image-codec';

const DOCUMENT_WIDTH = 0.8;
const DOCUMENT_ASPECT = 0.63;
const SELFIE_WIDTH = 0.6;
const SELFIE_HEIGHT = 0.5;
/** The guide's centre is (screen height − 100) / 2 from the top, above the camera controls. */
const GUIDE_OFFSET = 100;
const CROP_QUALITY = 100;

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

async function crop(
  file: ImageFile,
  isDocument: boolean,
  screenHeight: number,
  screenWidth: number,
): Promise<Uint8Array> {
  const image = await imageCodec.decode(file).catch(() => {
    throw new Error('No se pudo decodificar la imagen');
  });
  try {
    const rect = ImageCropService._clampCropRect(
      ImageCropService._calculateCropCoordinates(
        image.height,
        image.width,
        isDocument,
        screenHeight,
        screenWidth,
      ),
      image.width,
      image.height,
    );
    const { x, y, width, height } = rect;
    if (![x, y, width, height].every(Number.isFinite) || width <= 0 || height <= 0) {
      throw new Error('El recorte queda fuera de la imagen');
    }
    const encoded = await imageCodec.encodeJpeg(image, { quality: CROP_QUALITY, crop: rect });
    if (!encoded) throw new Error('No se pudo codificar el recorte');
    try {
      return await encoded.bytes();
    } finally {
      encoded.release();
    }
  } finally {
    imageCodec.release(image);
  }
}

/** Cuts a photograph down to the area the capture guide showed on the screen. */
export class ImageCropService {
  /**
   * The bytes of a JPEG (quality 100) of the guide's area; the file's own bytes when anything
   * goes wrong, so a readable file never fails here.
   */
  static async cropSpotlightArea(
    file: ImageFile,
    isDocument: boolean,
    screenHeight: number,
    screenWidth: number,
  ): Promise<Uint8Array> {
    try {
      return await crop(file, isDocument, screenHeight, screenWidth);
    } catch {
      return imageCodec.readFile(file);
    }
  }

  /**
   * The guide mapped onto the photograph, horizontal and vertical lengths each scaled on their
   * own (the photograph is taken to cover the screen with the same proportions).
   */
  static _calculateCropCoordinates(
    imageHeight: number,
    imageWidth: number,
    isDocument: boolean,
    screenHeight: number,
    screenWidth: number,
  ): CropRect {
    const scaleX = imageWidth / screenWidth;
    const scaleY = imageHeight / screenHeight;
    const centreX = imageWidth / 2;
    const centreY = ((screenHeight - GUIDE_OFFSET) / 2) * scaleY;
    const width = (isDocument ? DOCUMENT_WIDTH : SELFIE_WIDTH) * screenWidth * scaleX;
    const height = isDocument ? DOCUMENT_ASPECT * width : SELFIE_HEIGHT * screenHeight * scaleY;
    return {
      x: roundHalfAwayFromZero(centreX - width / 2),
      y: roundHalfAwayFromZero(centreY - height / 2),
      width: roundHalfAwayFromZero(width),
      height: roundHalfAwayFromZero(height),
    };
  }

  /** Keeps the origin inside the photograph and shortens sides that reach past its edges. */
  static _clampCropRect(rect: CropRect, imageWidth: number, imageHeight: number): CropRect {
    const x = Math.min(Math.max(rect.x, 0), imageWidth - 1);
    const y = Math.min(Math.max(rect.y, 0), imageHeight - 1);
    return {
      x,
      y,
      width: x + rect.width > imageWidth ? imageWidth - x : rect.width,
      height: y + rect.height > imageHeight ? imageHeight - y : rect.height,
    };
  }
}
