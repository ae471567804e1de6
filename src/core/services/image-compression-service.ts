import {
  imageCodec,
  type DecodedImage,
  type EncodedJpeg,
  type ImageFile,
} from '@/platform/image-codec';

/** A failure of the image preparation; its text form is "Exception: " and the message. */
export class ImageCompressionException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

interface CompressionPass {
  readonly quality: number;
  readonly minWidth: number;
  readonly minHeight: number;
}

const FIRST_PASS: CompressionPass = { quality: 85, minWidth: 1920, minHeight: 1080 };
const SECOND_PASS: CompressionPass = { quality: 75, minWidth: 1280, minHeight: 720 };
const ATTEMPTS = 5;
const MIN_PHOTO_BYTES = 51200;
const MAX_COMPRESSED_BYTES = 2097152;

/**
 * The output size of a pass: scaled down with the proportions kept, by the smaller of the two
 * ratios so neither side falls below its bound; never scaled up.
 */
export function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

async function attempt<T>(run: () => Promise<T | null>): Promise<T | null> {
  for (let i = 0; i < ATTEMPTS; i += 1) {
    try {
      const result = await run();
      if (result) return result;
    } catch {
      // A failed attempt is retried; after the last one the compressor gives nothing.
    }
  }
  return null;
}

function encodePass(image: DecodedImage, pass: CompressionPass): Promise<EncodedJpeg | null> {
  const size = scaledSize(image.width, image.height, pass.minWidth, pass.minHeight);
  return attempt(() => imageCodec.encodeJpeg(image, { quality: pass.quality, ...size }));
}

async function base64Of(encoded: EncodedJpeg): Promise<string> {
  try {
    return await encoded.base64();
  } finally {
    encoded.release();
  }
}

async function compress(file: ImageFile): Promise<string> {
  const image = await attempt(() => imageCodec.decode(file));
  if (!image) throw new ImageCompressionException('Error comprimiendo imagen');
  try {
    const first = await encodePass(image, FIRST_PASS);
    if (!first) throw new ImageCompressionException('Error comprimiendo imagen');
    if (first.byteLength <= MAX_COMPRESSED_BYTES) return await base64Of(first);
    first.release();
    // The second pass starts again from the input picture, so quality is lost only once.
    const second = await encodePass(image, SECOND_PASS);
    if (second && second.byteLength <= MAX_COMPRESSED_BYTES) {
      return await base64Of(second);
    }
    second?.release();
    throw new ImageCompressionException(
      'Imagen demasiado grande incluso después de compresión agresiva',
    );
  } finally {
    imageCodec.release(image);
  }
}

/** Checks a photograph as taken and turns a prepared one into Base64 JPEG of bounded size. */
export class ImageCompressionService {
  static readonly minPhotoBytes = MIN_PHOTO_BYTES;
  static readonly maxCompressedBytes = MAX_COMPRESSED_BYTES;

  /** True when the file holds at least 50 KiB; false when smaller or unreadable. */
  static async validateImageQuality(file: ImageFile): Promise<boolean> {
    try {
      return (await imageCodec.fileSize(file)) >= MIN_PHOTO_BYTES;
    } catch {
      return false;
    }
  }

  /** Standard Base64 (no prefix, no line breaks) of a JPEG of at most 2 MiB made from the file. */
  static async compressToBase64(file: ImageFile): Promise<string> {
    try {
      return await compress(file);
    } catch (error) {
      throw new ImageCompressionException(`Error procesando imagen: ${String(error)}`);
    }
  }
}
