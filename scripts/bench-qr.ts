// Benchmark of the member QR code in headless Chromium, on the exported web build against the
// local backend, with the CPU loaded (busy worker threads beside the browser and long tasks in the
// page): the dialog is opened at varied moments of the 5-second window (whole seconds and their
// fractions both vary). The dialog refreshes on a one-shot timer of the whole seconds left in the
// window, re-armed after each update; for the first two refreshes of each opening the lag is taken
// from the moment that timer was due (when it was armed, plus its delay) to the new code on
// screen. An opening is on time when both lags are at most 250 ms. Also the median time to compute
// one code.
//
//   npm run export:web && npx tsx scripts/bench-qr.ts [--quick]
//
// `runQrBench` is exported for the combined benchmark run.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { chromium, type Page } from '@playwright/test';

import { seedDemoData } from '../server/src/seed';
import { startTestServer } from '../server/src/testing/start-test-server';
import { serveWeb } from './serve-web';
import { bundleWebPage, median } from './bench-support';

export interface QrBenchOptions {
  /** A short run (3 openings) instead of 12. */
  quick: boolean;
  /** The web export to run (default dist/web). */
  webRoot?: string;
}

export interface QrBenchResult {
  qrWindowsOnTime: number;
  qrWindows: number;
  /** The largest lag from a due refresh to the new code on screen, over every opening. */
  qrMaxLagMs: number;
  /** Two per opening: its first refresh and the next one. */
  qrLagsMs: number[];
  qrCodeMedianMs: number;
}

const ROOT = join(__dirname, '..');
const WEB_ROOT = join(ROOT, 'dist', 'web');
const WINDOW_MS = 5_000;
const ON_TIME_MS = 250;
const REFRESHES_PER_OPENING = 2;
const BUSY_WORKERS = 2;
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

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

/** Threads that keep cores busy until terminated. */
function busyWorkers(count: number): Worker[] {
  return Array.from(
    { length: count },
    () => new Worker('let x = 0; for (;;) { x = (x + 1) % 1e9; }', { eval: true }),
  );
}

/** Long tasks on the page's main thread: 40 ms of work every 100 ms. */
const PAGE_LOAD = `(() => {
  const busy = () => {
    const until = performance.now() + 40;
    while (performance.now() < until);
    window.__qrLoad = setTimeout(busy, 60);
  };
  busy();
})();`;

/**
 * The opening moment of the k-th window, in ms after a boundary: whole seconds step through 0-4
 * and the fraction follows the golden ratio, so no two openings fall at the same sub-second moment.
 */
export function openingOffsetMs(k: number): number {
  const fraction = (k * 0.6180339887) % 1;
  return (k % 5) * 1_000 + Math.floor(fraction * 1_000);
}

/**
 * In the page before the app starts: notes every timer armed for whole seconds (1 to 5 s), as the
 * dialog's refresh is, and offers a watch of one opening that resolves with the moments the QR
 * drawing changed (its appearance first) and the timers armed meanwhile.
 */
const REFRESH_WATCH = `(() => {
  const timers = [];
  const realSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = (handler, delay, ...rest) => {
    if (typeof delay === 'number' && delay >= 1000 && delay <= 5000 && delay % 1000 === 0) {
      timers.push({ armedAt: Date.now(), delayMs: delay });
    }
    return realSetTimeout(handler, delay, ...rest);
  };
  window.__qrWatchOpening = (changesWanted, boundMs) => {
    timers.length = 0;
    const changes = [];
    let last = null;
    window.__qrWatch = new Promise((resolve, reject) => {
      const observer = new MutationObserver(() => {
        const drawn = document.querySelector('[data-testid="vorda-qr-code"] path');
        const modules = drawn ? drawn.getAttribute('d') : null;
        if (modules === null || modules === last) return;
        last = modules;
        changes.push(Date.now());
        if (changes.length < changesWanted) return;
        observer.disconnect();
        resolve({ changes, timers: timers.slice() });
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      realSetTimeout(() => {
        observer.disconnect();
        reject(new Error('the QR code changed ' + changes.length + ' times in ' + boundMs + ' ms'));
      }, boundMs);
    });
  };
})();`;

interface ArmedTimer {
  armedAt: number;
  delayMs: number;
}

/**
 * The refresh timer armed in (from, to]: exactly one, or the measurement is not what it claims.
 */
function refreshTimerIn(timers: ArmedTimer[], from: number, to: number): ArmedTimer {
  const armed = timers.filter((timer) => timer.armedAt > from && timer.armedAt <= to);
  if (armed.length !== 1) {
    throw new Error(
      `expected one whole-second timer armed for the refresh, found ${JSON.stringify(armed)}`,
    );
  }
  return armed[0] as ArmedTimer;
}

/**
 * Opens the dialog and returns, for each of its first refreshes, the lag from the moment its timer
 * was due to the new code on screen.
 */
async function lagsOfOneOpening(page: Page): Promise<number[]> {
  const changesWanted = REFRESHES_PER_OPENING + 1;
  await page.evaluate(
    ({ wanted, bound }) =>
      (
        globalThis as unknown as { __qrWatchOpening: (w: number, b: number) => void }
      ).__qrWatchOpening(wanted, bound),
    { wanted: changesWanted, bound: WINDOW_MS * changesWanted + 2_000 },
  );
  const openedFrom = await page.evaluate(() => Date.now());
  await page.getByRole('button', { name: /^Puntos Lealtad/ }).click();
  const { changes, timers } = await page.evaluate(
    () =>
      (globalThis as unknown as { __qrWatch: Promise<{ changes: number[]; timers: ArmedTimer[] }> })
        .__qrWatch,
  );
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await page.getByTestId('vorda-qr-code').waitFor({ state: 'detached' });
  // The opening arms the first refresh before the code appears; each refresh arms the next one
  // before its new code reaches the screen.
  const lags: number[] = [];
  let armedFrom = openedFrom;
  for (let refresh = 1; refresh < changes.length; refresh += 1) {
    const shownBefore = changes[refresh - 1] as number;
    const timer = refreshTimerIn(timers, armedFrom, shownBefore);
    lags.push((changes[refresh] as number) - (timer.armedAt + timer.delayMs));
    armedFrom = shownBefore;
  }
  return lags;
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
    await page.addInitScript(REFRESH_WATCH);
    await signIn(page, web.url, member.email, member.password);

    const openings: number[][] = [];
    const workers = busyWorkers(BUSY_WORKERS);
    try {
      await page.evaluate(PAGE_LOAD);
      for (let k = 0; k < windows; k += 1) {
        const now = Date.now();
        const openAt = Math.ceil(now / WINDOW_MS) * WINDOW_MS + openingOffsetMs(k);
        await page.waitForTimeout(openAt - now);
        openings.push(await lagsOfOneOpening(page));
      }
    } finally {
      await Promise.all(workers.map((worker) => worker.terminate()));
      await page.evaluate('clearTimeout(window.__qrLoad)');
    }

    await page.addScriptTag({ content: await bundleWebPage(join(__dirname, 'bench-qr.page.ts')) });
    const times = await page.evaluate(
      (samples) =>
        (globalThis as unknown as { qrCodeTimes: (s: string, n: number) => number[] }).qrCodeTimes(
          'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP',
          samples,
        ),
      options.quick ? 50 : 300,
    );
    const lags = openings.flat();
    return {
      qrWindowsOnTime: openings.filter((each) => each.every((lag) => lag <= ON_TIME_MS)).length,
      qrWindows: windows,
      qrMaxLagMs: Math.max(...lags),
      qrLagsMs: lags,
      qrCodeMedianMs: median(times),
    };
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
    `QR code on screen changed within ${ON_TIME_MS} ms of each due refresh in ` +
      `${result.qrWindowsOnTime} of ${result.qrWindows} openings (target: all); largest lag ` +
      `${result.qrMaxLagMs.toFixed(0)} ms (lags: ${result.qrLagsMs.map((l) => l.toFixed(0)).join(', ')})`,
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
