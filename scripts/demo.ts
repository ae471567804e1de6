/**
 * One command to try the whole app on this machine: the local backend with seeded members, and
 * the web build pointed at it, both on loopback.
 */
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildServer } from '../server/src/build-server';
import { PRIZE_PLACEHOLDER_PATH } from '../server/src/routes/dev-prize-image-routes';
import { seedDemoData } from '../server/src/seed';
import { parseEnvFile } from '../src/config/env/parse-env-file';

import { serveWeb } from './serve-web';
import {
  forgetWebExport,
  isWebExportCurrent,
  rememberWebExport,
  webBuildFingerprint,
} from './web-build-inputs';

const root = path.join(__dirname, '..');
const host = '127.0.0.1';

const PROGRESS_EVERY_MS = 15_000;

/** Runs the web export with its own output shown, and a line every 15 s while it works. */
function exportWeb(): Promise<void> {
  const started = Date.now();
  console.log('Building the web app (a few minutes the first time)…');
  const ticker = setInterval(() => {
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(`  …still building the web app (${seconds} s)`);
  }, PROGRESS_EVERY_MS);
  return new Promise<void>((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', 'export:web'], { cwd: root, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => {
      clearInterval(ticker);
      if (code === 0) {
        console.log(`Web app built in ${Math.round((Date.now() - started) / 1000)} s.`);
        resolve();
      } else {
        reject(new Error(`the web export failed (exit code ${code})`));
      }
    });
  });
}

/** The configuration the served web build reads: everything pointed at the demo's backend. */
export function demoWebConfig(
  config: Record<string, string>,
  backendUrl: string,
  apiVersion: string,
): Record<string, string> {
  return {
    ...config,
    BASE_URL: backendUrl,
    API_VERSION: apiVersion,
    OPENAI_BASE_URL: backendUrl,
    FACE_COMPARISON_URL: backendUrl,
    DEV_SOCIAL_SIGN_IN: 'true',
    PRIZE_PLACEHOLDER_IMAGE_URL: `${backendUrl}${PRIZE_PLACEHOLDER_PATH}`,
  };
}

async function main(): Promise<void> {
  // The packaged configuration is an input of the build: it must exist before it is compared.
  execFileSync('node', ['scripts/ensure-env.js'], { cwd: root, stdio: 'inherit' });
  if (process.env.DEMO_REBUILD !== '1' && isWebExportCurrent(root)) {
    console.log('The web app is unchanged since its last build: using dist/web.');
  } else {
    const fingerprint = webBuildFingerprint(root);
    forgetWebExport(root);
    await exportWeb();
    rememberWebExport(root, fingerprint);
  }
  const config = parseEnvFile(readFileSync(path.join(root, '.env.prod'), 'utf8'));
  const apiVersion = config.API_VERSION || 'v1';

  const counterKey = process.env.COUNTER_KEY || randomBytes(9).toString('base64url');
  const backend = buildServer({
    dev: true,
    apiVersion,
    openAiApiKey: config.OPENAI_API_KEY,
    printCodes: true,
    counterKey,
    // Whoever tries the demo signs in and out by code far more often than a member would.
    sendLimits: {
      perAddress: [{ max: 100, windowMs: 10 * 60 * 1000 }],
      perDestination: [{ max: 50, windowMs: 60 * 60 * 1000 }],
      signUpPerAddress: [{ max: 100, windowMs: 24 * 60 * 60 * 1000 }],
    },
  });
  const backendPort = Number(process.env.PORT ?? 4000);
  await backend.listen({ port: backendPort, host });
  const backendUrl = `http://${host}:${backendPort}`;
  const accounts = await seedDemoData(backend);

  const web = await serveWeb({
    root: path.join(root, 'dist', 'web'),
    port: Number(process.env.WEB_PORT ?? 8081),
    host,
    config: demoWebConfig(config, backendUrl, apiVersion),
  });

  console.log(
    `\nDravios is running.\n  App:      ${web.url}\n  Backend:  ${backendUrl}/${apiVersion}` +
      `\n  Counter:  ${backendUrl}/counter  (counter key: ${process.env.COUNTER_KEY ? 'COUNTER_KEY' : counterKey})`,
  );
  console.log('\nSeeded accounts:');
  for (const a of accounts) {
    const password = a.password
      ? `password ${a.password}`
      : 'no password (sign in by code or Google)';
    console.log(`  ${a.role.padEnd(10)} ${a.email.padEnd(30)} ${password}, phone ${a.telefono}`);
  }
  console.log(
    `\nOne-time codes are not sent: they are printed here and listed at ${backendUrl}/dev/outbox?destino=<e-mail, phone or id>.`,
  );
  console.log('Press Ctrl+C to stop.');

  const stop = async () => {
    await web.close();
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
