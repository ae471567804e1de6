/** The longest preferred name the backend stores, in UTF-16 code units as it counts them. */
export const PREFERRED_NAME_MAX_LENGTH = 100;

/**
 * A name cut to the bound, never between the two halves of a character outside the basic plane
 * (a name prefilled by Google or Facebook can be longer than a field takes).
 */
export function clipPreferredName(name: string): string {
  if (name.length <= PREFERRED_NAME_MAX_LENGTH) return name;
  const last = name.charCodeAt(PREFERRED_NAME_MAX_LENGTH - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return name.slice(0, PREFERRED_NAME_MAX_LENGTH - (splitsPair ? 1 : 0));
}
