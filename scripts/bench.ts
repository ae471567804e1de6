/**
 * The app's speed and size against a blank expo-router app of the same SDK, measured side by
 * side in one run so that the ratios hold on a noisy machine.
 *
 *   npm run bench             15 interleaved rounds of each measurement
 *   npm run bench -- --quick  one round of each, to prove the benchmark still works
 *   npm run bench -- --rounds N  N interleaved rounds
 *
 * Prints a table of medians and ratios and writes bench-results.json at the project root.
 */
import { execFileSync } from 'node:child_process';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { writeBlankApp } from './bench-blank-app';
import { runCaptureCheckBench } from './bench-capture-quality';
import { runImagePrepBench } from './bench-image-prep';
import { runQrBench } from './bench-qr';
import { measureStartup, type StartupSample } from './bench-startup';
import { serveWeb } from './serve-web';
import { median } from './bench-support';

const ROOT = path.join(__dirname, '..');
const WORK = path.join(ROOT, '.bench');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const quick = process.argv.includes('--quick');
const roundsArg = process.argv.indexOf('--rounds');
const rounds = quick ? 1 : roundsArg >= 0 ? Number(process.argv[roundsArg + 1]) : 15;
if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds wants a whole number ≥ 1');

const TARGETS = {
  androidBytecodeRatio: 1.8,
  webJsRatio: 2.2,
  webJsGzipRatio: 2.0,
  webFirstScreenRatio: 1.5,
  webInteractiveRatio: 1.3,
  imagePrepRatio: 1.4,
} as const;

/** The environment of the project's own export scripts (tree shaking and the like). */
async function exportEnvironment(): Promise<Record<string, string>> {
  const scripts = JSON.parse(await readFile(path.join(ROOT, 'package.json'), 'utf8')).scripts;
  const command: string = scripts['export:web'].split('&&').at(-1) ?? '';
  return Object.fromEntries([...command.matchAll(/\b([A-Z_]+)=(\S+)/g)].map((m) => [m[1], m[2]]));
}

function exportApp(
  projectRoot: string,
  platform: 'android' | 'web',
  outDir: string,
  environment: Record<string, string>,
): void {
  execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', outDir],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...environment },
    },
  );
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(full) : Promise.resolve([full]);
    }),
  );
  return nested.flat();
}

async function androidBytecode(dist: string): Promise<number> {
  const files = (await filesUnder(dist)).filter((file) => file.endsWith('.hbc'));
  const sizes = await Promise.all(files.map(async (file) => (await stat(file)).size));
  return sizes.reduce((sum, size) => sum + size, 0);
}

interface WebJs {
  /** The scripts index.html loads: what every start downloads, parses and runs. */
  startRaw: number;
  startGzip: number;
  /** Every script of the export, the lazily loaded pages included. */
  allRaw: number;
}

async function webJs(dist: string): Promise<WebJs> {
  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  const started = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1] ?? '');
  let startRaw = 0;
  let startGzip = 0;
  for (const src of started) {
    const bytes = await readFile(path.join(dist, src.replace(/^\//, '')));
    startRaw += bytes.length;
    startGzip += gzipSync(bytes, { level: 9 }).length;
  }
  const all = (await filesUnder(dist)).filter((file) => file.endsWith('.js'));
  const allSizes = await Promise.all(all.map(async (file) => (await stat(file)).size));
  return { startRaw, startGzip, allRaw: allSizes.reduce((sum, size) => sum + size, 0) };
}

/** The development configuration, pointed nowhere: start-up reads it but calls no backend. */
async function appConfig(): Promise<Record<string, string>> {
  const { parseEnvFile } = await import('../src/config/env/parse-env-file');
  const text = await readFile(path.join(ROOT, '.env.prod.example'), 'utf8');
  return { ...parseEnvFile(text), BASE_URL: 'http://127.0.0.1:9', DEBUG_MODE: 'false' };
}

type Row = [label: string, app: string, blank: string, ratio: number, target: number | null];

function printTable(rows: Row[]): void {
  const header = ['', 'app', 'blank', 'ratio', 'target'];
  const lines = rows.map(([label, app, blank, ratio, target]) => [
    label,
    app,
    blank,
    `${ratio.toFixed(2)}×`,
    target === null ? '' : `≤ ${target}× ${ratio <= target ? 'met' : 'NOT met'}`,
  ]);
  const widths = header.map((_, i) =>
    Math.max(...[header, ...lines].map((l) => (l[i] ?? '').length)),
  );
  for (const line of [header, ...lines]) {
    console.log(line.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('  '));
  }
}

async function main(): Promise<void> {
  const blankRoot = await writeBlankApp(path.join(WORK, 'blank'));
  const appDist = path.join(WORK, 'app-dist');
  const blankDist = path.join(WORK, 'blank-dist');
  execFileSync('node', [path.join(ROOT, 'scripts', 'ensure-env.js')], { cwd: ROOT });
  const environment = await exportEnvironment();
  console.log(
    `Exporting the app and the blank app for Android and the web (${Object.keys(environment).join(', ')})…`,
  );
  for (const platform of ['android', 'web'] as const) {
    exportApp(ROOT, platform, path.join(appDist, platform), environment);
    exportApp(blankRoot, platform, path.join(blankDist, platform), environment);
  }
  const [appHbc, blankHbc, appWeb, blankWeb] = await Promise.all([
    androidBytecode(path.join(appDist, 'android')),
    androidBytecode(path.join(blankDist, 'android')),
    webJs(path.join(appDist, 'web')),
    webJs(path.join(blankDist, 'web')),
  ]);

  const config = await appConfig();
  const appServer = await serveWeb({ root: path.join(appDist, 'web'), config });
  const blankServer = await serveWeb({ root: path.join(blankDist, 'web') });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const app: StartupSample[] = [];
  const blank: StartupSample[] = [];
  try {
    const measureApp = async () =>
      app.push(
        await measureStartup(browser, {
          url: appServer.url,
          firstScreenText: 'Omitir',
          leaveFirstScreen: 'Omitir',
          secondStartButton: 'Continuar',
        }),
      );
    const measureBlank = async () =>
      blank.push(
        await measureStartup(browser, {
          url: blankServer.url,
          firstScreenText: 'Pantalla en blanco',
          secondStartButton: 'Continuar',
        }),
      );
    // Warm the file cache and the browser once, then interleave, alternating which goes first.
    await measureApp();
    await measureBlank();
    app.length = 0;
    blank.length = 0;
    for (let round = 0; round < rounds; round += 1) {
      if (round % 2 === 0) {
        await measureApp();
        await measureBlank();
      } else {
        await measureBlank();
        await measureApp();
      }
    }
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
  const of = (samples: StartupSample[], key: keyof StartupSample) =>
    median(samples.map((sample) => sample[key]));

  const image = await runImagePrepBench(rounds);
  const captureCheck = await runCaptureCheckBench(rounds);
  const qr = await runQrBench({ quick, webRoot: path.join(appDist, 'web') });

  const results = {
    rounds,
    androidBytecode: appHbc,
    blankAndroidBytecode: blankHbc,
    androidBytecodeRatio: appHbc / blankHbc,
    webJs: appWeb.startRaw,
    webJsGzip: appWeb.startGzip,
    webJsAll: appWeb.allRaw,
    blankWebJs: blankWeb.startRaw,
    blankWebJsGzip: blankWeb.startGzip,
    webJsRatio: appWeb.startRaw / blankWeb.startRaw,
    webJsGzipRatio: appWeb.startGzip / blankWeb.startGzip,
    webFirstPaintMs: of(app, 'firstPaintMs'),
    blankWebFirstPaintMs: of(blank, 'firstPaintMs'),
    webFirstPaintRatio: of(app, 'firstPaintMs') / of(blank, 'firstPaintMs'),
    webFirstScreenMs: of(app, 'firstScreenMs'),
    blankWebFirstScreenMs: of(blank, 'firstScreenMs'),
    webFirstScreenRatio: of(app, 'firstScreenMs') / of(blank, 'firstScreenMs'),
    webSecondPaintMs: of(app, 'secondPaintMs'),
    blankWebSecondPaintMs: of(blank, 'secondPaintMs'),
    webSecondPaintRatio: of(app, 'secondPaintMs') / of(blank, 'secondPaintMs'),
    webInteractiveMs: of(app, 'secondInteractiveMs'),
    blankWebInteractiveMs: of(blank, 'secondInteractiveMs'),
    webInteractiveRatio: of(app, 'secondInteractiveMs') / of(blank, 'secondInteractiveMs'),
    imagePrepMs: image.prepMedianMs,
    plainDecodeEncodeMs: image.plainMedianMs,
    imagePrepRatio: image.ratio,
    captureCheckMs: captureCheck.checkMedianMs,
    captureCheckPlainDecodeMs: captureCheck.decodeMedianMs,
    captureCheckRatio: captureCheck.ratio,
    captureCheckInFlowMs: captureCheck.inFlowMedianMs,
    qrWindowsOnTime: qr.qrWindowsOnTime,
    qrWindows: qr.qrWindows,
    qrCodeMedianMs: qr.qrCodeMedianMs,
  };

  const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  console.log(`\n${rounds} interleaved round(s), medians\n`);
  printTable([
    [
      'Android Hermes bytecode',
      bytes(appHbc),
      bytes(blankHbc),
      results.androidBytecodeRatio,
      TARGETS.androidBytecodeRatio,
    ],
    [
      'web JS at start, raw',
      bytes(appWeb.startRaw),
      bytes(blankWeb.startRaw),
      results.webJsRatio,
      TARGETS.webJsRatio,
    ],
    [
      'web JS at start, gzip -9',
      bytes(appWeb.startGzip),
      bytes(blankWeb.startGzip),
      results.webJsGzipRatio,
      TARGETS.webJsGzipRatio,
    ],
    [
      'web JS, every chunk, raw',
      bytes(appWeb.allRaw),
      bytes(blankWeb.allRaw),
      appWeb.allRaw / blankWeb.allRaw,
      null,
    ],
    [
      'web first contentful paint, first start',
      ms(results.webFirstPaintMs),
      ms(results.blankWebFirstPaintMs),
      results.webFirstPaintRatio,
      null,
    ],
    [
      'web first screen visible, first start',
      ms(results.webFirstScreenMs),
      ms(results.blankWebFirstScreenMs),
      results.webFirstScreenRatio,
      TARGETS.webFirstScreenRatio,
    ],
    [
      'web first contentful paint, second start',
      ms(results.webSecondPaintMs),
      ms(results.blankWebSecondPaintMs),
      results.webSecondPaintRatio,
      null,
    ],
    [
      'web interactive (trial click), second start',
      ms(results.webInteractiveMs),
      ms(results.blankWebInteractiveMs),
      results.webInteractiveRatio,
      TARGETS.webInteractiveRatio,
    ],
    [
      'image preparation vs plain decode + encode',
      ms(image.prepMedianMs),
      ms(image.plainMedianMs),
      image.ratio,
      TARGETS.imagePrepRatio,
    ],
  ]);
  console.log(
    `\ncapture check of a 1280×960 picture: ${captureCheck.checkMedianMs.toFixed(1)} ms ` +
      `(target at most 30 ms: ${captureCheck.checkMedianMs <= 30 ? 'met' : 'NOT met'}), ` +
      `${captureCheck.ratio.toFixed(2)}× one plain decode (${captureCheck.decodeMedianMs.toFixed(1)} ms); ` +
      `${captureCheck.inFlowMedianMs.toFixed(1)} ms in the capture flow, where the crop's pixels are at hand`,
  );
  console.log(
    `\nmember QR: the code on screen changed within 1 s after the boundary in ` +
      `${qr.qrWindowsOnTime} of ${qr.qrWindows} windows (target all); one code takes ` +
      `${(qr.qrCodeMedianMs * 1000).toFixed(1)} µs (median; target under 1 ms)`,
  );
  await writeFile(path.join(ROOT, 'bench-results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log('\nWrote bench-results.json');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
