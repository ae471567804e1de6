import { Metadata, type Examples, type MetadataJson } from 'libphonenumber-js/core';
import examplesJson from 'libphonenumber-js/mobile/examples';
import metadataJson from 'libphonenumber-js/min/metadata';

interface Loaded {
  readonly metadataJson: MetadataJson;
  readonly metadata: Metadata;
  readonly examples: Examples;
}

let loaded: Loaded | null = null;

/**
 * The phone-number metadata (dialling codes, formats) and the example mobile numbers the input
 * masks are derived from. Loaded once at start-up; readers use what `init` prepared.
 */
export const PhoneNumberLibrary = {
  async init(): Promise<void> {
    loaded ??= {
      metadataJson,
      metadata: new Metadata(metadataJson),
      examples: examplesJson,
    };
  },

  get isReady(): boolean {
    return loaded !== null;
  },

  get loaded(): Loaded {
    if (!loaded) throw new Error('PhoneNumberLibrary.init has not run');
    return loaded;
  },
};
