// Browser side of the image-preparation benchmark: the web build's own preparation code (the
// services over the web image codec), bundled by scripts/bench-image-prep.ts.
import { ImageCompressionService } from '@/core/services/image-compression-service';
import { ImageCropService } from '@/core/services/image-crop-service';
import { imageCodec } from '@/platform/image-codec';

// A portrait phone's logical screen, as the capture page measures it.
const SCREEN = { width: 390, height: 844 };

export interface BenchResult {
  prepMs: number[];
  plainMs: number[];
  photoBytes: number;
  croppedBytes: number;
  croppedSize: [number, number];
  compressedBytes: number;
  compressedSize: [number, number];
}

async function sizeOf(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

function base64Bytes(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Quality check, crop, write and compress, as the capture page runs them for one picture. */
async function prepare(photo: { uri: string }) {
  if (!(await ImageCompressionService.validateImageQuality(photo))) {
    throw new Error('the photograph failed the quality check');
  }
  const cropped = await ImageCropService.cropSpotlightArea(
    photo,
    true,
    SCREEN.height,
    SCREEN.width,
  );
  const written = await imageCodec.writeFile(photo, `cropped_${Date.now()}.jpg`, cropped);
  const base64 = await ImageCompressionService.compressToBase64(written);
  await imageCodec.deleteFile(written);
  return { cropped, base64 };
}

/** One plain canvas decode and JPEG encode of the whole photograph. */
async function plainPass(photo: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(photo);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const value = await run();
  return [performance.now() - started, value];
}

async function runBench(photoUrl: string, rounds: number, warmup: number): Promise<BenchResult> {
  const blob = await (await fetch(photoUrl)).blob();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // The photograph as taken, held the way the web build holds a written picture.
  const photo = await imageCodec.writeFile({ uri: photoUrl }, 'photo.jpg', bytes);
  const prepMs: number[] = [];
  const plainMs: number[] = [];
  let last: Awaited<ReturnType<typeof prepare>> | undefined;
  for (let round = 0; round < warmup + rounds; round += 1) {
    // Alternate the order so that neither side always runs on a warmer machine.
    const prepFirst = round % 2 === 0;
    let prepTime = 0;
    let plainTime = 0;
    if (prepFirst) [prepTime, last] = await timed(() => prepare(photo));
    [plainTime] = await timed(() => plainPass(blob));
    if (!prepFirst) [prepTime, last] = await timed(() => prepare(photo));
    if (round >= warmup) {
      prepMs.push(prepTime);
      plainMs.push(plainTime);
    }
  }
  if (!last) throw new Error('no round ran');
  const compressed = base64Bytes(last.base64);
  return {
    prepMs,
    plainMs,
    photoBytes: bytes.length,
    croppedBytes: last.cropped.length,
    croppedSize: await sizeOf(new Blob([last.cropped as Uint8Array<ArrayBuffer>])),
    compressedBytes: compressed.length,
    compressedSize: await sizeOf(new Blob([compressed])),
  };
}

(globalThis as unknown as { runBench: typeof runBench }).runBench = runBench;
