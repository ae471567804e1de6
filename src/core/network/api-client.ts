import { AppEnvironment } from '@/config/env/app-environment';

import type { HttpResponse, QueryParameters } from './http-error';
import type { HttpTransport, OutgoingRequest } from './http-transport';

export type { HttpResponse, QueryParameters };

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
  /**
   * false: a 401 still removes the stored token, but does not sign the member out at once; the
   * guard and the home page do so when they next run (for services other than the backend).
   */
  signOutOnRefusal?: boolean;
}

export interface ApiRequestOptions {
  headers?: Record<string, string>;
  /** Replace the client's time-outs for this request. */
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

// Connect and receive time-outs are both 60 s. One timer bounds the whole exchange, connecting
// included.
const DEFAULT_TIMEOUT_MS = 60_000;
const ABSOLUTE_URL = /^[a-z][a-z\d+.-]*:\/\//i;

type Transport = typeof import('./http-transport');

/**
 * The HTTP client of the backend: fetch with the app's interceptors, JSON in and out, statuses
 * 200–299 succeed. Any other outcome rejects with an `HttpError`; an error reply keeps its reply
 * (`error.response`) and carries a typed `AppException` as `error.cause`.
 *
 * The transport and the interceptors load with the first request (or `warmUp`), not with the
 * app: no start screen talks to the backend.
 */
export class ApiClient {
  readonly baseUrl: string;
  readonly receiveTimeoutMs: number;
  private readonly debug: boolean;
  private readonly attachSession: boolean;
  private readonly signOutOnRefusal: boolean;
  private transport: Promise<{ module: Transport; http: HttpTransport }> | null = null;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl =
      options.baseUrl ?? `${AppEnvironment.get('BASE_URL')}/${AppEnvironment.get('API_VERSION')}`;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.debug = AppEnvironment.isDebugMode;
    this.attachSession = options.attachSession !== false;
    this.signOutOnRefusal = options.signOutOnRefusal !== false;
  }

  /** Loads and builds the transport ahead of the first request. */
  warmUp(): Promise<void> {
    return this.load().then(() => undefined);
  }

  get<T = unknown>(path: string, queryParameters?: QueryParameters): Promise<HttpResponse<T>> {
    return this.send<T>({ method: 'GET', url: path, params: queryParameters });
  }

  /** `path` may be an absolute URL, which takes the place of the base URL. */
  post<T = unknown>(
    path: string,
    data?: Record<string, unknown> | null,
    options: ApiRequestOptions = {},
  ): Promise<HttpResponse<T>> {
    const request: OutgoingRequest = { method: 'POST', url: path, data: data ?? null };
    if (options.headers) request.headers = options.headers;
    if (options.sendTimeoutMs !== undefined || options.receiveTimeoutMs !== undefined) {
      // One timer bounds the whole exchange: the longer of the two phase bounds.
      request.timeoutMs = Math.max(
        options.sendTimeoutMs ?? 0,
        options.receiveTimeoutMs ?? this.receiveTimeoutMs,
      );
    }
    return this.send<T>(request);
  }

  private load(): Promise<{ module: Transport; http: HttpTransport }> {
    this.transport ??= import('./http-transport').then((module) => ({
      module,
      http: module.createHttpTransport({
        timeoutMs: this.receiveTimeoutMs,
        connectTimeoutMs: DEFAULT_TIMEOUT_MS,
        debug: this.debug,
        attachSession: this.attachSession,
        signOutOnRefusal: this.signOutOnRefusal,
      }),
    }));
    // A code chunk that failed to arrive (offline on the web) is fetched again by the next request.
    this.transport.catch(() => {
      this.transport = null;
    });
    return this.transport;
  }

  private async send<T>(request: OutgoingRequest): Promise<HttpResponse<T>> {
    const { module, http } = await this.load();
    const url = ABSOLUTE_URL.test(request.url)
      ? request.url
      : `${this.baseUrl.replace(/\/+$/, '')}/${request.url.replace(/^\/+/, '')}`;
    if (!ABSOLUTE_URL.test(url)) {
      // Without a configured backend a relative URL would reach whatever serves the app.
      throw module.invalidUrlError('No hay una dirección del servidor configurada');
    }
    return http.request<T>({ ...request, url });
  }
}
