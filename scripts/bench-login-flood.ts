/**
 * `npx tsx scripts/bench-login-flood.ts`: how long a member's password sign-in takes while
 * another client floods the backend with wrong passwords. Loopback only; stops by itself.
 *
 * The member signs in from 127.0.0.1; the flood comes from 127.0.0.2 (any 127/8 address is
 * loopback) with FLOOD_CONNECTIONS requests in flight, wrong passwords for the member's e-mail
 * and for unknown e-mails. FLOOD_ADDRESSES=N gives each connection one of N addresses
 * (127.1.x.y) for the whole flood; FLOOD_ADDRESSES=many sends each flood request from another
 * address, as a spread-out attacker would. The password hash runs at its production cost.
 */
import { request } from 'node:http';

import { buildServer } from '../server/src/build-server';
import { seedDemoData } from '../server/src/seed';

const FLOOD_CONNECTIONS = Number(process.env.FLOOD_CONNECTIONS ?? 64);
const FLOOD_SECONDS = Number(process.env.FLOOD_SECONDS ?? 10);
const SAMPLES_WITHOUT_FLOOD = 10;
const SAMPLE_EVERY_MS = 250;
const SPREAD = process.env.FLOOD_ADDRESSES === 'many';
const FIXED_ADDRESSES = SPREAD ? 0 : Number(process.env.FLOOD_ADDRESSES ?? 1) || 1;

/** 127.1.x.y for a positive number: loopback, never 127.0.0.1 (the member) or .2. */
function floodAddress(n: number): string {
  return `127.1.${(n >> 8) & 255}.${n & 255 || 1}`;
}

interface Answer {
  status: number;
  ms: number;
}

function post(port: number, path: string, body: unknown, localAddress: string): Promise<Answer> {
  const payload = JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        localAddress,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return `median ${at(0.5).toFixed(0)} ms, p95 ${at(0.95).toFixed(0)} ms, p99 ${at(0.99).toFixed(0)} ms, max ${at(1).toFixed(0)} ms (${sorted.length} sign-ins)`;
}

async function main(): Promise<void> {
  const app = buildServer({ dev: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const port = address.port;
  const api = app.backend.apiPrefix;
  const [member] = await seedDemoData(app);
  if (!member?.password) throw new Error('no seeded member with a password');
  const signIn = () =>
    post(
      port,
      `${api}/auth/login`,
      { identificador: member.email, password: member.password },
      '127.0.0.1',
    );

  const quiet: number[] = [];
  for (let i = 0; i < SAMPLES_WITHOUT_FLOOD; i++) {
    const answer = await signIn();
    if (answer.status !== 200) throw new Error(`sign-in without flood answered ${answer.status}`);
    quiet.push(answer.ms);
  }

  const floodEnds = performance.now() + FLOOD_SECONDS * 1000;
  const statuses = new Map<number, number>();
  let guess = 0;
  const attacker = async (connection: number) => {
    const fixed =
      FIXED_ADDRESSES === 1 ? '127.0.0.2' : floodAddress((connection % FIXED_ADDRESSES) + 1);
    while (performance.now() < floodEnds) {
      guess += 1;
      const identificador = guess % 2 === 0 ? member.email : `nadie${guess}@example.com`;
      const answer = await post(
        port,
        `${api}/auth/login`,
        { identificador, password: `clave${guess}x` },
        SPREAD ? floodAddress(guess) : fixed,
      ).catch(() => ({ status: -1, ms: 0 }));
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    }
  };
  const flood = Promise.all(Array.from({ length: FLOOD_CONNECTIONS }, (_, i) => attacker(i)));

  const during: number[] = [];
  const failed = new Map<number, number>();
  let tried = 0;
  await new Promise((resolve) => setTimeout(resolve, 1000));
  while (performance.now() < floodEnds - 500) {
    const answer = await signIn();
    tried += 1;
    if (answer.status === 200) during.push(answer.ms);
    else failed.set(answer.status, (failed.get(answer.status) ?? 0) + 1);
    await new Promise((resolve) => setTimeout(resolve, SAMPLE_EVERY_MS));
  }
  await flood;
  await app.close();

  console.log(`Member sign-in without flood: ${summary(quiet)}`);
  console.log(
    `Member sign-in during a flood of ${FLOOD_CONNECTIONS} connections from ${SPREAD ? 'a new address each request' : `${FIXED_ADDRESSES} address${FIXED_ADDRESSES === 1 ? '' : 'es'}`} for ${FLOOD_SECONDS} s: ${summary(during)}`,
  );
  console.log(
    `  member sign-ins that succeeded: ${during.length} of ${tried} (${((100 * during.length) / Math.max(1, tried)).toFixed(1)} %)`,
  );
  if (failed.size > 0)
    console.log(`  refused member sign-ins by status: ${JSON.stringify([...failed])}`);
  console.log(
    `  flood requests by status: ${JSON.stringify([...statuses].sort((a, b) => a[0] - b[0]))}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
