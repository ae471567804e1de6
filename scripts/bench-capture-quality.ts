// Benchmark of the capture check (sharpness, glare, light) on the web build's code path, in
// headless Chromium: one 1280×960 capture decoded, scaled to 320 pixels in grey, measured and
// judged, against one plain canvas decode of the same picture in the same run. Run by itself,
// it then times the check's JavaScript part on Android's path in a Node without its JIT
// (scripts/bench-capture-quality-hermes.ts).
//
//   npx tsx scripts/bench-capture-quality.ts [rounds]     (the web part is also in `npm run bench`)
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { makePhotoJpeg } from '../src/test/fixtures/images/photo-jpeg';
import { runHermesLikeBench } from './bench-capture-quality-hermes';
import type { CaptureCheckResult } from './bench-capture-quality.page';
import { bundleWebPage, median } from './bench-support';

const ORIGIN = 'http://bench.local';
const TARGET_MS = 30;
const WARMUP = 3;
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export interface CaptureCheckFigures {
  checkMedianMs: number;
  inFlowMedianMs: number;
  decodeMedianMs: number;
  ratio: number;
}

export async function runCaptureCheckBench(rounds: number): Promise<CaptureCheckFigures> {
  if (!existsSync(executablePath)) {
    throw new Error(`No Chromium at ${executablePath} (apt-get install -y chromium)`);
  }
  const picture = Buffer.from(makePhotoJpeg(1280, 960, { seed: 7, noise: 8, quality: 92 }));
  const script = await bundleWebPage(join(__dirname, 'bench-capture-quality.page.ts'));
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/capture.jpg') {
        return route.fulfill({ body: picture, contentType: 'image/jpeg' });
      }
      if (path === '/bench.js') {
        return route.fulfill({ body: script, contentType: 'text/javascript' });
      }
      return route.fulfill({
        body: '<!doctype html><meta charset="utf-8"><script src="/bench.js"></script>',
        contentType: 'text/html',
      });
    });
    await page.goto(`${ORIGIN}/`);
    const result: CaptureCheckResult = await page.evaluate(
      ([url, count, warmup]) =>
        (
          globalThis as unknown as {
            runBench: (u: string, r: number, w: number) => Promise<CaptureCheckResult>;
          }
        ).runBench(url, count, warmup),
      [`${ORIGIN}/capture.jpg`, rounds, WARMUP] as const,
    );
    const check = median(result.checkMs);
    const decode = median(result.decodeMs);
    const ratio = check / decode;
    const inFlow = median(result.inFlowMs);
    console.log(`Chromium ${browser.version()}, ${rounds} rounds after ${WARMUP} warm-up rounds`);
    console.log(
      `capture check of a 1280×960 JPEG (${(picture.length / 1024).toFixed(0)} KiB): median ` +
        `${check.toFixed(1)} ms (target at most ${TARGET_MS} ms: ${check <= TARGET_MS ? 'met' : 'NOT met'}); ` +
        `plain decode median ${decode.toFixed(1)} ms; ratio ${ratio.toFixed(2)}×; found ${result.problem ?? 'no problem'}`,
    );
    console.log(
      `the same check in the capture flow (the crop's pixels still at hand): median ${inFlow.toFixed(1)} ms`,
    );
    return { checkMedianMs: check, inFlowMedianMs: inFlow, decodeMedianMs: decode, ratio };
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  const rounds = Number(process.argv[2] ?? 15);
  runCaptureCheckBench(rounds)
    .then(({ checkMedianMs }) => {
      if (checkMedianMs > TARGET_MS) process.exitCode = 1;
      runHermesLikeBench(rounds);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
