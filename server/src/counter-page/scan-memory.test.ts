// The counter page's memory of codes in front of its camera, on a clock the test moves.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain script of the page
const { createScanMemory } = require('./scan-memory.js') as {
  createScanMemory(
    leaveMs: number,
    now: () => number,
  ): { shouldCheck(payload: string | null, busy: boolean): boolean; forgetAll(): void };
};

const FRAME_MS = 200;

/**
 * Plays camera frames, one every 200 ms: each step is [what the camera reads, for how long, whether
 * a check is running]; returns the moments (ms) and codes that were sent for checking.
 */
function play(steps: [string | null, number, boolean?][]): [number, string][] {
  let now = 0;
  const memory = createScanMemory(3000, () => now);
  const sent: [number, string][] = [];
  for (const [payload, forMs, busy = false] of steps) {
    for (let elapsed = 0; elapsed < forMs; elapsed += FRAME_MS, now += FRAME_MS) {
      if (memory.shouldCheck(payload, busy) && payload !== null) sent.push([now, payload]);
    }
  }
  return sent;
}

describe('the counter camera’s memory of codes', () => {
  it.each<[string, [string | null, number, boolean?][], [number, string][]]>([
    ['a code held in view for 12 s is checked once', [['A', 12_000]], [[0, 'A']]],
    [
      'the next window’s code of the same member is checked at once',
      [
        ['A', 5_000],
        ['B', 5_000],
      ],
      [
        [0, 'A'],
        [5_000, 'B'],
      ],
    ],
    [
      'frames that miss the code for a moment do not make it new',
      [
        ['A', 2_000],
        [null, 1_000],
        ['A', 4_000],
        [null, 2_800],
        ['A', 1_000],
      ],
      [[0, 'A']],
    ],
    [
      'a code taken out of view and shown again is checked again',
      [
        ['A', 2_000],
        [null, 4_000],
        ['A', 1_000],
      ],
      [
        [0, 'A'],
        [6_000, 'A'],
      ],
    ],
    [
      'a code still in view while its check runs long stays known',
      [
        ['A', 200],
        ['A', 9_800, true],
        ['A', 2_000],
      ],
      [[0, 'A']],
    ],
    [
      'a new code that arrives during a check is checked when the check ends',
      [
        ['A', 200],
        ['B', 1_000, true],
        ['B', 1_000],
      ],
      [
        [0, 'A'],
        [1_200, 'B'],
      ],
    ],
  ])('%s', (_case, steps, sent) => {
    expect(play(steps)).toEqual(sent);
  });

  it('checks the code in view again once told to forget, as when the counter key is given', () => {
    let now = 0;
    const memory = createScanMemory(3000, () => now);
    expect(memory.shouldCheck('A', false)).toBe(true);
    now += FRAME_MS;
    expect(memory.shouldCheck('A', false)).toBe(false);
    memory.forgetAll();
    now += FRAME_MS;
    expect(memory.shouldCheck('A', false)).toBe(true);
  });
});
