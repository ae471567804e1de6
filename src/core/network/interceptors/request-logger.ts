import type { HttpRequest, HttpResponse } from '@/core/network/http-error';
import { loggable } from '@/core/network/loggable';
import { AppLogger } from '@/core/utils/app-logger';
import { MASK } from '@/core/utils/redact';

/**
 * Debug-mode log of each request and reply. Replies are logged by status line and time only;
 * errors are not logged here, the error interceptor ends them first.
 */
export class RequestLogger {
  private readonly startedAt = new WeakMap<object, number>();

  constructor(private readonly connectTimeoutMs: number) {}

  readonly onRequest = (request: HttpRequest): HttpRequest => {
    const headers: Record<string, string> = { ...request.headers };
    for (const name of Object.keys(headers)) {
      // The device key is a credential of this phone as much as the token is.
      if (/^(authorization|x-dispositivo)$/i.test(name)) headers[name] = MASK;
    }
    const contentType = Object.entries(request.headers).find(
      ([name]) => name.toLowerCase() === 'content-type',
    );
    AppLogger.d(`→ ${request.method} ${request.url}`);
    AppLogger.d({ queryParameters: loggable(request.params ?? {}) });
    AppLogger.d({
      headers,
      contentType: contentType?.[1] ?? null,
      responseType: 'text',
      followRedirects: true,
      connectTimeoutMs: this.connectTimeoutMs,
      receiveTimeoutMs: request.timeoutMs,
    });
    if (request.method !== 'GET') AppLogger.d({ data: loggable(request.data ?? null) });
    this.startedAt.set(request, Date.now());
    return request;
  };

  readonly onResponse = (response: HttpResponse): HttpResponse => {
    const started = this.startedAt.get(response.request);
    const elapsed = started === undefined ? '?' : String(Date.now() - started);
    AppLogger.d(`← ${`${response.status} ${response.statusText}`.trim()} (${elapsed} ms)`);
    return response;
  };
}
