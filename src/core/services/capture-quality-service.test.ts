import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { join } from 'node:path';

import { fakeImageCodec } from '@/test/fakes/fake-image-codec';
import type { FixtureProblem } from '@/test/fixtures/images/capture-fixtures';

import { CaptureQualityService } from './capture-quality-service';
import { measurePicture } from './picture-measures';

interface Listed {
  name: string;
  isDocument: boolean;
  problem: FixtureProblem;
}

const ROOT = join(__dirname, '..', '..', '..');
// Seeds 21–22: the thresholds were chosen on seeds 1–20.
const SEEDS = ['--seeds', '2', '--first', '21'];
// What the pictures are made from: a change to any of these makes them again.
const RECIPE = [
  'scripts/capture-quality-report.ts',
  'src/test/fixtures/images/capture-fixtures.ts',
  'src/test/fixtures/images/photo-jpeg.ts',
  'node_modules/jpeg-js/package.json',
];

/**
 * The generated pictures' folder. Making them costs tens of CPU seconds, so they are kept under
 * the dependency cache, named by what made them; the generator runs far faster outside jest's
 * transform, so a script writes them.
 */
function generatedPictures(): string {
  const hash = createHash('sha256').update(SEEDS.join(' '));
  for (const file of RECIPE) hash.update(readFileSync(join(ROOT, file)));
  const cache = join(ROOT, 'node_modules', '.cache', 'capture-fixtures');
  const folder = join(cache, hash.digest('hex').slice(0, 16));
  if (existsSync(join(folder, 'fixtures.json'))) return folder;
  mkdirSync(cache, { recursive: true });
  // Written aside and moved in whole, so an interrupted run leaves no half set behind.
  const scratch = mkdtempSync(join(cache, 'writing-'));
  execFileSync(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [join(ROOT, 'scripts', 'capture-quality-report.ts'), ...SEEDS, '--out', scratch],
    { cwd: ROOT, stdio: 'ignore' },
  );
  for (const old of readdirSync(cache)) {
    if (join(cache, old) !== scratch) rmSync(join(cache, old), { recursive: true, force: true });
  }
  renameSync(scratch, folder);
  return folder;
}

const folder = generatedPictures();
const listed: Listed[] = JSON.parse(readFileSync(join(folder, 'fixtures.json'), 'utf8'));
const single = listed.filter((f) => !f.name.startsWith('doble-'));
const file = (f: Listed) => ({ uri: join(folder, `${f.name}.jpg`) });
const rows = (problem: FixtureProblem) =>
  single.filter((f) => f.problem === problem).map((f) => [f.name, f] as const);

afterEach(() => fakeImageCodec.reset());

describe('the capture check over generated pictures', () => {
  it('has every kind of picture to check', () => {
    expect(rows(null).length).toBeGreaterThan(0);
    for (const problem of ['blur', 'glare', 'dark'] as const) {
      expect(rows(problem).length).toBeGreaterThan(0);
    }
  });

  it.each(rows(null))('a good picture (%s) shows no line', async (_, f) => {
    await expect(CaptureQualityService.checkPicture(file(f), f.isDocument)).resolves.toBe(null);
  });

  it.each(rows('blur'))('a blurred or shaken picture (%s) is blurred', async (_, f) => {
    await expect(CaptureQualityService.checkPicture(file(f), f.isDocument)).resolves.toBe('blur');
  });

  it.each(rows('glare'))('a document with a reflection (%s) has glare', async (_, f) => {
    await expect(CaptureQualityService.checkPicture(file(f), true)).resolves.toBe('glare');
  });

  it.each(rows('dark'))('a dark picture (%s) is dark', async (_, f) => {
    await expect(CaptureQualityService.checkPicture(file(f), f.isDocument)).resolves.toBe('dark');
  });

  it.each(listed.filter((f) => f.name.startsWith('doble-')).map((f) => [f.name, f] as const))(
    'two faults give one line, the worst (%s)',
    async (_, f) => {
      await expect(CaptureQualityService.checkPicture(file(f), f.isDocument)).resolves.toBe(
        f.problem,
      );
    },
  );
});

describe('a picture that cannot be measured', () => {
  const blurred = single.find((f) => f.problem === 'blur')!;

  it.each([
    ['does not decode', () => (fakeImageCodec.decodeFailure = new Error('roto'))],
    ['gives no pixels', () => (fakeImageCodec.greyFailure = new Error('sin memoria'))],
  ])('%s: no line, and the decoded picture is released', async (_, arrange) => {
    arrange();
    await expect(CaptureQualityService.checkPicture(file(blurred), true)).resolves.toBe(null);
    expect(fakeImageCodec.unreleased).toBe(0);
  });

  it('an empty or flat picture measures without dividing by zero', () => {
    for (const size of [0, 8]) {
      const data = new Uint8Array(size * size).fill(128);
      const measures = measurePicture({ width: size, height: size, data });
      expect(Object.values(measures).every(Number.isFinite)).toBe(true);
    }
  });
});

describe('glare is a saturated area, not a saturated dot', () => {
  function withSpot(size: number) {
    const width = 320;
    const height = 200;
    const data = new Uint8Array(width * height).fill(200);
    for (let y = 90; y < 90 + size; y += 1) data.fill(255, y * width + 150, y * width + 150 + size);
    return measurePicture({ width, height, data }).glare;
  }

  it.each([
    // 0.1 % of 64 000 pixels is 64: a 7 × 7 catch-light is not glare, a 9 × 9 spot is.
    [7, 0],
    [9, 81 / 64000],
    [40, 1600 / 64000],
  ])('a %i-pixel square spot gives a glare share of %f', (size, share) => {
    expect(withSpot(size)).toBeCloseTo(share, 6);
  });
});
