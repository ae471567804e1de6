import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { fittedSize, greyFromColour, halvingSteps } from './grey-image';
import type { DecodedImage, EncodedJpeg, ImageCodec, JpegEncodeOptions } from './index';
// The decoder alone (no encoder): the only way to reach pixels here is a small JPEG the
// platform writes, and this decoder is plain JavaScript that Hermes runs as is.
import decodeJpeg from 'jpeg-js/lib/decoder';

/** Quality of the small picture that carries the pixels: its artefacts must not read as detail. */
const MEASURE_QUALITY = 0.95;

class NativeDecodedImage implements DecodedImage {
  constructor(readonly ref: ImageRef) {}

  get width(): number {
    return this.ref.width;
  }

  get height(): number {
    return this.ref.height;
  }
}

function asNativeImage(image: DecodedImage): NativeDecodedImage {
  if (!(image instanceof NativeDecodedImage)) throw new Error('Imagen de otro decodificador');
  return image;
}

function existingFile(uri: string): File {
  const file = new File(uri);
  if (!file.exists) throw new Error(`No existe el archivo ${file.name}`);
  return file;
}

export const imageCodec: ImageCodec = {
  async readFile(file) {
    return existingFile(file.uri).bytes();
  },

  async fileSize(file) {
    return existingFile(file.uri).size;
  },

  async writeFile(besides, name, bytes) {
    const folder = new File(besides.uri).parentDirectory;
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const target = new File(folder, name);
    if (!target.exists) target.create();
    target.write(bytes);
    return { uri: target.uri };
  },

  async deleteFile(file) {
    const target = new File(file.uri);
    if (target.exists) target.delete();
  },

  async decode(file) {
    // Rendering an empty context decodes the picture once; encodes then start from that bitmap.
    const context = ImageManipulator.manipulate(file.uri);
    try {
      return new NativeDecodedImage(await context.renderAsync());
    } finally {
      context.release();
    }
  },

  async encodeJpeg(image, options: JpegEncodeOptions): Promise<EncodedJpeg | null> {
    const { ref } = asNativeImage(image);
    const context = ImageManipulator.manipulate(ref);
    try {
      const area = options.crop;
      if (area) {
        context.crop({ originX: area.x, originY: area.y, width: area.width, height: area.height });
      }
      const width = options.width ?? area?.width ?? ref.width;
      const height = options.height ?? area?.height ?? ref.height;
      if (width !== (area?.width ?? ref.width) || height !== (area?.height ?? ref.height)) {
        context.resize({ width, height });
      }
      const rendered = await context.renderAsync();
      try {
        const saved = await rendered.saveAsync({
          format: SaveFormat.JPEG,
          compress: options.quality / 100,
        });
        const output = new File(saved.uri);
        if (!output.exists) return null;
        return {
          byteLength: output.size,
          bytes: () => output.bytes(),
          base64: () => output.base64(),
          release: () => {
            if (output.exists) output.delete();
          },
        };
      } finally {
        rendered.release();
      }
    } finally {
      context.release();
    }
  },

  release(image) {
    asNativeImage(image).ref.release();
  },

  async greyPixels(image, longSide) {
    const { ref } = asNativeImage(image);
    const target = fittedSize(ref.width, ref.height, longSide);
    const context = ImageManipulator.manipulate(ref);
    try {
      // Android's scaler is bilinear: large jumps would sample, not average.
      for (const step of halvingSteps(ref.width, ref.height, target)) context.resize(step);
      const rendered = await context.renderAsync();
      try {
        const saved = await rendered.saveAsync({
          format: SaveFormat.JPEG,
          compress: MEASURE_QUALITY,
        });
        const output = new File(saved.uri);
        try {
          const bytes = await output.bytes();
          const decoded = decodeJpeg(bytes, { useTArray: true, formatAsRGBA: false });
          return greyFromColour(decoded.data, decoded.width, decoded.height, 3);
        } finally {
          if (output.exists) output.delete();
        }
      } finally {
        rendered.release();
      }
    } finally {
      context.release();
    }
  },
};
