import { spawn } from 'node:child_process';

import { hogSource, parseArgs, startLoad, stopLoad } from './with-cpu-load';

function exited(child: ReturnType<typeof spawn>): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.on('exit', () => resolve());
  });
}

describe('with-cpu-load', () => {
  it('reads its options and the command after "--"', () => {
    expect(parseArgs(['--times', '3', '--', 'npm', 'test'])).toEqual({
      factor: 2,
      times: 3,
      maxMinutes: 60,
      command: ['npm', 'test'],
    });
    expect(() => parseArgs(['--times', '3'])).toThrow('No command');
    expect(() => parseArgs(['--factor', '0', '--', 'true'])).toThrow('positive');
    expect(() => parseArgs(['--cores', '4', '--', 'true'])).toThrow('Unknown option --cores');
  });

  it('a busy process stops by itself at its deadline', async () => {
    const [hog] = startLoad(1, 200);
    await exited(hog!);
    expect(hog!.exitCode).toBe(0);
  });

  it('a busy process stops once its parent has gone', async () => {
    // A parent that starts a long hog and exits at once leaves the hog orphaned.
    const source = hogSource(600_000, 999_999_999);
    const parent = spawn(
      process.execPath,
      [
        '-e',
        `const { spawn } = require('node:child_process');
         const source = ${JSON.stringify(source)}.replace('999999999', String(process.pid));
         const hog = spawn(process.execPath, ['-e', source], { stdio: 'ignore' });
         hog.unref();
         console.log(hog.pid);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    parent.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    await exited(parent);
    const pid = Number(out.trim());
    expect(pid).toBeGreaterThan(0);
    let alive = true;
    for (let round = 0; round < 300 && alive; round += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      try {
        process.kill(pid, 0);
      } catch {
        alive = false;
      }
    }
    expect(alive).toBe(false);
  });

  it('stopLoad ends every busy process', async () => {
    const hogs = startLoad(2, 600_000);
    stopLoad(hogs);
    await Promise.all(hogs.map(exited));
    expect(hogs.map((hog) => hog.signalCode)).toEqual(['SIGKILL', 'SIGKILL']);
  });
});
