export type QueryParameters = Record<string, unknown>;

/** One request as the interceptors see it; they may change its headers before it goes out. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Absolute, without the query. */
  url: string;
  params?: QueryParameters;
  /** Sent as JSON; undefined: no body. */
  data?: unknown;
  /** Names spelt as in "Content-Type" or "X-Dispositivo"; an assignment replaces the header. */
  headers: Record<string, string>;
  /** Bound on the whole exchange, from sending to the last byte of the reply. */
  timeoutMs: number;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  /** The decoded body: JSON replies as values, anything else as text. */
  data: T;
  /** Names in lower case. */
  headers: Record<string, string>;
  request: HttpRequest;
}

/**
 * How the `ApiClient` fails. `response` is there when the server replied with a status outside
 * 200–299; otherwise `code` says what happened: "ECONNABORTED" for a time-out, "ERR_NETWORK"
 * when no reply came, "ERR_INVALID_URL" when there was nowhere to send the request.
 */
export class HttpError<T = unknown> extends Error {
  /** What `isHttpError` reads, so that telling these errors apart needs no class loaded. */
  readonly isHttpError = true;
  readonly code: string;
  readonly request: HttpRequest | undefined;
  readonly response: HttpResponse<T> | undefined;

  constructor(
    message: string,
    code: string,
    request?: HttpRequest,
    response?: HttpResponse<T>,
    cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
    this.code = code;
    this.request = request;
    this.response = response;
    if (cause !== undefined) this.cause = cause;
  }
}
