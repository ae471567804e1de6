import { ApiError, isHttpError } from './api-error';
import { isConnectionFailure } from './connection-failure';
import { createHttpTransport } from './http-transport';

// React Native's fetch (Libraries/Network/fetch.js) is this polyfill over the platform's XHR;
// running it over a stand-in XHR shows how the phone's requests fail and end.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package ships no types
const { fetch: reactNativeFetch } = require('whatwg-fetch') as { fetch: typeof fetch };

type Answer =
  | { kind: 'reply'; status: number; statusText: string; headers: string; body: string }
  | { kind: 'no network' }
  | { kind: 'platform time-out' }
  | { kind: 'silence' };

/** The platform XHR as the polyfill drives it: answers, fails, or waits until aborted. */
class StandInXhr {
  static answer: Answer = { kind: 'silence' };
  static sent: StandInXhr[] = [];

  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  readyState = 0;
  status = 0;
  statusText = '';
  response = '';
  responseURL = '';
  method = '';
  url = '';
  aborted = false;
  readonly requestHeaders: Record<string, string> = {};
  private replyHeaders = '';

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.requestHeaders[name.toLowerCase()] = value;
  }

  getAllResponseHeaders(): string {
    return this.replyHeaders;
  }

  send(): void {
    StandInXhr.sent.push(this);
    const answer = StandInXhr.answer;
    if (answer.kind === 'silence') return;
    setTimeout(() => {
      this.readyState = 4;
      this.onreadystatechange?.();
      if (answer.kind === 'no network') {
        this.onerror?.();
        return;
      }
      if (answer.kind === 'platform time-out') {
        this.ontimeout?.();
        return;
      }
      this.status = answer.status;
      this.statusText = answer.statusText;
      this.replyHeaders = answer.headers;
      this.response = answer.body;
      this.responseURL = this.url;
      this.onload?.();
    }, 0);
  }

  abort(): void {
    this.aborted = true;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onabort?.();
  }
}

const transport = () =>
  createHttpTransport({
    timeoutMs: 60_000,
    connectTimeoutMs: 60_000,
    debug: false,
    attachSession: false,
    signOutOnRefusal: false,
  });

const platformFetch = globalThis.fetch;
const platformXhr = globalThis.XMLHttpRequest;

beforeEach(() => {
  jest.useFakeTimers();
  StandInXhr.sent = [];
  globalThis.fetch = reactNativeFetch;
  globalThis.XMLHttpRequest = StandInXhr as unknown as typeof XMLHttpRequest;
});

afterEach(() => {
  jest.useRealTimers();
  globalThis.fetch = platformFetch;
  globalThis.XMLHttpRequest = platformXhr;
});

/**
 * Moves the clock a millisecond at a time until the exchange ends: the polyfill settles on
 * zero-delay timers. Far from any time-out, so none fires.
 */
async function settle(exchange: Promise<unknown>): Promise<unknown> {
  let done = false;
  let outcome: unknown;
  void exchange.then(
    (value) => {
      done = true;
      outcome = value;
    },
    (error: unknown) => {
      done = true;
      outcome = error;
    },
  );
  for (let ms = 0; ms < 10 && !done; ms++) await jest.advanceTimersByTimeAsync(1);
  if (!done) throw new Error('the exchange did not end');
  return outcome;
}

describe("the transport over React Native's fetch", () => {
  it('sends JSON and decodes the reply, leaving no timer behind', async () => {
    StandInXhr.answer = {
      kind: 'reply',
      status: 201,
      statusText: 'Created',
      headers: 'Content-Type: application/json; charset=utf-8\r\nX-Trace: 7',
      body: '{"success":true,"data":{"id":3}}',
    };

    const reply = await settle(
      transport().request({
        method: 'GET',
        url: 'https://api.test/v1/auth/validate-email-in-use',
        params: { email: 'ana+1@dravios.hn' },
      }),
    );

    expect(reply).toMatchObject({
      status: 201,
      statusText: 'Created',
      data: { success: true, data: { id: 3 } },
      headers: { 'content-type': 'application/json; charset=utf-8', 'x-trace': '7' },
    });
    const [xhr] = StandInXhr.sent;
    expect(xhr?.url).toBe(
      'https://api.test/v1/auth/validate-email-in-use?email=ana%2B1%40dravios.hn',
    );
    expect(xhr?.requestHeaders).toEqual({ accept: 'application/json' });
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, Answer, Record<string, string>, boolean]>([
    [
      'a lost network as a connection failure',
      { kind: 'no network' },
      { code: 'ERR_NETWORK', message: 'Network Error' },
      true,
    ],
    [
      "the platform's socket time-out as a time-out",
      { kind: 'platform time-out' },
      { code: 'ECONNABORTED', message: 'Tiempo de espera agotado al contactar el servidor' },
      false,
    ],
  ])('reports %s, without a reply', async (_case, answer, expected, connectionFailure) => {
    StandInXhr.answer = answer;

    const error = await settle(transport().request({ method: 'POST', url: 'https://api.test/x' }));

    expect(isHttpError(error)).toBe(true);
    expect(error).toMatchObject(expected);
    expect((error as Error).cause).toMatchObject({ name: 'TypeError' });
    expect(ApiError.isBadResponse(error)).toBe(false);
    expect(isConnectionFailure(error)).toBe(connectionFailure);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('aborts a request that outlasts its bound and fails with the time-out', async () => {
    StandInXhr.answer = { kind: 'silence' };
    let settled = false;
    const outcome = transport()
      .request({ method: 'POST', url: 'https://api.test/x', data: {}, timeoutMs: 5_000 })
      .then(
        () => 'answered',
        (error: unknown) => error,
      )
      .finally(() => {
        settled = true;
      });

    await jest.advanceTimersByTimeAsync(4_999);
    expect(settled).toBe(false);
    expect(StandInXhr.sent[0]?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    // The polyfill reports the abort on a zero-delay timer of its own.
    await jest.advanceTimersByTimeAsync(1);

    expect(StandInXhr.sent[0]?.aborted).toBe(true);
    expect(isHttpError(error)).toBe(true);
    expect(error).toMatchObject({
      code: 'ECONNABORTED',
      message: 'Tiempo de espera agotado al contactar el servidor',
    });
    expect(isConnectionFailure(error)).toBe(false);
    expect(ApiError.isBadResponse(error)).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a fetch that does not give up the body', () => {
  it('still ends at the bound: reading the body counts', async () => {
    let signal: AbortSignal | undefined;
    globalThis.fetch = (async (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return {
        status: 200,
        statusText: 'OK',
        headers: new Map([['content-type', 'application/json']]),
        text: () => new Promise<string>(() => undefined),
      };
    }) as unknown as typeof fetch;

    const exchange = transport().request({
      method: 'GET',
      url: 'https://api.test/x',
      timeoutMs: 1_000,
    });
    const outcome = exchange.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(1_000);
    const error = await outcome;

    expect(error).toMatchObject({ code: 'ECONNABORTED' });
    expect(signal?.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});
