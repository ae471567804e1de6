/** One row of the country table. */
export interface Country {
  /** ISO 3166-1 alpha-2, e.g. "HN". */
  readonly cca2: string;
  /** ISO 3166-1 alpha-3, e.g. "HND". */
  readonly cca3: string;
  /** English common name, e.g. "Honduras". */
  readonly name: string;
  /** Flag emoji. */
  readonly flag: string;
  /** International dialling code, digits only, e.g. "504"; shown with a leading "+". */
  readonly dialCode: string;
}
