import { test as base } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

import { buildServer } from '../server/src/build-server';
import { seedDemoData, type SeededAccount } from '../server/src/seed';
import { serveWeb, type RunningWebServer } from '../scripts/serve-web';

const WEB_ROOT = path.join(__dirname, '..', 'dist', 'web');
const API_VERSION = 'v1';
export const OPENAI_TEST_KEY = 'sk-e2e-local';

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

async function startBackend(): Promise<Backend> {
  // A low scrypt cost keeps seeding fast; the hashing itself is the production code.
  const app = buildServer({
    dev: true,
    apiVersion: API_VERSION,
    openAiApiKey: OPENAI_TEST_KEY,
    scryptCost: 1024,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('backend did not start');
  const url = `http://127.0.0.1:${address.port}`;

  const call = async <T>(method: string, pathname: string, body?: unknown): Promise<T> => {
    const response = await fetch(url + pathname, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as T;
  };
  const codes = async (destino: string) => {
    const reply = await call<{ data: { codigo: string }[] }>(
      'GET',
      `/dev/outbox?destino=${encodeURIComponent(destino)}`,
    );
    return reply.data.map((entry) => entry.codigo);
  };

  return {
    app,
    url,
    reset: async () => {
      await call('POST', '/dev/reset', {});
      return seedDemoData(app);
    },
    codes,
    lastCode: async (destino) => {
      for (let attempt = 0; attempt < 50; attempt++) {
        const all = await codes(destino);
        const last = all.at(-1);
        if (last) return last;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`no code was sent to ${destino}`);
    },
    get: (pathname) => call('GET', pathname),
    post: (pathname, body) => call('POST', pathname, body),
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
