import { fittedSize, greyFromColour, halvingSteps } from './grey-image';
import type { DecodedImage, EncodedJpeg, ImageCodec, ImageFile, JpegEncodeOptions } from './index';

// The browser has no file system: a written picture is a Blob behind an object URL. Pictures
// from the camera arrive as data: URIs; both kinds are read with fetch.
const writtenBlobs = new Map<string, Blob>();
// The pixels a picture was encoded from, kept with the file written from those bytes, so that
// reading back a picture this page has just made (the crop, then its compression) needs no
// second decode of the same pixels.
const renderedFrom = new WeakMap<Uint8Array, OffscreenCanvas>();
const writtenPixels = new Map<string, OffscreenCanvas>();

async function blobOf(file: ImageFile): Promise<Blob> {
  const known = writtenBlobs.get(file.uri);
  if (known) return known;
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`No se pudo leer la imagen (HTTP ${response.status})`);
  return response.blob();
}

class WebDecodedImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }
}

function asWebImage(image: DecodedImage): WebDecodedImage {
  if (!(image instanceof WebDecodedImage)) throw new Error('Imagen de otro decodificador');
  return image;
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer la imagen'));
    reader.readAsDataURL(blob);
  });
}

// Our own canvas path: expo-image-manipulator's web renderer encodes a full-size PNG on every
// render before the JPEG is made, which costs more than the whole crop and compression.
export const imageCodec: ImageCodec = {
  async readFile(file) {
    return new Uint8Array(await (await blobOf(file)).arrayBuffer());
  },

  async fileSize(file) {
    return (await blobOf(file)).size;
  },

  async writeFile(_besides, _name, bytes) {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
    const uri = URL.createObjectURL(blob);
    writtenBlobs.set(uri, blob);
    const pixels = renderedFrom.get(bytes);
    if (pixels) writtenPixels.set(uri, pixels);
    return { uri };
  },

  async deleteFile(file) {
    writtenPixels.delete(file.uri);
    if (writtenBlobs.delete(file.uri)) URL.revokeObjectURL(file.uri);
  },

  async decode(file) {
    const pixels = writtenPixels.get(file.uri);
    if (pixels) return new WebDecodedImage(await createImageBitmap(pixels));
    // createImageBitmap decodes eagerly and applies the orientation tag.
    return new WebDecodedImage(await createImageBitmap(await blobOf(file)));
  },

  async encodeJpeg(image, options: JpegEncodeOptions): Promise<EncodedJpeg | null> {
    const { bitmap } = asWebImage(image);
    const area = options.crop ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    const width = options.width ?? area.width;
    const height = options.height ?? area.height;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
    if (blob.type !== 'image/jpeg' || blob.size === 0) return null;
    return {
      byteLength: blob.size,
      bytes: async () => {
        const bytes = new Uint8Array(await blob.arrayBuffer());
        renderedFrom.set(bytes, canvas);
        return bytes;
      },
      base64: () => blobToBase64(blob),
      release: () => undefined,
    };
  },

  release(image) {
    asWebImage(image).bitmap.close();
  },

  async greyPixels(image, longSide) {
    const { bitmap } = asWebImage(image);
    const target = fittedSize(bitmap.width, bitmap.height, longSide);
    const steps = halvingSteps(bitmap.width, bitmap.height, target);
    if (steps.length === 0) steps.push(target);
    let source: CanvasImageSource = bitmap;
    let last: OffscreenCanvasRenderingContext2D | null = null;
    for (const [index, step] of steps.entries()) {
      const canvas = new OffscreenCanvas(step.width, step.height);
      // Only the last canvas is read back; the others may stay on the fast drawing path.
      const context = canvas.getContext('2d', { willReadFrequently: index === steps.length - 1 });
      if (!context) throw new Error('No se pudo medir la imagen');
      // Bilinear halvings, as on Android, so both platforms measure the same picture.
      context.imageSmoothingQuality = 'low';
      context.drawImage(source, 0, 0, step.width, step.height);
      source = canvas;
      last = context;
    }
    if (!last) throw new Error('No se pudo medir la imagen');
    const { data } = last.getImageData(0, 0, target.width, target.height);
    return greyFromColour(data, target.width, target.height, 4);
  },
};
