import { z } from 'zod';

import { ApiError, ErrorCodes } from './envelope';

export const MAX_NAME_LENGTH = 100;
export const MAX_EMAIL_LENGTH = 254;
/** Identifiers, codes, provider ids and similar short fields. */
export const MAX_SHORT_TEXT = 254;
/** Addresses and other free texts of a form. */
export const MAX_FREE_TEXT = 500;
/** Provider tokens (JWTs and opaque access tokens). */
export const MAX_TOKEN_LENGTH = 8192;
export const MAX_URL_LENGTH = 2048;
/** One enrolment log text (the OCR reading, the similarity result, the device description). */
export const MAX_LOG_TEXT = 64 * 1024;
/** A Base64 JPEG: the app's 2 MiB picture is 2.67 MiB of Base64; the rest is headroom. */
export const MAX_PICTURE_BASE64 = 3 * 1024 * 1024;

/** C0/C1 controls (NUL, line breaks, escapes) and the invisible marks that reorder text. */
const CONTROL_OR_BIDI = /[\p{Cc}\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/u;

export function hasControlCharacters(text: string): boolean {
  return CONTROL_OR_BIDI.test(text);
}

/** A text of at most `max` characters. */
export const bounded = (max: number) => z.string().max(max);

/** Refuses control and direction-override characters in a name or an e-mail. */
export function assertPlainText(text: string, what: string): void {
  if (hasControlCharacters(text)) {
    throw new ApiError(
      400,
      ErrorCodes.badRequest,
      `${what} contiene caracteres no permitidos (de control o de dirección del texto).`,
    );
  }
}

/** An empty text, or an https link; anything else (javascript:, data:, http:) is refused. */
export function checkedPhotoUrl(text: string | null | undefined): string | null {
  const value = text?.trim() ?? '';
  if (value === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || url.protocol !== 'https:' || hasControlCharacters(value)) {
    throw new ApiError(400, ErrorCodes.badRequest, 'La foto de perfil debe ser un enlace https.');
  }
  return value;
}
