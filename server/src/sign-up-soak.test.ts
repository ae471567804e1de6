import { signUpSoak } from './testing/sign-up-soak';
import { startTestServer, type TestServer } from './testing/start-test-server';

/**
 * Ten minutes of ordinary traffic at 10 operations a second, on a clock moved by hand: a tenth
 * of them sign-ups to Honduran numbers, each person from an address of their own.
 */
describe('ordinary traffic for 10 minutes at 10 operations a second', () => {
  let server: TestServer;
  const alarms: string[] = [];

  beforeAll(async () => {
    server = await startTestServer({ alarm: (line) => alarms.push(line) });
  });
  afterAll(() => server.close());

  it('refuses no sign-up and raises no alarm', async () => {
    let seed = 7;
    // A fixed sequence, so a failure can be run again as it was.
    const random = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    const outcome = await signUpSoak(server, {
      seconds: 600,
      opsPerSecond: 10,
      pause: (ms) => server.clock.advance(ms),
      dayBefore: () => server.clock.advance(24 * 60 * 60 * 1000),
      random,
    });
    if (process.env.PRINT_SIMULATION) console.log('soak', JSON.stringify(outcome));
    expect(outcome.signUps).toBe(600);
    expect(outcome.refusedSignUps).toBe(0);
    expect(outcome.statuses[429] ?? 0).toBe(0);
    expect(alarms).toEqual([]);
  }, 120_000);
});
