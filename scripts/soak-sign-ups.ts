/**
 * `npx tsx scripts/soak-sign-ups.ts`: ordinary traffic against the backend in real time, on
 * loopback, and how many sign-ups it refused. SOAK_SECONDS (default 600) at SOAK_OPS_PER_SECOND
 * (default 10), operations overlapping as they come; the password hash at its production cost.
 * Stops by itself.
 */
import { signUpSoak } from '../server/src/testing/sign-up-soak';
import { startTestServer, type TestClock } from '../server/src/testing/start-test-server';

async function main(): Promise<void> {
  const seconds = Number(process.env.SOAK_SECONDS ?? 600);
  const opsPerSecond = Number(process.env.SOAK_OPS_PER_SECOND ?? 10);
  const clock = Object.assign(() => Date.now(), { advance: () => undefined }) as TestClock;
  const alarms: string[] = [];
  const server = await startTestServer({
    clock,
    scryptCost: 2 ** 15,
    alarm: (line) => alarms.push(line),
  });
  try {
    const started = Date.now();
    const outcome = await signUpSoak(server, {
      seconds,
      opsPerSecond,
      existingMembers: 200,
      parallel: true,
      pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      seedPause: () => undefined,
    });
    console.log(
      JSON.stringify({
        ...outcome,
        alarms,
        wallSeconds: Math.round((Date.now() - started) / 1000),
      }),
    );
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
