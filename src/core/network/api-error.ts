import { AppException } from '@/core/errors/app-exception';

import type { HttpError, HttpResponse } from './http-error';

/**
 * True for the errors the `ApiClient` fails with. Reads their flag rather than the class, so
 * that the start path need not load the transport.
 */
export function isHttpError<T = unknown>(error: unknown): error is HttpError<T> {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isHttpError?: unknown }).isHttpError === true
  );
}

/** An error that carries the server's reply: a status outside 200–299. */
export type BadResponseError = HttpError<unknown> & { response: HttpResponse<unknown> };

/** Reading the errors the `ApiClient` fails with. */
export const ApiError = {
  /** True when the error carries a reply; every other error (time-out, no connection) has none. */
  isBadResponse(error: unknown): error is BadResponseError {
    return isHttpError(error) && error.response !== undefined;
  },

  /** The reply attached to the error (status and decoded body), if any. */
  replyOf(error: unknown): HttpResponse<unknown> | undefined {
    return ApiError.isBadResponse(error) ? error.response : undefined;
  },

  /** The typed exception the error interceptor attached to an error reply, if any. */
  exceptionOf(error: unknown): AppException | undefined {
    if (!isHttpError(error)) return undefined;
    return error.cause instanceof AppException ? error.cause : undefined;
  },
};
