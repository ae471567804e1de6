import { PhoneNumberLibrary, type PhoneRegion } from '@/core/utils/phone-number-library';

import type { Country } from './country';

/** How the number field of one country is guided, formatted and checked. */
export interface PhoneFieldShape {
  readonly region: PhoneRegion;
  /** The shape typed digits are formatted into: the hint's, the number after the dialling code. */
  readonly fieldMask: string;
  /** The shape shown as the field's hint and in the example line. */
  readonly hintMask: string;
  /** How many digits a complete number has; 0 when the mask has no digit places. */
  readonly expectedDigits: number;
}

const DIGIT_PLACE = '0';

const digitsOf = (text: string): string => text.replace(/\D/g, '');
const countPlaces = (mask: string): number => mask.split(DIGIT_PLACE).length - 1;

function withoutCallingCode(internationalMask: string, callingCode: string): string {
  const lead = `+${DIGIT_PLACE.repeat(callingCode.length)}`;
  const rest = internationalMask.startsWith(lead)
    ? internationalMask.slice(lead.length)
    : internationalMask;
  return rest.replace(/^ /, '');
}

// Removes the first `count` digit places and the separators that then lead the mask.
function dropLeadingPlaces(mask: string, count: number): string {
  let seen = 0;
  let index = 0;
  while (index < mask.length && seen < count) {
    if (mask[index] === DIGIT_PLACE) seen += 1;
    index += 1;
  }
  return mask.slice(index).replace(/^[^0]+/, '');
}

export const PhoneNumberFormat = {
  digitsOf,

  shapeFor(country: Country): PhoneFieldShape {
    const region = PhoneNumberLibrary.regionFor(country.cca2);
    let fieldMask = withoutCallingCode(region.internationalMask, region.callingCode);
    let nationalMask = region.nationalMask;
    // Where the country's dialling code goes on past the region's calling code (Jamaica: 1876
    // against 1), those digits open the national number already; the field takes only the rest,
    // or the full number would carry them twice.
    const carried =
      region.code === country.cca2 &&
      country.dialCode.length > region.callingCode.length &&
      country.dialCode.startsWith(region.callingCode)
        ? country.dialCode.length - region.callingCode.length
        : 0;
    if (carried > 0 && carried < countPlaces(fieldMask)) {
      fieldMask = dropLeadingPlaces(fieldMask, carried);
      nationalMask = dropLeadingPlaces(nationalMask, carried);
    }
    const expectedDigits = countPlaces(fieldMask);
    // A national form that carries a trunk prefix (United Kingdom "07400 123456") has more digit
    // places than the number after the dialling code: the field then shows its own shape, so the
    // hint and the length check agree with what the field can hold.
    const hintMask = countPlaces(nationalMask) === expectedDigits ? nationalMask : fieldMask;
    // Typed digits take the separators the hint shows ("0000-0000" reads "9123-4567").
    return { region, fieldMask: hintMask, hintMask, expectedDigits };
  },

  /**
   * As-you-type formatting: the digits of `text` laid into the field mask. A text written with
   * "+" loses its leading dialling code first, so a pasted international number keeps only its
   * national digits.
   */
  format(text: string, country: Country, shape: PhoneFieldShape): string {
    let digits = digitsOf(text);
    if (!shape.fieldMask.startsWith('+') && text.trimStart().startsWith('+')) {
      const code = [country.dialCode, shape.region.callingCode].find(
        (c) => c !== '' && digits.startsWith(c),
      );
      if (code) digits = digits.slice(code.length);
    }
    let out = '';
    let used = 0;
    for (const char of shape.fieldMask) {
      if (used >= digits.length) break;
      if (char === DIGIT_PLACE) {
        out += digits[used];
        used += 1;
      } else {
        out += char;
      }
    }
    return out;
  },

  /** "+", the dialling code and the field's digits. */
  fullNumber(country: Country, text: string): string {
    return `+${country.dialCode}${digitsOf(text)}`;
  },

  /** The length check: no error for an empty field or a mask without digit places. */
  lengthError(country: Country, shape: PhoneFieldShape, text: string): string | undefined {
    const digits = digitsOf(text).length;
    if (shape.expectedDigits === 0 || digits === 0 || digits === shape.expectedDigits) {
      return undefined;
    }
    return `Número inválido para ${country.name}`;
  },
};
