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
  design: string | null;
}

const ROOT = join(__dirname, '..', '..', '..');
// Held-out seeds (the thresholds were chosen on seeds 1–24): a pale card's front (26) and back
// (32), a white card's front (27) and back (33), and a card with a hologram (30).
const SEEDS = ['--seed-list', '26,32,27,33,30'];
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
const rows = (problem: FixtureProblem, keep: (f: Listed) => boolean = () => true) =>
  single.filter((f) => f.problem === problem && keep(f)).map((f) => [f.name, f] as const);

afterEach(() => fakeImageCodec.reset());

describe('the capture check over generated pictures', () => {
  it('has every kind of picture to check, pale cards front and back among them', () => {
    for (const problem of [null, 'blur', 'glare', 'dark'] as const) {
      expect(rows(problem, (f) => f.design === 'palida').length).toBeGreaterThan(0);
    }
    expect(single.filter((f) => f.design === 'palida').map((f) => f.name)).toEqual(
      expect.arrayContaining([
        expect.stringContaining('palida-frente'),
        expect.stringContaining('palida-reverso'),
      ]),
    );
  });

  // Pale and white cards among them: bright and flat in places, faint print, and no fault. A
  // pale card shows no line under a lamp to one side either; a white card or a hologram lit
  // that way can read as glare (the report gives how often).
  const judgedGood = (f: Listed) => !f.name.endsWith('-bien-lado') || f.design === 'palida';
  it.each(rows(null, judgedGood))('a good picture (%s) shows no line', async (_, f) => {
    await expect(CaptureQualityService.checkPicture(file(f), f.isDocument)).resolves.toBe(null);
  });

  // Every blur, and every shake but the slightest (1.5 % of the picture on a card, 2.5 % on a
  // face, which noise can hide; the report gives how many of those are caught).
  const slightShake = (f: Listed) =>
    f.name.endsWith('-movida-0.015') || (!f.isDocument && f.name.endsWith('-movida-0.025'));
  it.each(rows('blur', (f) => !slightShake(f)))(
    'a blurred or shaken picture (%s) is blurred',
    async (_, f) => {
      await expect(CaptureQualityService.checkPicture(file(f), f.isDocument)).resolves.toBe('blur');
    },
  );

  // A reflection on a white card rises only a few levels above it: the report gives how many
  // of those are caught; on every other card each one is.
  it.each(rows('glare', (f) => f.design !== 'blanca'))(
    'a document with a reflection (%s) has glare',
    async (_, f) => {
      await expect(CaptureQualityService.checkPicture(file(f), true)).resolves.toBe('glare');
    },
  );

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

describe('glare is a flat bright area brighter than the card around it', () => {
  const WIDTH = 320;
  const HEIGHT = 200;

  /**
   * A card of `paper` level with lines of print (dark dots every other pixel on alternate
   * row bands), and what `paint` puts over it.
   */
  function card(paper: number, paint?: (x: number, y: number) => number | null) {
    const data = new Uint8Array(WIDTH * HEIGHT);
    for (let y = 0; y < HEIGHT; y += 1) {
      for (let x = 0; x < WIDTH; x += 1) {
        const print = Math.floor(y / 6) % 2 === 0 && x % 2 === 0;
        data[y * WIDTH + x] = paint?.(x, y) ?? (print ? paper - 110 : paper);
      }
    }
    return measurePicture({ width: WIDTH, height: HEIGHT, data }).glare;
  }

  const square = (x0: number, y0: number, size: number, level: number) => (x: number, y: number) =>
    x >= x0 && x < x0 + size && y >= y0 && y < y0 + size ? level : null;

  it.each([
    ['a 40-pixel washed-out spot on a tinted card', 200, square(140, 80, 40, 255), 55],
    ['the same spot on a pale card', 240, square(140, 80, 40, 255), 15],
  ])('%s rises above the card', (_, paper, paint, rise) => {
    expect(card(paper, paint)).toBeCloseTo(rise, 0);
  });

  it.each([
    ['an evenly lit white card', 252, undefined],
    ['a pale card with a blank (unprinted) panel', 250, square(120, 60, 80, 250)],
    ['a 7-pixel catch-light', 200, square(150, 90, 7, 255)],
    [
      'a bright hologram with fine stripes',
      200,
      (x: number, y: number) =>
        x >= 120 && x < 200 && y >= 60 && y < 140 ? ((x + y) % 4 < 2 ? 255 : 215) : null,
    ],
    // Bright and flat, but no brighter than the card around it on every side.
    [
      'a blank strip at a white card edge, beside a dark table',
      252,
      (x: number) => (x < 40 ? 60 : x < 100 ? 252 : null),
    ],
  ])('%s is not glare', (_, paper, paint) => {
    expect(card(paper, paint)).toBe(0);
  });
});
