/*
 * Turns an untyped reply body into a frozen envelope with a success flag, two optional texts and a
 * typed payload. fromJson checks the body, has the caller's parser convert the payload and passes
 * the result to the constructor, which the factories for success and error also use. Absent
 * optional fields are held as null, so readers have one empty value to test for.
 */
import { JsonReader } from '@/core/network/json-reader';
import { valueEquals } from '@/core/network/value-equals';
import { JsonFormatError } from './json-format-error';

export interface ApiResponseJson<T> {
  success: boolean;
  message: string | null;
  errorCode: string | null;
  data: T | null;
}

/** The envelope of every backend reply, success or error. */
export class ApiResponse<T> {
  readonly success: boolean;
  readonly message: string | null;
  readonly errorCode: string | null;
  readonly data: T | null;

  constructor(fields: {
    success: boolean;
    message?: string | null;
    errorCode?: string | null;
    data?: T | null;
  }) {
    this.success = fields.success;
    this.message = fields.message ?? null;
    this.errorCode = fields.errorCode ?? null;
    this.data = fields.data ?? null;
    // The freeze is shallow: the four fields are fixed, but an object held in `data` can still be
    // changed by whoever holds it. It has to come after the assignments, which would otherwise
    // throw.
    Object.freeze(this);
  }

  static success<T>(data: T | null = null, message: string | null = null): ApiResponse<T> {
    return new ApiResponse<T>({ success: true, message, data });
  }

  static error<T>(message: string | null = null, data: T | null = null): ApiResponse<T> {
    return new ApiResponse<T>({ success: false, message, data });
  }

  /**
   * Reads an envelope; "data", when present and not null, goes to `parsePayload`.
   * A body that is not an object, or a "success" that is not a boolean, fails the parse.
   */
  static fromJson<T>(json: unknown, parsePayload: (data: unknown) => T): ApiResponse<T> {
    const body = JsonReader.object(json);
    const success = body.success;
    // Absent and null are let through here and become false below; 'true' or 1 throws.
    if (success !== undefined && success !== null && typeof success !== 'boolean') {
      throw new JsonFormatError('Respuesta no válida: "success" debe ser booleano');
    }
    const data = body.data;
    return new ApiResponse<T>({
      success: success ?? false,
      message: JsonReader.anyText(body, 'message'),
      errorCode: JsonReader.anyText(body, 'errorCode'),
      data: data === undefined || data === null ? null : parsePayload(data),
    });
  }

  /**
   * Returns the payload by reference, not as a copy. JSON.stringify does not call this method,
   * since it looks for `toJSON`.
   */
  toJson(): ApiResponseJson<T> {
    return {
      success: this.success,
      message: this.message,
      errorCode: this.errorCode,
      data: this.data,
    };
  }

  /**
   * The payload comparison goes last, so it runs only when the three simple fields already match.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ApiResponse &&
      other.success === this.success &&
      other.message === this.message &&
      other.errorCode === this.errorCode &&
      valueEquals(this.data, other.data)
    );
  }
}
