type RegionTable = typeof import('./phone-number-library-regions');

/** One libphonenumber region as the phone entry needs it. */
export interface PhoneRegion {
  /** ISO two-letter code, e.g. "HN". */
  readonly code: string;
  /** Country calling code, digits only, e.g. "504". */
  readonly callingCode: string;
  /** The example mobile number in national format, each digit written as "0": "0000-0000". */
  readonly nationalMask: string;
  /** The same in international format: "+000 0000 0000". */
  readonly internationalMask: string;
}

interface Loaded {
  readonly regions: readonly PhoneRegion[];
  readonly byCode: ReadonlyMap<string, PhoneRegion>;
}

let loaded: Loaded | null = null;

// The table is a script of its own, off the start script: its download starts as this module
// loads, beside the configuration's, and `init` waits for it. A failed download is tried again
// by the next `init`.
let table: Promise<RegionTable> | null = null;
function loadTable(): Promise<RegionTable> {
  table ??= import('./phone-number-library-regions').catch((error: unknown) => {
    table = null;
    throw error;
  });
  return table;
}
loadTable().catch(() => undefined);

/**
 * The region metadata of the phone entry: for every libphonenumber region its calling code and
 * the masks of its example mobile number. The masks are derived from libphonenumber-js at build
 * time (scripts/generate-country-table.ts), which keeps its metadata and formatting code out of
 * the app; `init` runs once at start-up and readers use what it prepared.
 */
export const PhoneNumberLibrary = {
  async init(): Promise<void> {
    if (loaded) return;
    const { PHONE_REGION_ROWS } = await loadTable();
    const regions = PHONE_REGION_ROWS.map(
      ([code, callingCode, nationalMask, internationalMask]): PhoneRegion => ({
        code,
        callingCode,
        nationalMask,
        internationalMask,
      }),
    );
    loaded = { regions, byCode: new Map(regions.map((r) => [r.code, r])) };
  },

  get isReady(): boolean {
    return loaded !== null;
  },

  /** Every region, in libphonenumber's order. */
  get regions(): readonly PhoneRegion[] {
    return ready().regions;
  },

  /** The region with this two-letter code; the first region of the list when there is none. */
  regionFor(cca2: string): PhoneRegion {
    const { byCode, regions } = ready();
    const region = byCode.get(cca2) ?? regions[0];
    if (!region) throw new Error('PhoneNumberLibrary holds no region');
    return region;
  },
};

function ready(): Loaded {
  if (!loaded) throw new Error('PhoneNumberLibrary.init has not run');
  return loaded;
}
