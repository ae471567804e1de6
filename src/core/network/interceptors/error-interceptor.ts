import {
  AppException,
  BadRequestException,
  ForbiddenException,
  NotFoundException,
  ServerException,
  UnauthorizedException,
  UnknownException,
  ValidationException,
} from '@/core/errors/app-exception';
import { ApiError } from '@/core/network/api-error';
import { HttpError } from '@/core/network/http-error';
import { JsonReader } from '@/core/network/json-reader';
import { loggable } from '@/core/network/loggable';
import { AppLogger } from '@/core/utils/app-logger';

const FALLBACK_MESSAGE = 'An error occurred';

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  return typeof value === 'object' ? 'map' : typeof value;
}

/**
 * Turns every error reply into a final error of kind bad response that keeps the reply and
 * carries a typed exception with the backend's message. Other errors pass unchanged.
 */
export class ErrorInterceptor {
  readonly onError = async (error: unknown): Promise<never> => {
    if (!ApiError.isBadResponse(error)) throw error;
    const { response } = error;
    const message = ErrorInterceptor._normalizeBadResponseMessage(response.data, response.status);
    const exception = ErrorInterceptor._mapStatusToAppException(
      response.status,
      message,
      response.data,
    );
    const normalized = new HttpError(
      message,
      'ERR_BAD_RESPONSE',
      error.request,
      response,
      exception,
    );
    normalized.stack = error.stack;
    throw normalized;
  };

  private static _normalizeBadResponseMessage(data: unknown, status: number): string {
    AppLogger.debugLine('ErrorInterceptor - Status Code: ', status);
    AppLogger.debugLine('ErrorInterceptor - Response Data: ', loggable(data));
    AppLogger.debugLine('ErrorInterceptor - Data Type: ', kindOf(data));
    if (!JsonReader.isObject(data) || !('message' in data)) return FALLBACK_MESSAGE;
    const value = data.message;
    AppLogger.debugLine('ErrorInterceptor - Message Data: ', loggable(value));
    AppLogger.debugLine('ErrorInterceptor - Message Type: ', kindOf(value));
    if (typeof value === 'string') return value;
    if (Array.isArray(value)) return value.map((item) => JsonReader.textOf(item)).join(', ');
    // A null message says nothing; the word "null" would reach the user.
    if (value === null || value === undefined) return FALLBACK_MESSAGE;
    return JsonReader.textOf(value);
  }

  private static _mapStatusToAppException(
    status: number,
    message: string,
    data: unknown,
  ): AppException {
    switch (status) {
      case 400:
        return new BadRequestException(message);
      case 401:
        return new UnauthorizedException(message);
      case 403:
        return new ForbiddenException(message);
      case 404:
        return new NotFoundException(message);
      case 422: {
        const errors =
          JsonReader.isObject(data) && JsonReader.isObject(data.errors) ? data.errors : {};
        return new ValidationException(message, errors);
      }
      case 500:
      case 502:
      case 503:
        return new ServerException(message);
      default:
        return new UnknownException(message);
    }
  }
}
