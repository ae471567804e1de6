import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { decode, encode } from 'jpeg-js';

import type {
  CropRect,
  DecodedImage,
  EncodedJpeg,
  ImageCodec,
  ImageFile,
  JpegEncodeOptions,
} from '@/platform/image-codec';
import type { GreyImage } from '@/platform/image-codec/grey-image';
import { areaDownscaleGrey } from '@/test/fixtures/images/area-downscale';
import { padJpeg } from '@/test/fixtures/images/photo-jpeg';

function pathOf(file: ImageFile): string {
  return file.uri.startsWith('file://') ? fileURLToPath(file.uri) : file.uri;
}

class FakeDecodedImage implements DecodedImage {
  released = false;

  constructor(
    readonly id: number,
    readonly width: number,
    readonly height: number,
    readonly rgba: Uint8Array,
  ) {}
}

/** What one encode was asked for, so tests can see which decode fed it and how. */
export interface EncodeCall {
  readonly imageId: number;
  readonly sourceWidth: number;
  readonly sourceHeight: number;
  readonly quality: number;
  readonly crop?: CropRect;
  readonly width: number;
  readonly height: number;
}

/**
 * What the next encodes do, one entry per call: 'nothing' gives no output, an Error is thrown,
 * a number pads the real output to exactly that many bytes.
 */
export type EncodeOutcome = 'nothing' | Error | number;

function copyArea(image: FakeDecodedImage, area: CropRect, width: number, height: number) {
  const sides = [area.x, area.y, area.width, area.height, width, height];
  if (!sides.every(Number.isInteger) || area.x < 0 || area.y < 0 || width <= 0 || height <= 0) {
    throw new Error(`Area outside the picture: ${JSON.stringify(area)}`);
  }
  if (area.x + area.width > image.width || area.y + area.height > image.height) {
    throw new Error(`Area outside the picture: ${JSON.stringify(area)}`);
  }
  const out = new Uint8Array(width * height * 4);
  const source = image.rgba;
  for (let y = 0; y < height; y += 1) {
    const sourceRow = (area.y + Math.floor((y * area.height) / height)) * image.width;
    if (width === area.width) {
      const from = (sourceRow + area.x) * 4;
      out.set(source.subarray(from, from + width * 4), y * width * 4);
      continue;
    }
    // Nearest neighbour is enough for a stand-in of the platform's scaler.
    for (let x = 0; x < width; x += 1) {
      const from = (sourceRow + area.x + Math.floor((x * area.width) / width)) * 4;
      const to = (y * width + x) * 4;
      out[to] = source[from] ?? 0;
      out[to + 1] = source[from + 1] ?? 0;
      out[to + 2] = source[from + 2] ?? 0;
      out[to + 3] = 255;
    }
  }
  return out;
}

/**
 * The image codec under jest: real JPEG decoding and encoding in plain JS (jpeg-js) over real
 * files in a temporary folder. It ignores the orientation tag and can be told to fail.
 */
export class FakeImageCodec implements ImageCodec {
  decodeFailure: Error | null = null;
  readFailure: Error | null = null;
  /** Makes reading an encoded output (its bytes or Base64) fail. */
  outputFailure: Error | null = null;
  /** Makes the next deletes fail, one entry per call. */
  readonly deleteFailures: Error[] = [];
  /** Every delete asked for, in order (failed ones included). */
  readonly deletes: string[] = [];
  /** Makes reading grey pixels fail. */
  greyFailure: Error | null = null;
  /** The grey pixels every measure sees instead of the picture's own, when set. */
  greyResult: GreyImage | null = null;
  readonly encodeOutcomes: EncodeOutcome[] = [];
  readonly decodes: string[] = [];
  readonly encodes: EncodeCall[] = [];
  private nextId = 1;
  private readonly live = new Set<FakeDecodedImage>();

  /** Decoded pictures not yet released: a leak when a service has finished. */
  get unreleased(): number {
    return this.live.size;
  }

  async readFile(file: ImageFile): Promise<Uint8Array> {
    if (this.readFailure) throw this.readFailure;
    return new Uint8Array(await readFile(pathOf(file)));
  }

  async fileSize(file: ImageFile): Promise<number> {
    if (this.readFailure) throw this.readFailure;
    return (await stat(pathOf(file))).size;
  }

  async writeFile(besides: ImageFile, name: string, bytes: Uint8Array): Promise<ImageFile> {
    const folder = dirname(pathOf(besides));
    await mkdir(folder, { recursive: true });
    const path = join(folder, name);
    await writeFile(path, bytes);
    return { uri: path };
  }

  async deleteFile(file: ImageFile): Promise<void> {
    this.deletes.push(file.uri);
    const failure = this.deleteFailures.shift();
    if (failure) throw failure;
    await rm(pathOf(file), { force: true });
  }

  async decode(file: ImageFile): Promise<DecodedImage> {
    this.decodes.push(file.uri);
    if (this.decodeFailure) throw this.decodeFailure;
    const bytes = await this.readFile(file);
    const { width, height, data } = decode(bytes, { useTArray: true, formatAsRGBA: true });
    const image = new FakeDecodedImage(this.nextId, width, height, data);
    this.nextId += 1;
    this.live.add(image);
    return image;
  }

  async encodeJpeg(image: DecodedImage, options: JpegEncodeOptions): Promise<EncodedJpeg | null> {
    if (!(image instanceof FakeDecodedImage) || image.released) {
      throw new Error('Encoding a picture that is not decoded');
    }
    const area = options.crop ?? { x: 0, y: 0, width: image.width, height: image.height };
    const width = options.width ?? area.width;
    const height = options.height ?? area.height;
    this.encodes.push({
      imageId: image.id,
      sourceWidth: image.width,
      sourceHeight: image.height,
      quality: options.quality,
      crop: options.crop,
      width,
      height,
    });
    const outcome = this.encodeOutcomes.shift();
    if (outcome === 'nothing') return null;
    if (outcome instanceof Error) throw outcome;
    const rgba = copyArea(image, area, width, height);
    let bytes: Uint8Array = new Uint8Array(
      encode({ data: rgba, width, height }, options.quality).data,
    );
    if (typeof outcome === 'number') bytes = padJpeg(bytes, outcome);
    const output = async () => {
      if (this.outputFailure) throw this.outputFailure;
      return bytes;
    };
    return {
      byteLength: bytes.length,
      bytes: output,
      base64: async () => Buffer.from(await output()).toString('base64'),
      release: () => undefined,
    };
  }

  async greyPixels(image: DecodedImage, longSide: number): Promise<GreyImage> {
    if (!(image instanceof FakeDecodedImage) || image.released) {
      throw new Error('Measuring a picture that is not decoded');
    }
    if (this.greyFailure) throw this.greyFailure;
    if (this.greyResult) return this.greyResult;
    return areaDownscaleGrey(image.rgba, image.width, image.height, longSide);
  }

  release(image: DecodedImage): void {
    if (image instanceof FakeDecodedImage) {
      image.released = true;
      this.live.delete(image);
    }
  }

  reset(): void {
    this.decodeFailure = null;
    this.readFailure = null;
    this.outputFailure = null;
    this.deleteFailures.length = 0;
    this.deletes.length = 0;
    this.greyFailure = null;
    this.greyResult = null;
    this.encodeOutcomes.length = 0;
    this.decodes.length = 0;
    this.encodes.length = 0;
    this.live.clear();
  }
}

export const fakeImageCodec = new FakeImageCodec();
