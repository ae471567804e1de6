import {
  AxiosError,
  create,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type RawAxiosResponseHeaders,
} from 'axios';

import { AppEnvironment } from '@/config/env/app-environment';

import { AuthInterceptor } from './interceptors/auth-interceptor';
import { ErrorInterceptor } from './interceptors/error-interceptor';
import { RequestLogger } from './interceptors/request-logger';

export interface ApiClientOptions {
  /** Replaces BASE_URL + "/" + API_VERSION (read from the configuration at construction). */
  baseUrl?: string;
  /** Bound on each exchange; 60 s when not given. */
  receiveTimeoutMs?: number;
  /**
   * false: requests go out with only the headers the caller gives, and a 401 leaves the stored
   * session alone (for revoking an earlier session while another may be signed in).
   */
  attachSession?: boolean;
}

export interface ApiRequestOptions {
  headers?: Record<string, string>;
  /** Replace the client's time-outs for this request. */
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export type QueryParameters = Record<string, unknown>;

// Connect and receive time-outs are both 60 s. axios has one timer for the whole exchange, which
// bounds connecting as well.
const DEFAULT_TIMEOUT_MS = 60_000;
const ABSOLUTE_URL = /^[a-z][a-z\d+.-]*:\/\//i;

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

/**
 * The HTTP client of the backend: one axios instance with the app's interceptors, JSON in and
 * out, statuses 200–299 succeed. Any other outcome rejects with an axios error; an error reply
 * keeps its reply (`error.response`) and carries a typed `AppException` as `error.cause`.
 */
export class ApiClient {
  readonly baseUrl: string;
  readonly receiveTimeoutMs: number;
  private readonly http: AxiosInstance;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl =
      options.baseUrl ?? `${AppEnvironment.get('BASE_URL')}/${AppEnvironment.get('API_VERSION')}`;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.http = create({
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      timeout: this.receiveTimeoutMs,
      timeoutErrorMessage: 'Tiempo de espera agotado al contactar el servidor',
      responseType: 'text',
      transformResponse: [decodeReply],
      validateStatus: (status) => status >= 200 && status <= 299,
      paramsSerializer: { serialize: serializeQuery },
    });

    // axios runs request interceptors last-added first: added in reverse so that the token is
    // attached before the logger sees the request. Error handlers run in the order added.
    const auth = options.attachSession === false ? null : new AuthInterceptor();
    const errors = new ErrorInterceptor();
    const logger = AppEnvironment.isDebugMode ? new RequestLogger(DEFAULT_TIMEOUT_MS) : null;
    if (logger) this.http.interceptors.request.use(logger.onRequest);
    if (auth) {
      this.http.interceptors.request.use(auth.onRequest);
      this.http.interceptors.response.use(null, auth.onError);
    }
    this.http.interceptors.response.use(null, errors.onError);
    if (logger) this.http.interceptors.response.use(logger.onResponse);
  }

  get<T = unknown>(path: string, queryParameters?: QueryParameters): Promise<AxiosResponse<T>> {
    return this.send<T>({ method: 'GET', url: path, params: queryParameters });
  }

  /** `path` may be an absolute URL, which takes the place of the base URL. */
  post<T = unknown>(
    path: string,
    data?: Record<string, unknown> | null,
    options: ApiRequestOptions = {},
  ): Promise<AxiosResponse<T>> {
    const request: AxiosRequestConfig = { method: 'POST', url: path, data: data ?? null };
    if (options.headers) request.headers = options.headers;
    if (options.sendTimeoutMs !== undefined || options.receiveTimeoutMs !== undefined) {
      // axios bounds the whole exchange with one timer: the longer of the two phase bounds.
      request.timeout = Math.max(
        options.sendTimeoutMs ?? 0,
        options.receiveTimeoutMs ?? this.receiveTimeoutMs,
      );
    }
    return this.send<T>(request);
  }

  private async send<T>(request: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    const url = ABSOLUTE_URL.test(request.url ?? '')
      ? (request.url ?? '')
      : `${this.baseUrl.replace(/\/+$/, '')}/${(request.url ?? '').replace(/^\/+/, '')}`;
    if (!ABSOLUTE_URL.test(url)) {
      // Without a configured backend a relative URL would reach whatever serves the app.
      throw new AxiosError(
        'No hay una dirección del servidor configurada',
        AxiosError.ERR_INVALID_URL,
      );
    }
    return this.http.request<T>({ ...request, url });
  }
}
