import { describe, expect, it } from 'vitest';
import { startTestCloud } from '../testing';
import { countryLookup } from './geo';
import { parseCountryTable } from './service_settings';

describe('country lookup', () => {
  const lookup = countryLookup(
    parseCountryTable('10.1.0.0/16=DE, 10.0.0.0/8=vn, 2001:db8::/32=KR, 192.0.2.7=US'),
  );
  it.each([
    ['10.1.2.3', 'DE'],
    ['10.200.0.1', 'VN'],
    ['::ffff:10.1.2.3', 'DE'],
    ['2001:db8::1', 'KR'],
    ['192.0.2.7', 'US'],
    ['192.0.2.8', undefined],
    ['not an address', undefined],
  ])('finds %s in %s', (address, country) => {
    expect(lookup(address)).toBe(country);
  });

  it.each(['10.0.0.0/8', '10.0.0.0/33=DE', 'host=DE', '10.0.0.1=DEU'])(
    'refuses the table entry %j',
    (entry) => {
      expect(() => parseCountryTable(entry)).toThrow(/COUNTRY_TABLE/);
    },
  );

  it("answers the caller's country under location.country.code, and no content for an unknown address", async () => {
    process.env.COUNTRY_TABLE = '127.0.0.1=VN';
    const cloud = await startTestCloud().finally(() => delete process.env.COUNTRY_TABLE);
    try {
      const found = await fetch(`${cloud.url}/v1/geo/?fields=location.country.code`);
      expect(found.status).toBe(200);
      expect(await found.json()).toEqual({ location: { country: { code: 'VN' } } });
    } finally {
      await cloud.close();
    }
    const empty = await startTestCloud();
    try {
      const unknown = await fetch(`${empty.url}/v1/geo/?fields=location.country.code`);
      expect([unknown.status, await unknown.text()]).toEqual([204, '']);
    } finally {
      await empty.close();
    }
  });
});
