import { test as base } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

import { seedDemoData, type SeededAccount } from '../server/src/seed';
import { startTestServer, type TestClock } from '../server/src/testing/start-test-server';
import { serveWeb, type RunningWebServer } from '../scripts/serve-web';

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
    ...overrides,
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

async function startBackend(): Promise<Backend> {
  const server = await startTestServer({
    apiVersion: API_VERSION,
    openAiApiKey: OPENAI_TEST_KEY,
    counterKey: COUNTER_TEST_KEY,
    clock: wallClock(),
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
  };
}

interface WorkerFixtures {
  backend: Backend;
  web: RunningWebServer;
}

interface TestFixtures {
  /** The seeded demo members, on a freshly reset backend. */
  members: SeededAccount[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backend: [
    async ({}, use) => {
      const backend = await startBackend();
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
  members: async ({ backend }, use) => {
    await use(await backend.reset());
  },
});

export { expect } from '@playwright/test';
