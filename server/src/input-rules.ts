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

/**
 * C0/C1 controls (NUL, line breaks, escapes), every invisible format character (direction
 * marks and overrides, the Arabic letter mark, zero-width characters, the soft hyphen,
 * interlinear annotations, tag characters), line and paragraph separators, and lone surrogates.
 */
const CONTROL_OR_BIDI = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u;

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
      `${what} contiene caracteres no permitidos (de control, invisibles o de dirección del texto).`,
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

/** How deeply a JSON text nests its objects and lists, read without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') deepest = Math.max(deepest, ++depth);
    else if (c === '}' || c === ']') depth--;
  }
  return deepest;
}
