import type { FastifyInstance } from 'fastify';
import { request as httpRequest } from 'node:http';

import { contractFor } from '../api-contract';
import { ApiContractCheck } from '../api-contract-check';
import { buildServer, type ServerOptions } from '../build-server';

/** A clock tests move by hand. */
export interface TestClock {
  (): number;
  advance(ms: number): void;
}

export function testClock(start = Date.UTC(2025, 5, 1, 12, 0, 0)): TestClock {
  let now = start;
  const clock = (() => now) as TestClock;
  clock.advance = (ms: number) => {
    now += ms;
  };
  return clock;
}

export interface Reply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely; each test asserts the keys it relies on
  body: any;
}

export interface TestServer {
  app: FastifyInstance;
  /** Scheme, host and port, no trailing slash. */
  origin: string;
  /** origin + "/" + API version. */
  api: string;
  clock: TestClock;
  get(path: string, token?: string): Promise<Reply>;
  post(path: string, body?: unknown, token?: string): Promise<Reply>;
  /**
   * A POST from another loopback address (any of 127.0.0.0/8), as another client would send;
   * `headers` are added (a device key, say).
   */
  postFrom(
    localAddress: string,
    path: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  /** A GET from another loopback address, as `postFrom`. */
  getFrom(localAddress: string, path: string, token?: string): Promise<Reply>;
  /** The newest code in the dev outbox for a destination as the request named it. */
  lastCode(destino: string): Promise<string>;
  /** Replies (and with `checkRequests` calls) that broke the API contract since the last take. */
  takeContractProblems(): string[];
  /** Stops the server; fails when a call or reply broke the API contract and nobody took it. */
  close(): Promise<void>;
}

export interface TestServerOptions extends Omit<ServerOptions, 'clock'> {
  clock?: TestClock;
  /**
   * Also check every call that did not come from this helper (the app's own) against the
   * contract. The helper's calls are exempt: tests send malformed requests on purpose.
   */
  checkRequests?: boolean;
}

/** Marks the calls of this helper, which the request check leaves alone. */
const HARNESS_HEADER = 'x-test-harness';

const contractChecks = new Map<string, ApiContractCheck>();

/** One compiled contract per API prefix, shared by every server of the process. */
export function contractCheckFor(apiPrefix: string): ApiContractCheck {
  let check = contractChecks.get(apiPrefix);
  if (!check) {
    check = new ApiContractCheck(contractFor(apiPrefix));
    contractChecks.set(apiPrefix, check);
  }
  return check;
}

function parsedPayload(payload: unknown): unknown {
  const text = Buffer.isBuffer(payload) ? null : typeof payload === 'string' ? payload : null;
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Checks every reply of `app` against the contract; `requests`: non-harness calls as well. */
function watchContract(app: FastifyInstance, requests: boolean, problems: string[]): void {
  const check = contractCheckFor(app.backend.apiPrefix);
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method === 'OPTIONS') return payload;
    const path = request.url.split('?')[0] ?? '';
    const contentType = String(reply.getHeader('content-type') ?? '');
    problems.push(
      ...check.reply({
        method: request.method,
        path,
        status: reply.statusCode,
        contentType,
        body: parsedPayload(payload),
      }),
    );
    if (requests && request.headers[HARNESS_HEADER] === undefined) {
      const query = Object.fromEntries(new URL(request.url, 'http://x').searchParams);
      // A body refused before it was read (the session is checked first) is not checked.
      const read = request.method === 'GET' || request.body !== undefined;
      problems.push(
        ...check.request({
          method: request.method,
          path,
          query,
          ...(read ? { body: request.body } : {}),
        }),
      );
    }
    return payload;
  });
}

/** Paths starting with "/dev" or a stand-in's path go to the origin; the rest to the API. */
function urlFor(server: Pick<TestServer, 'origin' | 'api'>, path: string): string {
  const atOrigin = /^\/(dev\/|comparar_caras|v1\/chat\/completions)/.test(path);
  return `${atOrigin ? server.origin : server.api}${path}`;
}

async function call(url: string, init: RequestInit): Promise<Reply> {
  const response = await fetch(url, init);
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Left as text: some tests look at non-JSON replies.
  }
  return { status: response.status, body };
}

function callFrom(
  url: string,
  localAddress: string,
  body: unknown,
  token: string | undefined,
  headers: Record<string, string> = {},
  method: 'GET' | 'POST' = 'POST',
): Promise<Reply> {
  const payload = method === 'GET' ? '' : JSON.stringify(body ?? {});
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method,
        localAddress,
        agent: false,
        headers: {
          ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
          'content-length': Buffer.byteLength(payload),
          [HARNESS_HEADER]: '1',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // Left as text, as `call` does.
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** A real server on a random loopback port, development mode, cheap scrypt, a hand clock. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { checkRequests = false, ...serverOptions } = options;
  const clock = options.clock ?? testClock();
  const app = buildServer({ dev: true, scryptCost: 2 ** 10, clock, ...serverOptions });
  const problems: string[] = [];
  watchContract(app, checkRequests, problems);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const api = `${origin}${app.backend.apiPrefix}`;
  const server: TestServer = {
    app,
    origin,
    api,
    clock,
    get: (path, token) =>
      call(urlFor(server, path), {
        headers: { [HARNESS_HEADER]: '1', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      }),
    post: (path, body, token) =>
      call(urlFor(server, path), {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          [HARNESS_HEADER]: '1',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body ?? {}),
      }),
    postFrom: (localAddress, path, body, token, headers) =>
      callFrom(urlFor(server, path), localAddress, body, token, headers),
    getFrom: (localAddress, path, token) =>
      callFrom(urlFor(server, path), localAddress, null, token, {}, 'GET'),
    async lastCode(destino) {
      const reply = await server.get(`/dev/outbox?destino=${encodeURIComponent(destino)}`);
      const entries = reply.body.data as { codigo: string }[];
      const last = entries[entries.length - 1];
      if (!last) throw new Error(`no code sent to ${destino}`);
      return last.codigo;
    },
    takeContractProblems: () => problems.splice(0),
    async close() {
      await app.close();
      const left = problems.splice(0);
      if (left.length > 0) {
        throw new Error(
          `calls or replies broke the API contract:\n${[...new Set(left)].join('\n')}`,
        );
      }
    },
  };
  return server;
}
