import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ErrorCodes } from './envelope';

export const MAX_PASSWORD_LENGTH = 128;

/** The app's password rules, checked again here: the first broken rule gives the message. */
export function passwordValidationMessage(text: string | null | undefined): string | null {
  const value = text ?? '';
  if (value.length === 0) return 'Ingresa una contraseña';
  if (value.length < 6) return 'Mínimo 6 caracteres';
  if (!/^[a-z0-9]+$/.test(value)) return 'Solo se permiten letras minúsculas y números';
  return null;
}

/** The most used passwords that the app's rules let through, one a line. */
export const COMMON_PASSWORDS: ReadonlySet<string> = new Set(
  readFileSync(path.join(__dirname, 'common-passwords.txt'), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== ''),
);

/** Why a new password cannot be used, or null: the app's rules, the length bound, the common list. */
export function newPasswordProblem(
  text: string | null | undefined,
): { errorCode: string; message: string } | null {
  const value = text ?? '';
  if (value.length > MAX_PASSWORD_LENGTH) {
    return {
      errorCode: ErrorCodes.passwordRules,
      message: `Máximo ${MAX_PASSWORD_LENGTH} caracteres`,
    };
  }
  const rule = passwordValidationMessage(value);
  if (rule) return { errorCode: ErrorCodes.passwordRules, message: rule };
  if (COMMON_PASSWORDS.has(value)) {
    return {
      errorCode: ErrorCodes.commonPassword,
      message: 'Esa contraseña es de las más usadas y fácil de adivinar. Elige otra.',
    };
  }
  return null;
}
