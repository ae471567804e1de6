import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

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

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(): Promise<HttpTestServer> {
    let instance: HttpTestServer | undefined;
    const server = createServer((req, res) => {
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
        void instance?.answer(recorded, res);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new HttpTestServer(server, `http://127.0.0.1:${port}`);
    return instance;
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
