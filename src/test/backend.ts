import { AppEnvironment } from '@/config/env/app-environment';
import type {
  DevSocialAccount,
  DevSocialProvider,
} from '@/platform/google-sign-in/dev-social-sign-in';

import type { ServerOptions } from '../../server/src/build-server';
import type { SeededAccount } from '../../server/src/seed';
import {
  startTestServer,
  testClock,
  type Reply,
  type TestClock,
} from '../../server/src/testing/start-test-server';

/** A clock the test moves by hand (one-time codes expire, resends have a minimum interval). */
export type BackendClock = TestClock;
export type BackendReply = Reply;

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
  /** The app's calls and the replies that broke the API contract since the last take. */
  takeContractProblems(): string[];
  /** Empties the database; with `seed`, adds the demo members and returns them. */
  reset(options?: { seed?: boolean }): Promise<SeededAccount[]>;
  close(): Promise<void>;
}

export interface TestBackendOptions extends Omit<ServerOptions, 'clock'> {
  /** Further configuration keys for the app under test (BASE_URL and API_VERSION are set). */
  config?: Record<string, string>;
}

/**
 * Starts the local backend in this process (development mode, in-memory database, cheap
 * password hashing) on a random loopback port and points the app's configuration at it, with
 * the development social sign-in enabled. Build `ApiClient`s after this: they read BASE_URL
 * when constructed. Close it in `afterAll`.
 */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const { config, ...serverOptions } = options;
  const server = await startTestServer({
    clock: testClock(Date.now()),
    // The app's own calls must be what the API contract says.
    checkRequests: true,
    ...serverOptions,
    apiVersion: serverOptions.apiVersion ?? 'v1',
  });
  AppEnvironment.setForTesting({
    BASE_URL: server.origin,
    API_VERSION: serverOptions.apiVersion ?? 'v1',
    DEV_SOCIAL_SIGN_IN: 'true',
    ...config,
  });

  const backend: TestBackend = {
    origin: server.origin,
    api: server.api,
    clock: server.clock,
    get: server.get,
    post: server.post,
    lastCode: server.lastCode,
    takeContractProblems: server.takeContractProblems,
    async devSocialSignIn(provider, email, name, photoUrl) {
      const reply = await server.post('/dev/social/sign-in', {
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
      const reply = await server.post('/dev/reset', { seed });
      return (reply.body.data?.seeded ?? []) as SeededAccount[];
    },
    close: server.close,
  };
  return backend;
}
