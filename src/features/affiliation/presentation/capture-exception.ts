import { isHttpError } from '@/core/network/api-error';

import { CONNECTION_MESSAGE, isConnectionFailure } from '@/core/network/connection-failure';

/** A failure of the enrolment screens; its text form is "Exception: " and the message. */
export class CaptureException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/**
 * The text of a failure as the notices show it ("Exception: …"). A server that cannot be
 * reached reads as such in Spanish, and a library's error keeps only its message: the notices
 * put their prefix ("Error: ", "Error inesperado: ") before a text a member can understand.
 */
export function errorText(error: unknown): string {
  if (isConnectionFailure(error)) return CONNECTION_MESSAGE;
  if (isHttpError(error)) {
    // A reply without a readable envelope says no more than its status.
    if (error.response) return `El servidor respondió con un error (${error.response.status}).`;
    return error.message;
  }
  return String(error);
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
