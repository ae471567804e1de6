/**
 * `npm run check`: the type check, the three linters and the unit tests, all at once, since none
 * of them reads what another writes. Each step's output is printed whole when it ends, so the
 * outputs do not mix; the run fails when any step fails, after all of them have ended.
 */
import { spawn } from 'node:child_process';

const STEPS = ['typecheck', 'lint:code', 'lint:imports', 'lint:format', 'jest'] as const;

interface Outcome {
  step: string;
  code: number;
  seconds: number;
  output: string;
}

function run(step: string): Promise<Outcome> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', step], {
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    const done = (code: number) =>
      resolve({
        step,
        code,
        seconds: (Date.now() - started) / 1000,
        output: Buffer.concat(chunks).toString('utf8'),
      });
    child.on('error', (error) => {
      chunks.push(Buffer.from(`${error.message}\n`));
      done(1);
    });
    child.on('close', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<void> {
  const outcomes = await Promise.all(
    STEPS.map((step) =>
      run(step).then((outcome) => {
        const verdict = outcome.code === 0 ? 'passed' : `failed (${outcome.code})`;
        process.stdout.write(
          `\n── ${outcome.step}: ${verdict} in ${outcome.seconds.toFixed(1)} s\n${outcome.output}`,
        );
        return outcome;
      }),
    ),
  );
  const failed = outcomes.filter((o) => o.code !== 0).map((o) => o.step);
  console.log(
    failed.length === 0 ? '\ncheck: all passed' : `\ncheck: failed: ${failed.join(', ')}`,
  );
  process.exitCode = failed.length === 0 ? 0 : 1;
}

void main();
