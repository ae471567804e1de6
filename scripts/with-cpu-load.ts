/**
 * Runs a command while every core of this machine is kept busy, to show that the test suite
 * does not depend on an idle machine:
 *
 *   npx tsx scripts/with-cpu-load.ts [--factor 2] [--times 3] [--max-minutes 60] -- npm test
 *
 * Starts `factor` × cores busy processes, runs the command `times` times in a row (stopping at
 * the first failure), then stops the load and exits with the command's status. The load is
 * bounded three ways: it is stopped when the command ends or this script is interrupted, every
 * busy process stops by itself after `max-minutes`, and one whose parent has gone away stops
 * within a tenth of a second. Nothing is sent anywhere.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';

interface Options {
  factor: number;
  times: number;
  maxMinutes: number;
  command: string[];
}

export function parseArgs(argv: readonly string[]): Options {
  const split = argv.indexOf('--');
  const own = split < 0 ? argv : argv.slice(0, split);
  const command = split < 0 ? [] : argv.slice(split + 1);
  const options: Options = { factor: 2, times: 1, maxMinutes: 60, command };
  for (let i = 0; i < own.length; i += 2) {
    const name = own[i];
    const value = Number(own[i + 1]);
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} needs a positive number`);
    if (name === '--factor') options.factor = value;
    else if (name === '--times') options.times = Math.floor(value);
    else if (name === '--max-minutes') options.maxMinutes = value;
    else throw new Error(`Unknown option ${name}`);
  }
  if (command.length === 0) throw new Error('No command given after "--"');
  return options;
}

/**
 * The body of one busy process: spins in slices of 100 ms until its deadline, and stops early
 * once its parent is gone.
 */
export function hogSource(durationMs: number, parentPid: number): string {
  // The parent's id is written in: a parent that ended before the process read its own would
  // leave it reading the id of whoever adopted it.
  return `
    const end = Date.now() + ${Math.round(durationMs)};
    const parent = ${parentPid};
    let x = 0;
    function slice() {
      if (Date.now() >= end) process.exit(0);
      try {
        process.kill(parent, 0);
      } catch {
        process.exit(0);
      }
      const until = Date.now() + 100;
      while (Date.now() < until) x = (x * 31 + 7) % 1000003;
      setImmediate(slice);
    }
    slice();
  `;
}

export function startLoad(count: number, durationMs: number): ChildProcess[] {
  const hogs: ChildProcess[] = [];
  for (let i = 0; i < count; i += 1) {
    hogs.push(
      spawn(process.execPath, ['-e', hogSource(durationMs, process.pid)], { stdio: 'ignore' }),
    );
  }
  return hogs;
}

export function stopLoad(hogs: readonly ChildProcess[]): void {
  for (const hog of hogs) if (hog.exitCode === null && hog.signalCode === null) hog.kill('SIGKILL');
}

function run(command: readonly string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command[0]!, command.slice(1), { stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const cores = availableParallelism();
  const count = Math.round(cores * options.factor);
  const hogs = startLoad(count, options.maxMinutes * 60_000);
  const stop = () => stopLoad(hogs);
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      stop();
      process.exit(130);
    });
  }
  console.log(`with-cpu-load: ${count} busy processes on ${cores} cores`);

  let status = 0;
  for (let round = 1; round <= options.times && status === 0; round += 1) {
    const started = Date.now();
    const before = loadavg()[0]!.toFixed(1);
    status = await run(options.command);
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    console.log(
      `with-cpu-load: run ${round}/${options.times} ${status === 0 ? 'passed' : `failed (${status})`}` +
        ` in ${seconds} s; load average ${before} at the start, ${loadavg()[0]!.toFixed(1)} at the end`,
    );
  }
  stop();
  process.exitCode = status;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
