// Benchmark of the member QR code in headless Chromium, on the exported web build against the
// local backend: with the dialog open, in how many 5-second windows the code on screen changed
// within one second after the boundary, and the median time to compute one code.
//
//   npm run export:web && npx tsx scripts/bench-qr.ts [--quick]
//
// `runQrBench` is exported for the combined benchmark run.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';
import { build } from 'esbuild';

import { seedDemoData } from '../server/src/seed';
import { startTestServer } from '../server/src/testing/start-test-server';
import { serveWeb } from './serve-web';

export interface QrBenchOptions {
  /** A short run (3 windows) instead of 60 seconds (12 windows). */
  quick: boolean;
  /** The web export to run (default dist/web). */
  webRoot?: string;
}

export interface QrBenchResult {
  qrWindowsOnTime: number;
  qrWindows: number;
  qrCodeMedianMs: number;
}

const ROOT = join(__dirname, '..');
const WEB_ROOT = join(ROOT, 'dist', 'web');
const WINDOW_MS = 5_000;
const ON_TIME_MS = 1_000;
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? NaN) + upper) / 2;
}

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'bench-qr.page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js'],
    tsconfig: join(ROOT, 'tsconfig.json'),
    logLevel: 'warning',
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error('esbuild gave no output');
  return output.text;
}

async function signIn(page: Page, url: string, email: string, password: string): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('box:settings_box:has_seen_onboarding', 'true');
    // The guided tour has been offered already: the benchmark looks at the QR code only.
    localStorage.setItem('showcase_completed', 'true');
  });
  await page.goto(url);
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await page.getByRole('button', { name: /^Puntos Lealtad/ }).waitFor();
}

/** Records each change of the drawn QR code (its module path) with the wall-clock time. */
async function watchQr(page: Page): Promise<void> {
  await page.getByTestId('vorda-qr-code').waitFor();
  await page.evaluate(() => {
    const root = document.querySelector('[data-testid="vorda-qr-code"]');
    if (!root) throw new Error('no QR code on screen');
    const changes: number[] = [];
    let last = root.querySelector('path')?.getAttribute('d') ?? '';
    new MutationObserver(() => {
      const now = Date.now();
      const drawn = root.querySelector('path')?.getAttribute('d') ?? '';
      if (drawn !== last) {
        last = drawn;
        changes.push(now);
      }
    }).observe(root, { subtree: true, childList: true, attributes: true });
    (globalThis as unknown as { qrChanges: number[] }).qrChanges = changes;
  });
}

export async function runQrBench(options: QrBenchOptions): Promise<QrBenchResult> {
  const webRoot = options.webRoot ?? WEB_ROOT;
  if (!existsSync(join(webRoot, 'index.html'))) {
    throw new Error(`No web export in ${webRoot}: run "npm run export:web" first`);
  }
  if (!existsSync(executablePath)) {
    throw new Error(`No Chromium at ${executablePath} (apt-get install -y chromium)`);
  }
  const windows = options.quick ? 3 : 12;
  const backend = await startTestServer({
    apiVersion: 'v1',
    clock: Object.assign(() => Date.now(), { advance: () => undefined }),
  });
  const web = await serveWeb({
    root: webRoot,
    config: {
      BASE_URL: backend.origin,
      API_VERSION: 'v1',
      APP_NAME: 'Dravios',
      DEBUG_MODE: 'false',
      DEV_SOCIAL_SIGN_IN: 'true',
    },
  });
  const browser = await chromium.launch({ executablePath });
  try {
    const seeded = await seedDemoData(backend.app);
    const member = seeded.find((account) => account.role === 'miembro');
    if (!member?.password) throw new Error('no enrolled member was seeded');
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await signIn(page, web.url, member.email, member.password);

    await page.getByRole('button', { name: /^Puntos Lealtad/ }).click();
    await watchQr(page);
    const firstBoundary = Math.ceil(Date.now() / WINDOW_MS) * WINDOW_MS;
    const end = firstBoundary + (windows - 1) * WINDOW_MS + ON_TIME_MS;
    await page.waitForTimeout(end - Date.now() + 200);
    const changes = await page.evaluate(
      () => (globalThis as unknown as { qrChanges: number[] }).qrChanges,
    );
    let onTime = 0;
    for (let k = 0; k < windows; k += 1) {
      const boundary = firstBoundary + k * WINDOW_MS;
      if (changes.some((t) => t >= boundary && t < boundary + ON_TIME_MS)) onTime += 1;
    }

    await page.addScriptTag({ content: await bundle() });
    const times = await page.evaluate(
      (samples) =>
        (globalThis as unknown as { qrCodeTimes: (s: string, n: number) => number[] }).qrCodeTimes(
          'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP',
          samples,
        ),
      options.quick ? 50 : 300,
    );
    return { qrWindowsOnTime: onTime, qrWindows: windows, qrCodeMedianMs: median(times) };
  } finally {
    await browser.close();
    await web.close();
    await backend.close();
  }
}

async function main(): Promise<void> {
  const quick = process.argv.includes('--quick');
  const result = await runQrBench({ quick });
  console.log(
    `QR code on screen changed within ${ON_TIME_MS} ms after the boundary in ` +
      `${result.qrWindowsOnTime} of ${result.qrWindows} windows (target: all)`,
  );
  console.log(
    `median time to compute one code: ${(result.qrCodeMedianMs * 1000).toFixed(1)} µs ` +
      `(target under 1 ms: ${result.qrCodeMedianMs < 1 ? 'met' : 'NOT met'})`,
  );
  if (result.qrWindowsOnTime < result.qrWindows || result.qrCodeMedianMs >= 1) {
    process.exitCode = 1;
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
