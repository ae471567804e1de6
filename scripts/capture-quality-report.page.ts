// Browser side of the capture-check report: the web build's own check (the service's judgement
// over the web image codec), bundled by scripts/capture-quality-report.ts --browser.
import { judgePicture, MEASURE_LONG_SIDE } from '@/core/services/capture-quality-service';
import { measurePicture } from '@/core/services/picture-measures';
import { imageCodec } from '@/platform/image-codec';

async function judge(url: string, isDocument: boolean) {
  const blob = await (await fetch(url)).blob();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const file = await imageCodec.writeFile({ uri: url }, 'fixture.jpg', bytes);
  const image = await imageCodec.decode(file);
  try {
    return judgePicture(
      measurePicture(await imageCodec.greyPixels(image, MEASURE_LONG_SIDE)),
      isDocument,
    );
  } finally {
    imageCodec.release(image);
    await imageCodec.deleteFile(file);
  }
}

(globalThis as unknown as { judge: typeof judge }).judge = judge;
