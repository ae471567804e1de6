/**
 * The app's speed and size against a blank expo-router app of the same SDK, measured side by
 * side in one run so that the ratios hold on a noisy machine: every timed figure is a ratio of
 * the app and the blank measured in the same round (their order alternating), and a run is made
 * of passes, each reported on its own; a target is met when the worst pass meets it.
 *
 *   npm run bench                          2 passes of 7 interleaved rounds
 *   npm run bench -- --passes 2 --rounds 7  the same, said out loud
 *   npm run bench -- --quick               one pass of one round, to prove the benchmark works
 *
 * Prints a table of paired ratios (median and spread per pass) and writes bench-results.json at
 * the project root. Other load on the machine widens the spread; pin the whole run to a few cores
 * (`taskset -c 0-5 npm run bench`) when the machine is shared.
 */
import { execFileSync } from 'node:child_process';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { seedDemoData } from '../server/src/seed';
import { startTestServer } from '../server/src/testing/start-test-server';
import { embedAndroidBundle } from './android-bundle';
import { writeBlankApp } from './bench-blank-app';
import { runCaptureCheckBench } from './bench-capture-quality';
import { PHOTOGRAPH, runImagePrepBench } from './bench-image-prep';
import { runQrBench } from './bench-qr';
import { measureSignIn, type SignInSample } from './bench-sign-in';
import { measureStartup, type StartupSample } from './bench-startup';
import { serveWeb } from './serve-web';
import { median } from './bench-support';

const ROOT = path.join(__dirname, '..');
const WORK = path.join(ROOT, '.bench');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const quick = process.argv.includes('--quick');

function wholeArgument(name: string, fallback: number): number {
  const index = process.argv.indexOf(name);
  const value = quick ? 1 : index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} wants a whole number ≥ 1`);
  return value;
}
const rounds = wholeArgument('--rounds', 7);
const passes = wholeArgument('--passes', 2);

/** The local backend's password hash cost (scrypt N) when it runs as the server. */
const SERVER_SCRYPT_COST = 2 ** 15;

const TARGETS = {
  androidBytecodeRatio: 1.5,
  webJsRatio: 1.25,
  webJsGzipRatio: 1.25,
  webJsAllChunksRatio: 1.8,
  webFirstScreenRatio: 1.3,
  webInteractiveRatio: 1.2,
  signInToDashboardRatio: 0.5,
  imagePrepRatio: 1.2,
  qrMaxLagMs: 250,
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

/** Paired ratios of one figure: per pass their median, min and max; the figure is the worst pass. */
interface Spread {
  ratio: number;
  passes: { median: number; min: number; max: number }[];
}

function spreadOf(perPass: number[][]): Spread {
  const summaries = perPass.map((ratios) => ({
    median: median(ratios),
    min: Math.min(...ratios),
    max: Math.max(...ratios),
  }));
  return { ratio: Math.max(...summaries.map((s) => s.median)), passes: summaries };
}

interface Round {
  app: StartupSample;
  blank: StartupSample;
  signIn: SignInSample;
}

interface Servers {
  app: string;
  blank: string;
  signIn: string;
  member: { email: string; password: string };
}

/** One pass: a warm-up round, then `rounds` rounds with the app and the blank in alternating order. */
async function startupPass(browser: Browser, servers: Servers): Promise<Round[]> {
  const app = () =>
    measureStartup(browser, {
      url: servers.app,
      firstScreenText: 'Omitir',
      firstScreenPictures: 1,
      firstStartButton: 'Omitir',
      leaveFirstScreen: 'Omitir',
      secondStartButton: 'Continuar',
    });
  const blank = () =>
    measureStartup(browser, {
      url: servers.blank,
      firstScreenText: 'Pantalla en blanco',
      firstScreenPictures: 0,
      firstStartButton: 'Continuar',
      secondStartButton: 'Continuar',
    });
  const signIn = () => measureSignIn(browser, { url: servers.signIn, ...servers.member });
  const measured: Round[] = [];
  for (let round = -1; round < rounds; round += 1) {
    let appSample: StartupSample;
    let blankSample: StartupSample;
    if (round % 2 === 0) {
      appSample = await app();
      blankSample = await blank();
    } else {
      blankSample = await blank();
      appSample = await app();
    }
    const signInSample = await signIn();
    if (round >= 0) measured.push({ app: appSample, blank: blankSample, signIn: signInSample });
  }
  return measured;
}

type Row = [
  label: string,
  app: string,
  blank: string,
  spread: string,
  ratio: string,
  target: string,
];

function printTable(rows: Row[]): void {
  const header: Row = [
    '',
    'app',
    'blank',
    'paired ratio per pass: median (min–max)',
    'figure',
    'target',
  ];
  const widths = header.map((_, i) =>
    Math.max(...[header, ...rows].map((l) => (l[i] ?? '').length)),
  );
  for (const line of [header, ...rows]) {
    console.log(line.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('  '));
  }
}

const verdict = (value: number, target: number, unit = '×') =>
  `≤ ${target}${unit} ${value <= target ? 'met' : 'NOT met'}`;

async function main(): Promise<void> {
  const blankRoot = await writeBlankApp(path.join(WORK, 'blank'));
  const appDist = path.join(WORK, 'app-dist');
  const blankDist = path.join(WORK, 'blank-dist');
  execFileSync('node', [path.join(ROOT, 'scripts', 'ensure-env.js')], { cwd: ROOT });
  const environment = await exportEnvironment();
  console.log(
    `Exporting the app and the blank app for Android and the web (${Object.keys(environment).join(', ')})…`,
  );
  // Android: the bundle a release ships, made as Gradle makes it. The blank app has no Metro
  // config of its own to set the export scripts' settings: it is given them.
  await embedAndroidBundle(ROOT, path.join(appDist, 'android'));
  await embedAndroidBundle(blankRoot, path.join(blankDist, 'android'), environment);
  exportApp(ROOT, 'web', path.join(appDist, 'web'), environment);
  exportApp(blankRoot, 'web', path.join(blankDist, 'web'), environment);
  const [appHbc, blankHbc, appWeb, blankWeb] = await Promise.all([
    androidBytecode(path.join(appDist, 'android')),
    androidBytecode(path.join(blankDist, 'android')),
    webJs(path.join(appDist, 'web')),
    webJs(path.join(blankDist, 'web')),
  ]);

  // The server's own password hash cost (the test backend's default is a cheap one), so that
  // "Iniciar Sesión" waits as long for the check as against the real server.
  const backend = await startTestServer({
    apiVersion: 'v1',
    scryptCost: SERVER_SCRYPT_COST,
    clock: Object.assign(() => Date.now(), { advance: () => undefined }),
  });
  const member = (await seedDemoData(backend.app)).find((account) => account.role === 'miembro');
  if (!member?.password) throw new Error('no enrolled member was seeded');
  const appServer = await serveWeb({ root: path.join(appDist, 'web'), config: await appConfig() });
  const signInServer = await serveWeb({
    root: path.join(appDist, 'web'),
    config: { ...(await appConfig()), BASE_URL: backend.origin, API_VERSION: 'v1' },
  });
  const blankServer = await serveWeb({ root: path.join(blankDist, 'web') });
  const passRounds: Round[][] = [];
  const imagePasses: number[][] = [];
  try {
    for (let pass = 0; pass < passes; pass += 1) {
      console.log(`Pass ${pass + 1} of ${passes}: ${rounds} round(s) of start-up and sign-in…`);
      // A browser of its own per pass, so that nothing one pass leaves behind reaches the next.
      const browser = await chromium.launch({
        executablePath,
        args: [
          '--disable-gpu',
          '--disable-quic',
          '--no-first-run',
          '--disable-background-networking',
        ],
      });
      try {
        passRounds.push(
          await startupPass(browser, {
            app: appServer.url,
            blank: blankServer.url,
            signIn: signInServer.url,
            member: { email: member.email, password: member.password },
          }),
        );
      } finally {
        await browser.close();
      }
      imagePasses.push((await runImagePrepBench(rounds)).pairedRatios);
    }
  } finally {
    await appServer.close();
    await signInServer.close();
    await blankServer.close();
    await backend.close();
  }
  const captureCheck = await runCaptureCheckBench(rounds);
  const qr = await runQrBench({ quick, webRoot: path.join(appDist, 'web') });

  const ratios = (of: (round: Round) => number) => spreadOf(passRounds.map((r) => r.map(of)));
  const all = passRounds.flat();
  const med = (of: (round: Round) => number) => median(all.map(of));
  const firstScreen = ratios((r) => r.app.firstScreenMs / r.blank.firstScreenMs);
  const firstInteractive = ratios((r) => r.app.firstInteractiveMs / r.blank.firstInteractiveMs);
  const secondInteractive = ratios((r) => r.app.secondInteractiveMs / r.blank.secondInteractiveMs);
  const firstPaint = ratios((r) => r.app.firstPaintMs / r.blank.firstPaintMs);
  const secondPaint = ratios((r) => r.app.secondPaintMs / r.blank.secondPaintMs);
  const toPassword = ratios((r) => r.signIn.toPasswordMs / r.blank.firstScreenMs);
  const toDashboard = ratios((r) => r.signIn.toDashboardMs / r.blank.firstScreenMs);
  const image = spreadOf(imagePasses);

  const results = {
    rounds,
    passes,
    androidBytecode: appHbc,
    blankAndroidBytecode: blankHbc,
    androidBytecodeRatio: appHbc / blankHbc,
    webJs: appWeb.startRaw,
    webJsGzip: appWeb.startGzip,
    webJsAll: appWeb.allRaw,
    blankWebJs: blankWeb.startRaw,
    blankWebJsGzip: blankWeb.startGzip,
    blankWebJsAll: blankWeb.allRaw,
    webJsRatio: appWeb.startRaw / blankWeb.startRaw,
    webJsGzipRatio: appWeb.startGzip / blankWeb.startGzip,
    webJsAllChunksRatio: appWeb.allRaw / blankWeb.allRaw,
    webFirstPaintMs: med((r) => r.app.firstPaintMs),
    blankWebFirstPaintMs: med((r) => r.blank.firstPaintMs),
    webFirstPaintRatio: firstPaint.ratio,
    webFirstScreenMs: med((r) => r.app.firstScreenMs),
    blankWebFirstScreenMs: med((r) => r.blank.firstScreenMs),
    webFirstScreenRatio: firstScreen.ratio,
    webFirstScreenSpread: firstScreen.passes,
    webFirstInteractiveMs: med((r) => r.app.firstInteractiveMs),
    blankWebFirstInteractiveMs: med((r) => r.blank.firstInteractiveMs),
    webFirstInteractiveRatio: firstInteractive.ratio,
    webFirstInteractiveSpread: firstInteractive.passes,
    webSecondPaintMs: med((r) => r.app.secondPaintMs),
    blankWebSecondPaintMs: med((r) => r.blank.secondPaintMs),
    webSecondPaintRatio: secondPaint.ratio,
    webSecondInteractiveMs: med((r) => r.app.secondInteractiveMs),
    blankWebSecondInteractiveMs: med((r) => r.blank.secondInteractiveMs),
    webSecondInteractiveRatio: secondInteractive.ratio,
    webSecondInteractiveSpread: secondInteractive.passes,
    webInteractiveRatio: Math.max(firstInteractive.ratio, secondInteractive.ratio),
    signInToPasswordMs: med((r) => r.signIn.toPasswordMs),
    signInToPasswordRatio: toPassword.ratio,
    signInToPasswordSpread: toPassword.passes,
    signInToDashboardMs: med((r) => r.signIn.toDashboardMs),
    signInToPointsCardRatio: toDashboard.ratio,
    signInToPointsCardSpread: toDashboard.passes,
    signInToDashboardRatio: Math.max(toPassword.ratio, toDashboard.ratio),
    imagePrepRatio: image.ratio,
    imagePrepSpread: image.passes,
    captureCheckMs: captureCheck.checkMedianMs,
    captureCheckPlainDecodeMs: captureCheck.decodeMedianMs,
    captureCheckRatio: captureCheck.ratio,
    captureCheckInFlowMs: captureCheck.inFlowMedianMs,
    qrMaxLagMs: qr.qrMaxLagMs,
    qrLagsMs: qr.qrLagsMs,
    qrWindowsOnTime: qr.qrWindowsOnTime,
    qrWindows: qr.qrWindows,
    qrCodeMedianMs: qr.qrCodeMedianMs,
  };

  const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const x = (n: number) => `${n.toFixed(2)}×`;
  const spread = (s: Spread) =>
    s.passes.map((p) => `${x(p.median)} (${p.min.toFixed(2)}–${p.max.toFixed(2)})`).join(', ');
  const size = (label: string, app: number, blank: number, target: number): Row => [
    label,
    bytes(app),
    bytes(blank),
    '',
    x(app / blank),
    verdict(app / blank, target),
  ];
  const timed = (label: string, app: number, blank: number, s: Spread, target?: number): Row => [
    label,
    ms(app),
    ms(blank),
    spread(s),
    x(s.ratio),
    target === undefined ? '' : verdict(s.ratio, target),
  ];
  console.log(
    `\n${passes} pass(es) of ${rounds} interleaved round(s); times are medians, ratios paired\n`,
  );
  printTable([
    size('Android Hermes bytecode', appHbc, blankHbc, TARGETS.androidBytecodeRatio),
    size('web JS at start, raw', appWeb.startRaw, blankWeb.startRaw, TARGETS.webJsRatio),
    size('web JS at start, gzip -9', appWeb.startGzip, blankWeb.startGzip, TARGETS.webJsGzipRatio),
    size('web JS, every chunk, raw', appWeb.allRaw, blankWeb.allRaw, TARGETS.webJsAllChunksRatio),
    timed(
      'first contentful paint, first start',
      results.webFirstPaintMs,
      results.blankWebFirstPaintMs,
      firstPaint,
    ),
    timed(
      'first screen complete, first start',
      results.webFirstScreenMs,
      results.blankWebFirstScreenMs,
      firstScreen,
      TARGETS.webFirstScreenRatio,
    ),
    timed(
      'interactive, first start',
      results.webFirstInteractiveMs,
      results.blankWebFirstInteractiveMs,
      firstInteractive,
      TARGETS.webInteractiveRatio,
    ),
    timed(
      'first contentful paint, second start (cold)',
      results.webSecondPaintMs,
      results.blankWebSecondPaintMs,
      secondPaint,
    ),
    timed(
      'interactive, second start (cold)',
      results.webSecondInteractiveMs,
      results.blankWebSecondInteractiveMs,
      secondInteractive,
      TARGETS.webInteractiveRatio,
    ),
    timed(
      '"Continuar" to the password page, vs blank first screen',
      results.signInToPasswordMs,
      results.blankWebFirstScreenMs,
      toPassword,
      TARGETS.signInToDashboardRatio,
    ),
    timed(
      '"Iniciar Sesión" to the points card, vs blank first screen',
      results.signInToDashboardMs,
      results.blankWebFirstScreenMs,
      toDashboard,
      TARGETS.signInToDashboardRatio,
    ),
    [
      `image preparation of a ${PHOTOGRAPH.width}×${PHOTOGRAPH.height} photograph vs plain decode + encode`,
      '',
      '',
      spread(image),
      x(image.ratio),
      verdict(image.ratio, TARGETS.imagePrepRatio),
    ],
  ]);
  console.log(
    `\ncapture check of a 1280×960 picture: ${captureCheck.checkMedianMs.toFixed(1)} ms ` +
      `(target at most 30 ms: ${captureCheck.checkMedianMs <= 30 ? 'met' : 'NOT met'}), ` +
      `${captureCheck.ratio.toFixed(2)}× one plain decode (${captureCheck.decodeMedianMs.toFixed(1)} ms); ` +
      `${captureCheck.inFlowMedianMs.toFixed(1)} ms in the capture flow, where the crop's pixels are at hand`,
  );
  console.log(
    `\nmember QR, CPU loaded: the new code was on screen within 250 ms of its due refresh in ` +
      `${qr.qrWindowsOnTime} of ${qr.qrWindows} openings at varied offsets (target all); largest lag ` +
      `${ms(qr.qrMaxLagMs)} (${verdict(qr.qrMaxLagMs, TARGETS.qrMaxLagMs, ' ms')}); lags ` +
      `${qr.qrLagsMs.map((lag) => lag.toFixed(0)).join(', ')} ms; one code takes ` +
      `${(qr.qrCodeMedianMs * 1000).toFixed(1)} µs (median; target under 1 ms)`,
  );
  await writeFile(path.join(ROOT, 'bench-results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log('\nWrote bench-results.json');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
