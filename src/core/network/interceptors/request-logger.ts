import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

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

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const method = (config.method ?? 'get').toUpperCase();
    const headers: Record<string, unknown> = { ...config.headers.toJSON() };
    for (const name of Object.keys(headers)) {
      // The device key is a credential of this phone as much as the token is.
      if (/^(authorization|x-dispositivo)$/i.test(name)) headers[name] = MASK;
    }
    AppLogger.d(`→ ${method} ${config.url ?? ''}`);
    AppLogger.d({ queryParameters: loggable(config.params ?? {}) });
    AppLogger.d({
      headers,
      contentType: config.headers.getContentType() ?? null,
      responseType: config.responseType ?? 'json',
      followRedirects: config.maxRedirects !== 0,
      connectTimeoutMs: this.connectTimeoutMs,
      receiveTimeoutMs: config.timeout ?? 0,
    });
    if (method !== 'GET') AppLogger.d({ data: loggable(config.data ?? null) });
    this.startedAt.set(config, Date.now());
    return config;
  };

  readonly onResponse = (response: AxiosResponse): AxiosResponse => {
    const started = this.startedAt.get(response.config);
    const elapsed = started === undefined ? '?' : String(Date.now() - started);
    AppLogger.d(`← ${`${response.status} ${response.statusText ?? ''}`.trim()} (${elapsed} ms)`);
    return response;
  };
}
