import {
  AxiosError,
  create,
  type AxiosInstance,
  type AxiosResponseHeaders,
  type RawAxiosResponseHeaders,
} from 'axios';

import { AuthInterceptor } from './interceptors/auth-interceptor';
import { ErrorInterceptor } from './interceptors/error-interceptor';
import { RequestLogger } from './interceptors/request-logger';

export type QueryParameters = Record<string, unknown>;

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

function contentTypeOf(headers: AxiosResponseHeaders | RawAxiosResponseHeaders): string {
  const value: unknown = headers['content-type'];
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/** JSON replies become maps, lists and scalars; any other body stays text. */
function decodeReply(
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders,
): unknown {
  if (typeof data !== 'string' || !/[/+]json\b/.test(contentTypeOf(headers))) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data);
  } catch {
    // A broken JSON body is handed on as text; readers of the body reject it as not an object.
    return data;
  }
}

/** The axios instance behind `ApiClient`, with the app's interceptors. */
export function createHttpTransport({
  timeoutMs,
  connectTimeoutMs,
  debug,
  attachSession,
  signOutOnRefusal,
}: HttpTransportOptions): AxiosInstance {
  const http = create({
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    timeout: timeoutMs,
    timeoutErrorMessage: 'Tiempo de espera agotado al contactar el servidor',
    responseType: 'text',
    transformResponse: [decodeReply],
    validateStatus: (status) => status >= 200 && status <= 299,
    paramsSerializer: { serialize: serializeQuery },
  });

  // axios runs request interceptors last-added first: added in reverse so that the token is
  // attached before the logger sees the request. Error handlers run in the order added.
  const auth = attachSession ? new AuthInterceptor({ announceRefusal: signOutOnRefusal }) : null;
  const errors = new ErrorInterceptor();
  const logger = debug ? new RequestLogger(connectTimeoutMs) : null;
  if (logger) http.interceptors.request.use(logger.onRequest);
  if (auth) {
    http.interceptors.request.use(auth.onRequest);
    http.interceptors.response.use(null, auth.onError);
  }
  http.interceptors.response.use(null, errors.onError);
  if (logger) http.interceptors.response.use(logger.onResponse);
  return http;
}

export function invalidUrlError(message: string): AxiosError {
  return new AxiosError(message, AxiosError.ERR_INVALID_URL);
}
