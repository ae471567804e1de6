import type { Country } from './country';
import { COUNTRY_TABLE } from './country-table';

/** The retailer's market, shown first in the country sheet. */
export const PRIORITY_CCA3 = ['HND', 'GTM', 'SLV', 'USA', 'ESP'] as const;

export type CountrySheetRow =
  { readonly kind: 'country'; readonly country: Country } | { readonly kind: 'separator' };

const byCca3 = new Map(COUNTRY_TABLE.map((c) => [c.cca3, c]));
const priority = PRIORITY_CCA3.map((cca3) => byCca3.get(cca3)).filter(
  (c): c is Country => c !== undefined,
);

function firstCountry(): Country {
  const first = COUNTRY_TABLE[0];
  if (!first) throw new Error('The country table is empty');
  return first;
}

export const CountryList = {
  all: COUNTRY_TABLE,

  /** The country with this three-letter code, or the table's first country when none has it. */
  byCca3(cca3: string): Country {
    return byCca3.get(cca3) ?? firstCountry();
  },

  /**
   * Countries whose common name or three-letter code contains the query (lower case), or whose
   * dialling code, bare or with "+", contains it; in table order.
   */
  search(query: string): Country[] {
    const q = query.trim().toLowerCase();
    return COUNTRY_TABLE.filter(
      (c) =>
        c.name.toLowerCase().includes(q) ||
        c.cca3.toLowerCase().includes(q) ||
        c.dialCode.includes(q) ||
        `+${c.dialCode}`.includes(q),
    );
  },

  /** The sheet's rows: the priority countries, a separator and the rest; or the search hits. */
  sheetRows(query: string): CountrySheetRow[] {
    if (query.trim() !== '') {
      return CountryList.search(query).map((country) => ({ kind: 'country', country }));
    }
    const rest = COUNTRY_TABLE.filter((c) => !priority.includes(c));
    return [
      ...priority.map((country): CountrySheetRow => ({ kind: 'country', country })),
      { kind: 'separator' },
      ...rest.map((country): CountrySheetRow => ({ kind: 'country', country })),
    ];
  },
};
