import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { AppEnvironment } from '@/config/env/app-environment';

export interface RecordedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  /** The raw query text after "?", as it travelled ("" when none). */
  rawQuery: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  rawBody: string;
}

export interface TestReply {
  status?: number;
  /** Objects and lists are sent as JSON; texts as they are. */
  body?: unknown;
  /** Defaults to application/json for objects and lists, text/plain for texts. */
  contentType?: string;
  delayMs?: number;
  /** Closes the connection without any reply, as a network that is gone does. */
  drop?: boolean;
}

export type TestHandler = (request: RecordedRequest) => TestReply | Promise<TestReply>;

/** A real HTTP server on a random loopback port; each test sets how it answers. */
export class HttpTestServer {
  private static readonly defaultHandler: TestHandler = () => ({
    status: 200,
    body: { success: true },
  });

  readonly requests: RecordedRequest[] = [];
  private handler: TestHandler = HttpTestServer.defaultHandler;
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly server: Server;
  private origin: string | null = null;

  private constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const target = req.url ?? '/';
        const mark = target.indexOf('?');
        const rawQuery = mark < 0 ? '' : target.slice(mark + 1);
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path: mark < 0 ? target : target.slice(0, mark),
          rawQuery,
          query: new URLSearchParams(rawQuery),
          headers: req.headers,
          rawBody: Buffer.concat(chunks).toString('utf8'),
        };
        void this.answer(recorded, res);
      });
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(): Promise<HttpTestServer> {
    const instance = new HttpTestServer();
    await instance.listen();
    return instance;
  }

  /**
   * One server for the whole test file, usable at once: it starts before the file's first test,
   * is reset before each test (then `eachTest` runs with it) and closes after the last.
   */
  static forTestFile(eachTest?: (server: HttpTestServer) => void): HttpTestServer {
    const instance = new HttpTestServer();
    beforeAll(() => instance.listen());
    afterAll(() => instance.close());
    beforeEach(() => {
      instance.reset();
      eachTest?.(instance);
    });
    return instance;
  }

  /** Scheme, host and port, once listening. */
  get url(): string {
    if (!this.origin) throw new Error('The test server is not listening yet');
    return this.origin;
  }

  /** Answers every request with the handler's reply. */
  handle(handler: TestHandler): void {
    this.handler = handler;
  }

  /** Answers every request with the same reply. */
  reply(reply: TestReply): void {
    this.handler = () => reply;
  }

  get lastRequest(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('The test server has received no request');
    return last;
  }

  /** The last request's body, parsed as JSON. */
  lastJsonBody(): unknown {
    return JSON.parse(this.lastRequest.rawBody);
  }

  /** Forgets the recorded requests and goes back to answering 200 {"success": true}. */
  reset(): void {
    this.requests.length = 0;
    this.handler = HttpTestServer.defaultHandler;
  }

  private async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(request: RecordedRequest, res: ServerResponse): Promise<void> {
    this.requests.push(request);
    let reply: TestReply;
    try {
      reply = await this.handler(request);
    } catch (error) {
      reply = { status: 599, body: `test handler failed: ${String(error)}` };
    }
    if (reply.drop) {
      res.socket?.destroy();
      return;
    }
    const send = (): void => {
      const isText = typeof reply.body === 'string';
      const payload =
        reply.body === undefined
          ? ''
          : isText
            ? (reply.body as string)
            : JSON.stringify(reply.body);
      res.statusCode = reply.status ?? 200;
      res.setHeader(
        'Content-Type',
        reply.contentType ?? (isText ? 'text/plain' : 'application/json'),
      );
      res.end(payload);
    };
    if (!reply.delayMs) return send();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!res.destroyed) send();
    }, reply.delayMs);
    this.timers.add(timer);
  }
}

/**
 * An address where nothing listens, so every connection is refused. A port freed by closing a
 * test server is no such address: another test file running beside this one may be given it
 * next. Port 1 is never handed out for `listen(0)` and nothing here serves on it.
 */
export const REFUSING_ORIGIN = 'http://127.0.0.1:1';

/** Points the app's backend configuration at the server: BASE_URL its address, API version "v1". */
export function pointAppAt(server: HttpTestServer): void {
  AppEnvironment.setForTesting({ BASE_URL: server.url, API_VERSION: 'v1' });
}
