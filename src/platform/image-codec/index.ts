import type { GreyImage } from './grey-image';

export type { GreyImage } from './grey-image';

/** A picture on the device: a file URI on Android, a blob: or data: URI on the web. */
export interface ImageFile {
  readonly uri: string;
}

/** An area of a decoded picture, in pixels, origin at the top left. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A decoded picture held by the platform until `release`. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export interface JpegEncodeOptions {
  /** 0–100. */
  readonly quality: number;
  /** The area to keep; the whole picture when absent. */
  readonly crop?: CropRect;
  /** Output size; the area is scaled to it. The area's own size when absent. */
  readonly width?: number;
  readonly height?: number;
}

/** An encoded JPEG: its size is known at once, its bytes or Base64 text are read on demand. */
export interface EncodedJpeg {
  readonly byteLength: number;
  bytes(): Promise<Uint8Array>;
  base64(): Promise<string>;
  /** Frees what the platform keeps for it (a cache file on Android). */
  release(): void;
}

/**
 * Decoding, cropping, scaling and JPEG encoding, plus the few file operations the image
 * preparation needs. One decode can feed several encodes.
 */
export interface ImageCodec {
  readFile(file: ImageFile): Promise<Uint8Array>;
  /** Size in bytes; rejects when the file cannot be read. */
  fileSize(file: ImageFile): Promise<number>;
  /** Writes `bytes` to a file called `name` in the folder of `besides`, creating the folder. */
  writeFile(besides: ImageFile, name: string, bytes: Uint8Array): Promise<ImageFile>;
  deleteFile(file: ImageFile): Promise<void>;
  /** Rejects when the file is not a picture the platform can decode. */
  decode(file: ImageFile): Promise<DecodedImage>;
  /** Resolves with nothing when the platform produced no output. */
  encodeJpeg(image: DecodedImage, options: JpegEncodeOptions): Promise<EncodedJpeg | null>;
  release(image: DecodedImage): void;
  /**
   * The picture scaled down so that its long side is at most `longSide` pixels, in grey levels,
   * for measuring it (sharpness, light) without holding its full size in JavaScript.
   */
  greyPixels(image: DecodedImage, longSide: number): Promise<GreyImage>;
}

export declare const imageCodec: ImageCodec;
