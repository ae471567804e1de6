// The JavaScript part of the capture check on Android, timed in Node without its JIT, as the
// closest stand-in for Hermes here: the phone's own scaler makes the 320-pixel JPEG, and the
// app decodes it with jpeg-js, turns it grey, measures and judges it, all in JavaScript.
//
//   npx tsx scripts/bench-capture-quality-hermes.ts [rounds]   (re-runs itself with --jitless)
//
// Hermes interprets bytecode compiled ahead of time; Node's --jitless interprets with the
// same engine's interpreter (Ignition), so the figure is an order of magnitude, not a device's.
import { execFileSync } from 'node:child_process';

import decodeJpeg from 'jpeg-js/lib/decoder';

import { judgePicture } from '../src/core/services/capture-quality-service';
import { measurePicture } from '../src/core/services/picture-measures';
import { greyFromColour } from '../src/platform/image-codec/grey-image';
import { fixtureJpeg, makeFixture } from '../src/test/fixtures/images/capture-fixtures';
import { median } from './bench-support';

const WARMUP = 3;
/** What the Android codec saves the scaled picture at, as the app does. */
const MEASURE_QUALITY = 95;

export interface HermesLikeFigures {
  medianMs: number;
  decodeMedianMs: number;
}

function run(rounds: number): HermesLikeFigures {
  // A document crop as the phone's scaler leaves it: 320 pixels on the long side.
  const recipe = { name: 'banco', isDocument: true, problem: null, seed: 2 } as const;
  const jpeg = fixtureJpeg(makeFixture({ ...recipe, design: 'palida' }, 320), MEASURE_QUALITY);
  const all: number[] = [];
  const decodes: number[] = [];
  for (let round = 0; round < WARMUP + rounds; round += 1) {
    const started = performance.now();
    const decoded = decodeJpeg(jpeg, { useTArray: true, formatAsRGBA: false });
    const decodedAt = performance.now();
    const grey = greyFromColour(decoded.data, decoded.width, decoded.height, 3);
    judgePicture(measurePicture(grey), true);
    const ended = performance.now();
    if (round >= WARMUP) {
      all.push(ended - started);
      decodes.push(decodedAt - started);
    }
  }
  return { medianMs: median(all), decodeMedianMs: median(decodes) };
}

/** Runs the timing in a Node without its JIT and reads its figures back. */
export function runHermesLikeBench(rounds: number): HermesLikeFigures {
  const output = execFileSync(
    process.execPath,
    ['--jitless', '--import', 'tsx', __filename, '--child', String(rounds)],
    { encoding: 'utf8' },
  );
  const figures = JSON.parse(output.trim().split('\n').at(-1)!) as HermesLikeFigures;
  console.log(
    `capture check's JavaScript part on Android (Node --jitless, ${rounds} rounds): median ` +
      `${figures.medianMs.toFixed(1)} ms, of which the jpeg-js decode of the 320-pixel picture ` +
      `${figures.decodeMedianMs.toFixed(1)} ms (the native scaling before it is not included)`,
  );
  return figures;
}

if (require.main === module) {
  const rounds = Number(process.argv.at(-1) ?? 15) || 15;
  if (process.argv.includes('--child')) console.log(JSON.stringify(run(rounds)));
  else runHermesLikeBench(rounds);
}
