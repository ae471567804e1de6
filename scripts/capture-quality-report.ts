// The capture check over the generated fixture set: precision and recall of each problem line.
//
//   npx tsx scripts/capture-quality-report.ts [--seeds N] [--first S] [--out DIR]
//
// Each fixture goes the way a picture goes in the app: JPEG, decoded, scaled to 320 pixels on
// the long side in grey, measured and judged. --out also writes the JPEGs, with pictures that
// have two faults, and fixtures.json listing them (the unit tests read that folder).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

function main(): void {
  const seeds = Number(option('--seeds', '8'));
  const first = Number(option('--first', '1'));
  const out = process.argv.includes('--out') ? option('--out', '') : '';
  if (out) mkdirSync(out, { recursive: true });
  const outcomes: Outcome[] = [];
  const specs = fixtureSpecs(seeds, first);
  if (out) specs.push(...combinedFaultSpecs(first));
  for (const spec of specs) {
    const fixture = makeFixture(spec);
    const jpeg = fixtureJpeg(fixture);
    if (out) writeFileSync(join(out, `${fixture.name}.jpg`), jpeg);
    const decoded = decode(jpeg, { useTArray: true, formatAsRGBA: true });
    const grey = areaDownscaleGrey(decoded.data, decoded.width, decoded.height, MEASURE_LONG_SIDE);
    const found = judgePicture(measurePicture(grey), spec.isDocument);
    outcomes.push({ name: spec.name, isDocument: spec.isDocument, expected: spec.problem, found });
  }
  if (out) {
    const listed = specs.map(({ name, isDocument, problem }) => ({ name, isDocument, problem }));
    writeFileSync(join(out, 'fixtures.json'), JSON.stringify(listed, null, 2));
  }
  console.log(`seeds ${first}–${first + seeds - 1}`);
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

main();
