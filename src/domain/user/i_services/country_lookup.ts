/** The country code stored when the lookup has no answer. */
export const UNKNOWN_COUNTRY = '__';

/** Finds the country of the device's network address. */
export interface CountryLookup {
  lookupUserCountry(): Promise<string>;
}
