import { test as base, type LaunchOptions } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

import { seedDemoData, type SeededAccount } from '../server/src/seed';
import {
  contractCheckFor,
  startTestServer,
  type TestClock,
} from '../server/src/testing/start-test-server';
import { serveWeb, type RunningWebServer } from '../scripts/serve-web';
import config from '../playwright.config';

import { ApiContractTap } from './api-contract-tap';
import { JourneyLog, ProcessOutputTap } from './log-guard';

const WEB_ROOT = path.join(__dirname, '..', 'dist', 'web');
const API_VERSION = 'v1';
export const OPENAI_TEST_KEY = 'sk-e2e-local';
/** The key the counter page and the counter's QR check take in the journeys. */
export const COUNTER_TEST_KEY = 'mostrador-e2e-local';

/** The local backend of one Playwright worker, on a random loopback port. */
export interface Backend {
  app: FastifyInstance;
  url: string;
  /** Empties the data and seeds the demo members again; returns them. */
  reset(): Promise<SeededAccount[]>;
  /** The one-time codes sent to a destination, oldest first. */
  codes(destino: string): Promise<string[]>;
  /** The last one-time code sent to a destination, waiting briefly for it to arrive. */
  lastCode(destino: string): Promise<string>;
  get<T = unknown>(pathname: string): Promise<T>;
  post<T = unknown>(pathname: string, body: unknown): Promise<T>;
  /** Its replies that broke the API contract since the last take. */
  takeContractProblems(): string[];
}

/** The configuration the exported web build reads in the journeys. */
export function appConfig(backendUrl: string, overrides: Record<string, string> = {}) {
  return {
    BASE_URL: backendUrl,
    API_VERSION,
    APP_NAME: 'Dravios',
    DEBUG_MODE: 'false',
    OPENAI_API_KEY: OPENAI_TEST_KEY,
    OPENAI_BASE_URL: backendUrl,
    FACE_COMPARISON_URL: backendUrl,
    DEV_SOCIAL_SIGN_IN: 'true',
    PRIZE_PLACEHOLDER_IMAGE_URL: `${backendUrl}/dev/prize-placeholder.jpg`,
    ...overrides,
  };
}

/**
 * The journeys' browser options, with Chromium's fake camera showing `file` (an MJPEG file; a
 * single JPEG saved as one is a still picture) and the camera allowed without asking.
 */
export function fakeCameraLaunchOptions(file: string): LaunchOptions {
  const options = config.use?.launchOptions;
  return {
    ...options,
    args: [
      ...(options?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  };
}

/** Wall-clock time that a journey can still move forward (for expiry and throttling). */
function wallClock(): TestClock {
  let offset = 0;
  return Object.assign(() => Date.now() + offset, {
    advance: (ms: number) => {
      offset += ms;
    },
  });
}

async function startBackend(retailerOnly: boolean): Promise<Backend> {
  const server = await startTestServer({
    retailerOnly,
    apiVersion: API_VERSION,
    openAiApiKey: OPENAI_TEST_KEY,
    counterKey: COUNTER_TEST_KEY,
    clock: wallClock(),
    // Its request and error log is read by every journey's log check.
    logger: true,
  });
  const codes = async (destino: string) => {
    const reply = await server.get(`/dev/outbox?destino=${encodeURIComponent(destino)}`);
    return (reply.body.data as { codigo: string }[]).map((entry) => entry.codigo);
  };
  return {
    app: server.app,
    url: server.origin,
    reset: async () => {
      await server.post('/dev/reset', {});
      return seedDemoData(server.app);
    },
    codes,
    lastCode: async (destino) => {
      for (let attempt = 0; attempt < 50; attempt++) {
        const last = (await codes(destino)).at(-1);
        if (last) return last;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`no code was sent to ${destino}`);
    },
    get: async (pathname) => (await server.get(pathname)).body,
    post: async (pathname, body) => (await server.post(pathname, body)).body,
    takeContractProblems: server.takeContractProblems,
  };
}

interface WorkerFixtures {
  /**
   * The backend answers 404 to every route of ours alone, as the retailer's API would (the
   * "retailer-only" project runs the journeys tagged @retailer-api so).
   */
  retailerOnly: boolean;
  backend: Backend;
  web: RunningWebServer;
  /** The worker's stdout and stderr, where the in-process backend logs. */
  processOutput: ProcessOutputTap;
}

interface TestFixtures {
  /** The seeded demo members, on a freshly reset backend. */
  members: SeededAccount[];
  /**
   * Every journey: the browser's console and page errors and the backend's log must not carry
   * any credential the journey handled. Fails the journey at its end otherwise.
   */
  journeyLog: JourneyLog;
  /** Every journey: the app's calls and the backend's replies must be as the API contract says. */
  apiContract: ApiContractTap;
}

/** Credentials the backend holds in the clear: the codes it sent and the members' TOTP secrets. */
function addStoredSecrets(journey: JourneyLog, backend: Backend): void {
  const { db } = backend.app.backend;
  for (const row of db.prepare<[], { codigo: string }>('SELECT codigo FROM outbox').all()) {
    journey.addSecret('one-time code', row.codigo);
  }
  for (const row of db.prepare<[], { s: string }>('SELECT totp_secret AS s FROM usuarios').all()) {
    journey.addSecret('TOTP secret', row.s);
  }
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  retailerOnly: [false, { option: true, scope: 'worker' }],
  processOutput: [
    async ({}, use) => {
      const tap = new ProcessOutputTap();
      tap.install();
      await use(tap);
      tap.uninstall();
    },
    { scope: 'worker' },
  ],
  backend: [
    // The output tap must be in place before the backend's logger settles on its stream.
    async ({ processOutput, retailerOnly }, use) => {
      void processOutput;
      const backend = await startBackend(retailerOnly);
      await use(backend);
      await backend.app.close();
    },
    { scope: 'worker' },
  ],
  web: [
    async ({ backend }, use) => {
      const web = await serveWeb({ root: WEB_ROOT, config: appConfig(backend.url) });
      await use(web);
      await web.close();
    },
    { scope: 'worker' },
  ],
  journeyLog: [
    async ({ backend, browser, processOutput }, use, testInfo) => {
      const journey = new JourneyLog();
      journey.addSecret('OpenAI key', OPENAI_TEST_KEY);
      processOutput.attach(journey);
      const stopWatching = journey.watchNewContexts(browser);
      try {
        await use(journey);
      } finally {
        stopWatching();
      }
      addStoredSecrets(journey, backend);
      const leaks = await journey.leaks();
      processOutput.attach(null);
      if (leaks.length > 0 || testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('journey-log', {
          body: journey.maskedLines().join('\n'),
          contentType: 'text/plain',
        });
      }
      if (leaks.length > 0) {
        const report = leaks.map(
          (l) => `- ${l.kind} in the ${l.source} log: ${l.line.slice(0, 300)}`,
        );
        throw new Error(`credentials reached a log:\n${report.join('\n')}`);
      }
    },
    { auto: true },
  ],
  apiContract: [
    async ({ backend, browser }, use) => {
      const tap = new ApiContractTap(backend.url, contractCheckFor(backend.app.backend.apiPrefix));
      // What the previous journey's last replies left belongs to it, not to this one.
      backend.takeContractProblems();
      const stopWatching = tap.watchNewContexts(browser);
      try {
        await use(tap);
      } finally {
        stopWatching();
      }
      tap.add(backend.takeContractProblems());
      const problems = [...new Set(tap.take())];
      if (problems.length > 0) {
        throw new Error(`calls or replies broke the API contract:\n${problems.join('\n')}`);
      }
    },
    { auto: true },
  ],
  context: async ({ context, journeyLog, apiContract }, use) => {
    await journeyLog.watch(context);
    apiContract.watch(context);
    await use(context);
  },
  members: async ({ backend, journeyLog }, use) => {
    const seeded = await backend.reset();
    for (const member of seeded) journeyLog.addSecret('password', member.password);
    await use(seeded);
  },
});

export { expect } from '@playwright/test';
