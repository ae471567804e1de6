import { HttpError, type HttpRequest, type HttpResponse, type QueryParameters } from './http-error';
import { AuthInterceptor } from './interceptors/auth-interceptor';
import { DeviceKeyInterceptor } from './interceptors/device-key-interceptor';
import { ErrorInterceptor } from './interceptors/error-interceptor';
import { RequestLogger } from './interceptors/request-logger';

export interface HttpTransportOptions {
  timeoutMs: number;
  /** The connect time-out the request log reports. */
  connectTimeoutMs: number;
  /** Logs each exchange (redacted) when on. */
  debug: boolean;
  /** false: no token goes out, and a 401 leaves the stored session alone. */
  attachSession: boolean;
  /** false: a 401 removes the token without telling the session listeners. */
  signOutOnRefusal: boolean;
}

/** What a caller asks for; the transport adds the default headers and time-out. */
export interface OutgoingRequest {
  method: HttpRequest['method'];
  url: string;
  params?: QueryParameters;
  data?: unknown;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

export interface HttpTransport {
  request<T>(outgoing: OutgoingRequest): Promise<HttpResponse<T>>;
}

const TIMEOUT_MESSAGE = 'Tiempo de espera agotado al contactar el servidor';

/** Strict percent-encoding (RFC 3986), so an e-mail's "+" or "@" arrive as they were typed. */
function serializeQuery(params: QueryParameters): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    for (const item of Array.isArray(value) ? value : [value]) {
      const text = typeof item === 'object' ? JSON.stringify(item) : String(item);
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
    }
  }
  return parts.join('&');
}

/** "content-type" → "Content-Type": one spelling per header, so that setting one replaces it. */
function canonicalName(name: string): string {
  return name.toLowerCase().replace(/\b[a-z]/g, (letter) => letter.toUpperCase());
}

function urlOf({ url, params }: HttpRequest): string {
  const query = params ? serializeQuery(params) : '';
  if (query === '') return url;
  const bare = url.replace(/#.*$/, '');
  return `${bare}${bare.includes('?') ? '&' : '?'}${query}`;
}

/** JSON replies become maps, lists and scalars; any other body stays text. */
function decodeReply(text: string, contentType: string): unknown {
  if (!/[/+]json\b/.test(contentType.toLowerCase())) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    // A broken JSON body is handed on as text; readers of the body reject it as not an object.
    return text;
  }
}

/**
 * One fetch under one time-out that covers sending, waiting and reading the body. The race also
 * holds where the signal does not reach the body: React Native's fetch reads a finished XHR.
 */
async function exchange(request: HttpRequest): Promise<HttpResponse> {
  const body = request.data === undefined ? undefined : JSON.stringify(request.data);
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new Error(TIMEOUT_MESSAGE));
    }, request.timeoutMs);
  });
  try {
    const reply = await Promise.race([
      fetch(urlOf(request), {
        method: request.method,
        headers: request.headers,
        body,
        signal: controller.signal,
      }),
      expired,
    ]);
    const text = await Promise.race([reply.text(), expired]);
    const replyHeaders: Record<string, string> = {};
    reply.headers.forEach((value, name) => {
      replyHeaders[name.toLowerCase()] = value;
    });
    return {
      status: reply.status,
      statusText: reply.statusText,
      data: decodeReply(text, replyHeaders['content-type'] ?? ''),
      headers: replyHeaders,
      request,
    };
  } catch (error) {
    // React Native's fetch also reports a socket time-out of the platform, as a TypeError.
    if (timedOut || (error as { message?: unknown }).message === 'Network request timed out') {
      throw new HttpError(TIMEOUT_MESSAGE, 'ECONNABORTED', request, undefined, error);
    }
    // fetch fails with a TypeError when no reply came or the body broke off ("Network request
    // failed" in React Native, "Failed to fetch" in Chromium, "fetch failed" in Node).
    throw new HttpError('Network Error', 'ERR_NETWORK', request, undefined, error);
  } finally {
    clearTimeout(timer);
  }
}

type RequestHook = (request: HttpRequest) => HttpRequest | Promise<HttpRequest>;
type ResponseHook = (response: HttpResponse) => HttpResponse;
/** Rethrows the error it is given, or another in its place. */
type ErrorHook = (error: unknown) => Promise<never>;

function present<T>(items: (T | null)[]): T[] {
  return items.filter((item): item is T => item !== null);
}

/** The transport behind `ApiClient`: fetch with the app's interceptors, statuses 200–299 succeed. */
export function createHttpTransport({
  timeoutMs,
  connectTimeoutMs,
  debug,
  attachSession,
  signOutOnRefusal,
}: HttpTransportOptions): HttpTransport {
  const auth = attachSession ? new AuthInterceptor({ announceRefusal: signOutOnRefusal }) : null;
  const device = attachSession ? new DeviceKeyInterceptor() : null;
  const errors = new ErrorInterceptor();
  const logger = debug ? new RequestLogger(connectTimeoutMs) : null;
  // The token is attached before the logger sees the request; a 401 clears it before the
  // error is normalised.
  const requestHooks = present<RequestHook>([
    auth?.onRequest ?? null,
    device?.onRequest ?? null,
    logger?.onRequest ?? null,
  ]);
  const errorHooks = present<ErrorHook>([auth?.onError ?? null, errors.onError]);
  const responseHooks = present<ResponseHook>([logger?.onResponse ?? null]);

  return {
    async request<T>(outgoing: OutgoingRequest): Promise<HttpResponse<T>> {
      let request: HttpRequest = {
        method: outgoing.method,
        url: outgoing.url,
        params: outgoing.params,
        data: outgoing.data,
        // A body-less request names no body type (a GET stays a simple request for a browser).
        headers:
          outgoing.data === undefined
            ? { Accept: 'application/json' }
            : { Accept: 'application/json', 'Content-Type': 'application/json' },
        timeoutMs: outgoing.timeoutMs ?? timeoutMs,
      };
      for (const [name, value] of Object.entries(outgoing.headers ?? {})) {
        request.headers[canonicalName(name)] = value;
      }
      try {
        for (const hook of requestHooks) request = await hook(request);
        let response = await exchange(request);
        if (response.status < 200 || response.status > 299) {
          throw new HttpError(
            `Request failed with status code ${response.status}`,
            'ERR_BAD_RESPONSE',
            request,
            response,
          );
        }
        for (const hook of responseHooks) response = hook(response);
        return response as HttpResponse<T>;
      } catch (error) {
        let failure = error;
        for (const hook of errorHooks) {
          try {
            await hook(failure);
          } catch (next) {
            failure = next;
          }
        }
        throw failure;
      }
    },
  };
}

export function invalidUrlError(message: string): HttpError {
  return new HttpError(message, 'ERR_INVALID_URL');
}
