// The capture check over the generated fixture set: precision and recall of each problem line.
//
//   npx tsx scripts/capture-quality-report.ts [--calibrate] [--browser]
//   npx tsx scripts/capture-quality-report.ts --seeds N --first S | --seed-list A,B,… [--out DIR]
//
// The set has two parts: the calibration seeds, on which the thresholds are chosen
// (--calibrate prints the choice), and the held-out seeds, never used to choose them; the
// report gives the figures of both, the held-out ones being what to expect. Each fixture goes
// the way a picture goes in the app: JPEG (at the fixture's own quality), decoded, scaled to
// 320 pixels on the long side in grey, measured and judged; in Node by area averaging, or with
// --browser through the web image codec in headless Chromium (canvas decode and halvings).
// --seeds/--first/--seed-list report on those seeds only; --out also writes their JPEGs, with
// pictures that have two faults, and fixtures.json listing them (the unit tests read that folder).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';
import { decode } from 'jpeg-js';

import {
  CAPTURE_THRESHOLDS,
  judgePicture,
  MEASURE_LONG_SIDE,
  sharpnessOf,
  type CaptureProblem,
  type Thresholds,
} from '../src/core/services/capture-quality-service';
import { measurePicture, type PictureMeasures } from '../src/core/services/picture-measures';
import { areaDownscaleGrey } from '../src/test/fixtures/images/area-downscale';
import {
  CARD_DESIGNS,
  combinedFaultSpecs,
  fixtureJpeg,
  fixtureSpecs,
  makeFixture,
  type FixtureProblem,
  type FixtureRecipe,
} from '../src/test/fixtures/images/capture-fixtures';
import { bundleWebPage } from './bench-support';

const ORIGIN = 'http://report.local';
/** Seeds 1–24 choose the thresholds; seeds 25–48 check them. */
const CALIBRATION = { first: 1, seeds: 24 };
const HELD_OUT = { first: 25, seeds: 24 };

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}

interface Outcome {
  name: string;
  isDocument: boolean;
  /** The card's design (documents). */
  design?: string;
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
  for (const design of CARD_DESIGNS) {
    const own = outcomes.filter((o) => o.design === design);
    if (own.length === 0) continue;
    const goodOwn = own.filter((o) => o.expected === null);
    const faultsOwn = own.filter((o) => o.expected !== null);
    console.log(
      `  card ${design.padEnd(10)} good pictures flagged: ${goodOwn.filter((o) => o.found).length} of ${goodOwn.length}; ` +
        `faulty ones with the right line: ${faultsOwn.filter((o) => o.found === o.expected).length} of ${faultsOwn.length}`,
    );
  }
  for (const o of outcomes.filter((x) => x.found !== x.expected)) {
    console.log(`  miss: ${o.name} expected ${o.expected ?? 'none'}, found ${o.found ?? 'none'}`);
  }
}

function measureInNode(jpeg: Uint8Array): PictureMeasures {
  const decoded = decode(jpeg, { useTArray: true, formatAsRGBA: true });
  const grey = areaDownscaleGrey(decoded.data, decoded.width, decoded.height, MEASURE_LONG_SIDE);
  return measurePicture(grey);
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

interface Measured {
  recipe: FixtureRecipe;
  measures: PictureMeasures;
}

/**
 * The threshold that best splits values that should fall below it from values that should
 * not: the least cost on the wrong side (the lowest such), midway between two neighbouring
 * values. `cost` weighs a value of each side found on the wrong one.
 */
function split(below: number[], above: number[], cost = { below: 1, above: 1 }): number {
  const candidates = [...new Set([...below, ...above])].sort((a, b) => a - b);
  let best = { errors: Number.POSITIVE_INFINITY, at: 0 };
  for (let i = 0; i < candidates.length; i += 1) {
    // A threshold just above candidate i: everything at or below it counts as below.
    const next = candidates[i + 1] ?? candidates[i]! + 1;
    const at = (candidates[i]! + next) / 2;
    const errors =
      cost.below * below.filter((v) => v >= at).length +
      cost.above * above.filter((v) => v < at).length;
    if (errors < best.errors) best = { errors, at };
  }
  return Number(best.at.toFixed(3));
}

/**
 * Advice that sends a member to retake a good picture costs more than a fault left unsaid
 * (the member still sees the picture, and can always confirm it): a false alarm counts twice.
 */
const FALSE_ALARM = 2;

/** The thresholds chosen on the calibration part, one rule at a time in the judging order. */
function calibrate(measured: Measured[]): typeof CAPTURE_THRESHOLDS {
  const choose = (isDocument: boolean): Thresholds => {
    const own = measured.filter((m) => m.recipe.isDocument === isDocument);
    const with_ = (problem: FixtureProblem) => own.filter((m) => m.recipe.problem === problem);
    const without = (problem: FixtureProblem) => own.filter((m) => m.recipe.problem !== problem);
    // Documents are told dark by their brightest print, faces by their mean (see Thresholds).
    const dark = isDocument
      ? {
          brightness: 256,
          highlight: split(
            with_('dark').map((m) => m.measures.highlight),
            without('dark').map((m) => m.measures.highlight),
          ),
        }
      : {
          brightness: split(
            with_('dark').map((m) => m.measures.brightness),
            without('dark').map((m) => m.measures.brightness),
          ),
          highlight: 256,
        };
    const lit = own.filter((m) => m.recipe.problem !== 'dark');
    const sharpness = split(
      lit
        .filter((m) => m.recipe.problem === 'blur')
        .map((m) => sharpnessOf(m.measures, isDocument)),
      lit
        .filter((m) => m.recipe.problem !== 'blur')
        .map((m) => sharpnessOf(m.measures, isDocument)),
      { below: 1, above: FALSE_ALARM },
    );
    // Glare is told only on sharp documents: split the good ones from those with a reflection.
    const glare = isDocument
      ? split(
          with_(null).map((m) => m.measures.glare),
          with_('glare').map((m) => m.measures.glare),
          { below: FALSE_ALARM, above: 1 },
        )
      : Number.POSITIVE_INFINITY;
    return { sharpness, glare, ...dark };
  };
  return { document: choose(true), selfie: choose(false) };
}

async function measureAll(recipes: FixtureRecipe[], out: string): Promise<Measured[]> {
  const measured: Measured[] = [];
  for (const recipe of recipes) {
    const jpeg = fixtureJpeg(makeFixture(recipe), recipe.quality);
    if (out) writeFileSync(join(out, `${recipe.name}.jpg`), jpeg);
    measured.push({ recipe, measures: measureInNode(jpeg) });
  }
  return measured;
}

function outcomesOf(measured: Measured[], thresholds: typeof CAPTURE_THRESHOLDS): Outcome[] {
  return measured.map(({ recipe, measures }) => ({
    name: recipe.name,
    isDocument: recipe.isDocument,
    design: recipe.design,
    expected: recipe.problem,
    found: judgePicture(measures, recipe.isDocument, thresholds),
  }));
}

async function judgeInBrowser(recipes: FixtureRecipe[]): Promise<Outcome[]> {
  const pictures = new Map<string, Uint8Array>();
  for (const recipe of recipes) {
    pictures.set(recipe.name, fixtureJpeg(makeFixture(recipe), recipe.quality));
  }
  const page = await browserJudge(pictures);
  try {
    const outcomes: Outcome[] = [];
    for (const recipe of recipes) {
      outcomes.push({
        name: recipe.name,
        isDocument: recipe.isDocument,
        design: recipe.design,
        expected: recipe.problem,
        found: await page.judge(recipe.name, recipe.isDocument),
      });
    }
    return outcomes;
  } finally {
    await page.close();
  }
}

function reportAll(outcomes: Outcome[], label: string): void {
  console.log(`\n===== ${label}`);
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

/** Recipes of the seeds the command line names, or null when it names none. */
function namedSeeds(): { recipes: FixtureRecipe[]; label: string } | null {
  const list = option('--seed-list', '');
  if (list) {
    const seeds = list.split(',').map(Number);
    return {
      recipes: seeds.flatMap((seed) => fixtureSpecs(1, seed)),
      label: `seeds ${seeds.join(', ')}`,
    };
  }
  if (!process.argv.includes('--seeds') && !process.argv.includes('--first')) return null;
  const seeds = Number(option('--seeds', '8'));
  const first = Number(option('--first', '1'));
  return { recipes: fixtureSpecs(seeds, first), label: `seeds ${first}–${first + seeds - 1}` };
}

async function main(): Promise<void> {
  const out = process.argv.includes('--out') ? option('--out', '') : '';
  if (out) mkdirSync(out, { recursive: true });
  const inBrowser = process.argv.includes('--browser');
  const where = inBrowser ? 'in Chromium through the web image codec' : 'in Node';
  const named = namedSeeds();
  if (named) {
    const recipes = [...named.recipes];
    if (out) recipes.push(...combinedFaultSpecs(recipes[0]?.seed ?? 1));
    const outcomes = inBrowser
      ? await judgeInBrowser(recipes)
      : outcomesOf(await measureAll(recipes, out), CAPTURE_THRESHOLDS);
    if (out) {
      const listed = recipes.map(({ name, isDocument, problem, design }) => ({
        name,
        isDocument,
        problem,
        design: design ?? null,
      }));
      writeFileSync(join(out, 'fixtures.json'), JSON.stringify(listed, null, 2));
    }
    reportAll(outcomes, `${named.label}, measured ${where}`);
    return;
  }
  const calibration = fixtureSpecs(CALIBRATION.seeds, CALIBRATION.first);
  const heldOut = fixtureSpecs(HELD_OUT.seeds, HELD_OUT.first);
  const range = (part: typeof CALIBRATION) => `seeds ${part.first}–${part.first + part.seeds - 1}`;
  if (process.argv.includes('--calibrate')) {
    const chosen = calibrate(await measureAll(calibration, ''));
    console.log(`thresholds chosen on ${range(CALIBRATION)}:\n${JSON.stringify(chosen, null, 2)}`);
    const same = JSON.stringify(chosen) === JSON.stringify(CAPTURE_THRESHOLDS);
    console.log(same ? 'the same as CAPTURE_THRESHOLDS' : 'CAPTURE_THRESHOLDS differ from them');
  }
  for (const [part, recipes, label] of [
    [CALIBRATION, calibration, 'calibration part (thresholds chosen here)'],
    [HELD_OUT, heldOut, 'held-out part (never used to choose them)'],
  ] as const) {
    const outcomes = inBrowser
      ? await judgeInBrowser(recipes)
      : outcomesOf(await measureAll(recipes, ''), CAPTURE_THRESHOLDS);
    reportAll(outcomes, `${label}: ${range(part)}, measured ${where}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
