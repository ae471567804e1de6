// Browser side of the capture-check benchmark: the web build's own check (the service over the
// web image codec), bundled by scripts/bench-capture-quality.ts.
import { CaptureQualityService } from '@/core/services/capture-quality-service';
import { imageCodec } from '@/platform/image-codec';

export interface CaptureCheckResult {
  checkMs: number[];
  /** The check as the capture page runs it: on the crop it has just written, pixels at hand. */
  inFlowMs: number[];
  decodeMs: number[];
  problem: string | null;
}

async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const value = await run();
  return [performance.now() - started, value];
}

async function runBench(url: string, rounds: number, warmup: number): Promise<CaptureCheckResult> {
  const blob = await (await fetch(url)).blob();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // Written as a fresh file, so the check decodes the JPEG as it would a picture from elsewhere.
  const file = await imageCodec.writeFile({ uri: url }, 'capture.jpg', bytes);
  // The crop as the capture page writes it: encoded from pixels the web codec keeps.
  const decoded = await imageCodec.decode(file);
  const encoded = await imageCodec.encodeJpeg(decoded, { quality: 100 });
  imageCodec.release(decoded);
  if (!encoded) throw new Error('no JPEG encoder');
  const crop = await imageCodec.writeFile(file, 'cropped.jpg', await encoded.bytes());
  const inFlowMs: number[] = [];
  const checkMs: number[] = [];
  const decodeMs: number[] = [];
  let problem: string | null = null;
  for (let round = 0; round < warmup + rounds; round += 1) {
    const checkFirst = round % 2 === 0;
    let check = 0;
    let decode = 0;
    const plain = () =>
      timed(async () => {
        const bitmap = await createImageBitmap(blob);
        bitmap.close();
      });
    if (checkFirst)
      [check, problem] = await timed(() => CaptureQualityService.checkPicture(file, true));
    [decode] = await plain();
    if (!checkFirst)
      [check, problem] = await timed(() => CaptureQualityService.checkPicture(file, true));
    const [inFlow] = await timed(() => CaptureQualityService.checkPicture(crop, true));
    if (round >= warmup) {
      inFlowMs.push(inFlow);
      checkMs.push(check);
      decodeMs.push(decode);
    }
  }
  return { checkMs, inFlowMs, decodeMs, problem };
}

(globalThis as unknown as { runBench: typeof runBench }).runBench = runBench;
