// The capture check over the generated fixture set: precision and recall of each problem line.
//
//   npx tsx scripts/capture-quality-report.ts [--seeds N] [--first S] [--out DIR] [--browser]
//
// Each fixture goes the way a picture goes in the app: JPEG, decoded, scaled to 320 pixels on
// the long side in grey, measured and judged; in Node by area averaging, or with --browser
// through the web image codec in headless Chromium (canvas decode and halvings). --out also writes the JPEGs, with pictures that
// have two faults, and fixtures.json listing them (the unit tests read that folder).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';
import { decode } from 'jpeg-js';

import {
  judgePicture,
  MEASURE_LONG_SIDE,
  type CaptureProblem,
} from '../src/core/services/capture-quality-service';
import { measurePicture } from '../src/core/services/picture-measures';
import { areaDownscaleGrey } from '../src/test/fixtures/images/area-downscale';
import {
  combinedFaultSpecs,
  fixtureJpeg,
  fixtureSpecs,
  makeFixture,
  type FixtureProblem,
} from '../src/test/fixtures/images/capture-fixtures';
import { bundleWebPage } from './bench-support';

const ORIGIN = 'http://report.local';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}

interface Outcome {
  name: string;
  isDocument: boolean;
  expected: FixtureProblem;
  found: CaptureProblem | null;
}

function percent(part: number, whole: number): string {
  return whole === 0 ? '   –  ' : `${((100 * part) / whole).toFixed(1).padStart(5)} %`;
}

function report(outcomes: Outcome[], label: string): void {
  console.log(`\n${label}: ${outcomes.length} pictures`);
  console.log('problem  pictures  flagged right  recall    precision');
  for (const problem of ['blur', 'glare', 'dark'] as const) {
    const actual = outcomes.filter((o) => o.expected === problem);
    const flagged = outcomes.filter((o) => o.found === problem);
    const right = actual.filter((o) => o.found === problem).length;
    console.log(
      `${problem.padEnd(8)} ${String(actual.length).padStart(8)}  ${String(right).padStart(13)}  ` +
        `${percent(right, actual.length)}   ${percent(right, flagged.length)}`,
    );
  }
  const problems = outcomes.filter((o) => o.expected !== null);
  const rightLine = problems.filter((o) => o.found === o.expected).length;
  const good = outcomes.filter((o) => o.expected === null);
  const falseAlarms = good.filter((o) => o.found !== null).length;
  console.log(
    `problem pictures with the right line: ${rightLine} of ${problems.length} (${percent(rightLine, problems.length).trim()}); ` +
      `good pictures flagged: ${falseAlarms} of ${good.length} (${percent(falseAlarms, good.length).trim()})`,
  );
  for (const o of outcomes.filter((x) => x.found !== x.expected)) {
    console.log(`  miss: ${o.name} expected ${o.expected ?? 'none'}, found ${o.found ?? 'none'}`);
  }
}

function judgeInNode(jpeg: Uint8Array, isDocument: boolean): CaptureProblem | null {
  const decoded = decode(jpeg, { useTArray: true, formatAsRGBA: true });
  const grey = areaDownscaleGrey(decoded.data, decoded.width, decoded.height, MEASURE_LONG_SIDE);
  return judgePicture(measurePicture(grey), isDocument);
}

/** A page running the web build's check; each fixture is served to it as a JPEG. */
async function browserJudge(pictures: Map<string, Uint8Array>) {
  const script = await bundleWebPage(join(__dirname, 'capture-quality-report.page.ts'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  const page: Page = await browser.newPage();
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname.slice(1));
    if (path === 'report.js') {
      return route.fulfill({ body: script, contentType: 'text/javascript' });
    }
    const picture = pictures.get(path);
    if (picture) return route.fulfill({ body: Buffer.from(picture), contentType: 'image/jpeg' });
    return route.fulfill({
      body: '<!doctype html><meta charset="utf-8"><script src="/report.js"></script>',
      contentType: 'text/html',
    });
  });
  await page.goto(`${ORIGIN}/`);
  return {
    judge: (name: string, isDocument: boolean): Promise<CaptureProblem | null> =>
      page.evaluate(
        ([url, document]) =>
          (
            globalThis as unknown as {
              judge: (u: string, d: boolean) => Promise<CaptureProblem | null>;
            }
          ).judge(url, document),
        [`${ORIGIN}/${encodeURIComponent(name)}`, isDocument] as const,
      ),
    close: () => browser.close(),
  };
}

async function main(): Promise<void> {
  const seeds = Number(option('--seeds', '8'));
  const first = Number(option('--first', '1'));
  const out = process.argv.includes('--out') ? option('--out', '') : '';
  if (out) mkdirSync(out, { recursive: true });
  const inBrowser = process.argv.includes('--browser');
  const outcomes: Outcome[] = [];
  const recipes = fixtureSpecs(seeds, first);
  if (out) recipes.push(...combinedFaultSpecs(first));
  const pictures = new Map<string, Uint8Array>();
  for (const recipe of recipes) {
    const jpeg = fixtureJpeg(makeFixture(recipe));
    if (out) writeFileSync(join(out, `${recipe.name}.jpg`), jpeg);
    if (inBrowser) pictures.set(recipe.name, jpeg);
    else {
      const found = judgeInNode(jpeg, recipe.isDocument);
      outcomes.push({
        name: recipe.name,
        isDocument: recipe.isDocument,
        expected: recipe.problem,
        found,
      });
    }
  }
  if (inBrowser) {
    const page = await browserJudge(pictures);
    try {
      for (const recipe of recipes) {
        const found = await page.judge(recipe.name, recipe.isDocument);
        outcomes.push({
          name: recipe.name,
          isDocument: recipe.isDocument,
          expected: recipe.problem,
          found,
        });
      }
    } finally {
      await page.close();
    }
  }
  if (out) {
    const listed = recipes.map(({ name, isDocument, problem }) => ({ name, isDocument, problem }));
    writeFileSync(join(out, 'fixtures.json'), JSON.stringify(listed, null, 2));
  }
  console.log(
    `seeds ${first}–${first + seeds - 1}, measured ${inBrowser ? 'in Chromium through the web image codec' : 'in Node'}`,
  );
  report(
    outcomes.filter((o) => o.isDocument),
    'documents',
  );
  report(
    outcomes.filter((o) => !o.isDocument),
    'selfies',
  );
  report(outcomes, 'all');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
