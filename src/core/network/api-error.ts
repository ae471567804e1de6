import type { AxiosError, AxiosResponse } from 'axios';

import { AppException } from '@/core/errors/app-exception';

/** An error that carries the server's reply: a status outside 200–299. */
/**
 * axios's own `isAxiosError`, without loading axios on the start path: the errors axios raises
 * carry this flag.
 */
export function isAxiosError<T = unknown>(error: unknown): error is AxiosError<T> {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

export type BadResponseError = AxiosError<unknown> & { response: AxiosResponse<unknown> };

/** Reading the errors the `ApiClient` fails with. */
export const ApiError = {
  /** True when the error carries a reply; every other error (time-out, no connection) has none. */
  isBadResponse(error: unknown): error is BadResponseError {
    return isAxiosError(error) && error.response !== undefined;
  },

  /** The reply attached to the error (status and decoded body), if any. */
  replyOf(error: unknown): AxiosResponse<unknown> | undefined {
    return ApiError.isBadResponse(error) ? error.response : undefined;
  },

  /** The typed exception the error interceptor attached to an error reply, if any. */
  exceptionOf(error: unknown): AppException | undefined {
    if (!isAxiosError(error)) return undefined;
    return error.cause instanceof AppException ? error.cause : undefined;
  },
};
