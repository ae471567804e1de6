import { ApiError, ErrorCodes } from './envelope';

/** Written between the groups of a document number: blanks, dashes, dots, slashes. */
const SEPARATORS = /[\s\p{Pd}./]/gu;

/**
 * The key under which one identity document is enrolled once: the digits of its number, in
 * ASCII, without separators or leading zeros, whichever way it was written ("0801-1988-07777",
 * full-width digits, a trailing dot, "O801…" for "0801…"). Other letters are refused: the number
 * of the document the app reads has digits only.
 */
export function documentKey(identificacion: string): string {
  const digits = identificacion.normalize('NFKC').replace(SEPARATORS, '').replace(/[oO]/g, '0');
  if (!/^\d+$/.test(digits)) {
    throw new ApiError(
      400,
      ErrorCodes.affiliationInvalid,
      'El número de identificación solo puede contener dígitos, espacios o guiones.',
    );
  }
  return digits.replace(/^0+(?=\d)/, '');
}
