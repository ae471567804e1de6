import { create } from 'axios';

import { AppEnvironment } from '@/config/env/app-environment';
import type {
  DevSocialAccount,
  DevSocialProvider,
} from '@/platform/google-sign-in/dev-social-sign-in';

import { buildServer, type ServerOptions } from '../../server/src/build-server';
import type { SeededAccount } from '../../server/src/seed';

// Loading this routes every axios client of the test through Node's own http stack.
import './http-test-server';

/** A clock the test moves by hand (one-time codes expire, resends have a minimum interval). */
export interface BackendClock {
  (): number;
  advance(ms: number): void;
}

export interface BackendReply {
  status: number;
  // Replies of any shape: each test reads the members it relies on.
  body: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface TestBackend {
  /** Scheme, host and port; what BASE_URL now holds. */
  origin: string;
  /** origin + "/" + API version. */
  api: string;
  clock: BackendClock;
  /** A call to the backend outside the app (paths under "/dev" go to the origin, others to the API). */
  get(path: string, token?: string): Promise<BackendReply>;
  post(path: string, body?: unknown, token?: string): Promise<BackendReply>;
  /** The newest one-time code sent to this destination (as the request named it). */
  lastCode(destino: string): Promise<string>;
  /** A provider credential of the development sign-in, as the web adapters obtain it. */
  devSocialSignIn(
    provider: DevSocialProvider,
    email: string,
    name: string,
    photoUrl?: string,
  ): Promise<DevSocialAccount>;
  /** Empties the database; with `seed`, adds the demo members and returns them. */
  reset(options?: { seed?: boolean }): Promise<SeededAccount[]>;
  close(): Promise<void>;
}

export interface TestBackendOptions extends ServerOptions {
  /** Further configuration keys for the app under test (BASE_URL and API_VERSION are set). */
  config?: Record<string, string>;
}

function handClock(start = Date.now()): BackendClock {
  let now = start;
  const clock = (() => now) as BackendClock;
  clock.advance = (ms) => {
    now += ms;
  };
  return clock;
}

/**
 * Starts the local backend in this process (development mode, in-memory database, cheap
 * password hashing) on a random loopback port and points the app's configuration at it, with
 * the development social sign-in enabled. Build `ApiClient`s after this: they read BASE_URL
 * when constructed. Close it in `afterAll`.
 */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const { config, ...serverOptions } = options;
  const clock = handClock();
  const apiVersion = serverOptions.apiVersion ?? 'v1';
  const app = buildServer({ dev: true, scryptCost: 2 ** 10, clock, ...serverOptions, apiVersion });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The test backend has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const api = `${origin}${app.backend.apiPrefix}`;

  AppEnvironment.setForTesting({
    BASE_URL: origin,
    API_VERSION: apiVersion,
    DEV_SOCIAL_SIGN_IN: 'true',
    ...config,
  });

  const http = create({ validateStatus: () => true, timeout: 10_000 });
  const urlFor = (path: string) => `${path.startsWith('/dev/') ? origin : api}${path}`;
  const headersFor = (token?: string) => (token ? { Authorization: `Bearer ${token}` } : {});

  const backend: TestBackend = {
    origin,
    api,
    clock,
    async get(path, token) {
      const reply = await http.get(urlFor(path), { headers: headersFor(token) });
      return { status: reply.status, body: reply.data };
    },
    async post(path, body, token) {
      const reply = await http.post(urlFor(path), body ?? {}, { headers: headersFor(token) });
      return { status: reply.status, body: reply.data };
    },
    async lastCode(destino) {
      const reply = await backend.get(`/dev/outbox?destino=${encodeURIComponent(destino)}`);
      const entries = (reply.body.data ?? []) as { codigo: string }[];
      const last = entries[entries.length - 1];
      if (!last) throw new Error(`No code was sent to ${destino}`);
      return last.codigo;
    },
    async devSocialSignIn(provider, email, name, photoUrl) {
      const reply = await backend.post('/dev/social/sign-in', {
        proveedor: provider,
        email,
        nombre: name,
        photoUrl,
      });
      if (reply.status !== 200)
        throw new Error(`Dev sign-in refused: ${JSON.stringify(reply.body)}`);
      return reply.body.data as DevSocialAccount;
    },
    async reset({ seed = false } = {}) {
      const reply = await backend.post('/dev/reset', { seed });
      return (reply.body.data?.seeded ?? []) as SeededAccount[];
    },
    close: () => app.close(),
  };
  return backend;
}
