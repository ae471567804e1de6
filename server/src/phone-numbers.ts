import { parsePhoneNumberFromString } from 'libphonenumber-js';
import countries from 'world-countries';

export interface PhoneNumber {
  /** Dialling prefix with its plus sign, e.g. "+504". */
  prefijo: string;
  /** National number, digits only. */
  numero: string;
  codigoAlfa2: string | null;
  codigoAlfa3: string | null;
}

const alpha3ByAlpha2 = new Map(countries.map((c) => [c.cca2, c.cca3]));

/** "+504" + "99990001", the form codes are addressed to and phones are compared in. */
export function fullNumber(phone: Pick<PhoneNumber, 'prefijo' | 'numero'>): string {
  return `${phone.prefijo}${phone.numero}`;
}

/**
 * Reads a dialling code and a national number ("504" or "+504", "9999-0001" or "99990001").
 * Gives null unless the pair is a possible phone number.
 */
export function parsePhone(prefix: string, national: string): PhoneNumber | null {
  const prefixDigits = prefix.trim().replace(/^\+/, '');
  const numberDigits = national.replace(/[\s\-().]/g, '');
  if (!/^\d{1,4}$/.test(prefixDigits) || !/^\d{4,14}$/.test(numberDigits)) return null;
  const parsed = parsePhoneNumberFromString(`+${prefixDigits}${numberDigits}`);
  if (!parsed || !parsed.isPossible() || parsed.countryCallingCode !== prefixDigits) return null;
  const alpha2 = parsed.country ?? null;
  return {
    prefijo: `+${prefixDigits}`,
    numero: numberDigits,
    codigoAlfa2: alpha2,
    codigoAlfa3: alpha2 ? (alpha3ByAlpha2.get(alpha2) ?? null) : null,
  };
}

/** Reads an international number as one text ("+50499990001", "50499990001", "+504 9999-0001"). */
export function parseInternational(text: string): PhoneNumber | null {
  const compact = text.replace(/[\s\-().]/g, '');
  if (!/^\+?\d{6,18}$/.test(compact)) return null;
  const parsed = parsePhoneNumberFromString(`+${compact.replace(/^\+/, '')}`);
  if (!parsed || !parsed.isPossible()) return null;
  return parsePhone(parsed.countryCallingCode, parsed.nationalNumber);
}
