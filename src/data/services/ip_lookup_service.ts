import { debugLog } from '../../platform/debug_log';
import type { CloudApp } from '../../platform/cloud/app';
import { type CountryLookup, UNKNOWN_COUNTRY } from '../../domain/user/i_services/country_lookup';

/**
 * Finds the country of the device's network address through the cloud's geolocation endpoint,
 * which holds whatever key an outside service needs; the application carries none.
 */
export class IpLookupService implements CountryLookup {
  constructor(private readonly app: CloudApp) {}

  /**
   * The two-letter country code, or "__" for an answer other than 200. No answer at all, and a
   * 200 answer without a text at "location"/"country"/"code", raise.
   */
  async lookupUserCountry(): Promise<string> {
    const url = this.app.url('v1/geo/');
    url.searchParams.set('fields', 'location.country.code');
    const response = await fetch(url);
    if (response.status !== 200) {
      debugLog(`lookupUserIp error! ${response.status}`);
      return UNKNOWN_COUNTRY;
    }
    const body = JSON.parse(await response.text()) as { location?: { country?: { code?: unknown } } } | null;
    const code = body?.location?.country?.code;
    if (typeof code !== 'string') throw new TypeError('The country lookup answered no country code');
    return code;
  }
}
