// Benchmark of the enrolment's image preparation on the web build's code path, in headless
// Chromium: quality check, crop, write and compress of one 4000×3000 photograph, against one
// plain canvas decode and JPEG encode of the same photograph in the same run.
//
//   npx tsx scripts/bench-image-prep.ts [rounds]     (also part of `npm run bench`)
//
// The page runs the app's own services over the web image codec, bundled with esbuild the way
// Metro resolves them for the web (".web.ts" first, the "@/" alias from tsconfig).
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { makePhotoJpeg } from '../src/test/fixtures/images/photo-jpeg';
import type { BenchResult } from './bench-image-prep.page';
import { bundleWebPage, median } from './bench-support';

const ORIGIN = 'http://bench.local';
const TARGET_RATIO = 1.2;
const WARMUP = 3;
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** The photograph prepared: about the size a phone camera writes. */
export const PHOTOGRAPH = { width: 4000, height: 3000 } as const;

/** A photo-like JPEG of `PHOTOGRAPH`'s size, made once and kept. */
async function photograph(): Promise<Buffer> {
  const folder = join(tmpdir(), 'dravios-bench');
  const path = join(folder, `photo-${PHOTOGRAPH.width}x${PHOTOGRAPH.height}-v2.jpg`);
  if (existsSync(path)) return readFile(path);
  await mkdir(folder, { recursive: true });
  const bytes = Buffer.from(
    makePhotoJpeg(PHOTOGRAPH.width, PHOTOGRAPH.height, { seed: 42, noise: 12, quality: 92 }),
  );
  await writeFile(path, bytes);
  return bytes;
}

export interface ImagePrepFigures {
  prepMedianMs: number;
  plainMedianMs: number;
  ratio: number;
  /** Preparation over the plain pass of the same round, round by round. */
  pairedRatios: number[];
}

/** Runs `rounds` measured rounds (after the warm-up) and prints what it measured. */
export async function runImagePrepBench(rounds: number): Promise<ImagePrepFigures> {
  if (!existsSync(executablePath)) {
    throw new Error(`No Chromium at ${executablePath} (apt-get install -y chromium)`);
  }
  const [photo, script] = await Promise.all([
    photograph(),
    bundleWebPage(join(__dirname, 'bench-image-prep.page.ts')),
  ]);
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/photo.jpg') return route.fulfill({ body: photo, contentType: 'image/jpeg' });
      if (path === '/bench.js')
        return route.fulfill({ body: script, contentType: 'text/javascript' });
      return route.fulfill({
        body: '<!doctype html><meta charset="utf-8"><script src="/bench.js"></script>',
        contentType: 'text/html',
      });
    });
    await page.goto(`${ORIGIN}/`);
    const result: BenchResult = await page.evaluate(
      ([url, count, warmup]) =>
        (
          globalThis as unknown as {
            runBench: (u: string, r: number, w: number) => Promise<BenchResult>;
          }
        ).runBench(url, count, warmup),
      [`${ORIGIN}/photo.jpg`, rounds, WARMUP] as const,
    );
    const prep = median(result.prepMs);
    const plain = median(result.plainMs);
    const ratio = prep / plain;
    const version = browser.version();
    console.log(`Chromium ${version}, ${rounds} rounds after ${WARMUP} warm-up rounds`);
    console.log(
      `photograph ${PHOTOGRAPH.width}×${PHOTOGRAPH.height}, ${(result.photoBytes / 1048576).toFixed(2)} MiB; crop ` +
        `${result.croppedSize.join('×')} at quality 100, ${(result.croppedBytes / 1048576).toFixed(2)} MiB; ` +
        `compressed ${result.compressedSize.join('×')}, ${(result.compressedBytes / 1024).toFixed(0)} KiB`,
    );
    console.log(`preparation (check, crop, write, compress): median ${prep.toFixed(1)} ms`);
    console.log(`plain canvas decode + JPEG encode:          median ${plain.toFixed(1)} ms`);
    console.log(
      `ratio ${ratio.toFixed(2)}× (target at most ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'})`,
    );
    const pairedRatios = result.prepMs.map((ms, i) => ms / (result.plainMs[i] ?? NaN));
    return { prepMedianMs: prep, plainMedianMs: plain, ratio, pairedRatios };
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  runImagePrepBench(Number(process.argv[2] ?? 15))
    .then(({ ratio }) => {
      if (ratio > TARGET_RATIO) process.exitCode = 1;
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
