/*
 * Checks the country lookup over real HTTP against two local clouds, one started with a country
 * for the loopback addresses and one without, and against an address where nothing answers. Each
 * lookup opens its own client app, which is kept in a list so that all are deleted before the
 * clouds close.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/src/testing';
import type { CloudApp } from '../../platform/cloud/app';
import { createNodeCloudApp } from '../../platform/cloud/node_client';
import { IpLookupService } from './ip_lookup_service';

let known: TestCloud;
let unknown: TestCloud;
const apps: CloudApp[] = [];

beforeAll(async () => {
  const table = process.env.COUNTRY_TABLE;
  process.env.COUNTRY_TABLE = '127.0.0.1=VN, ::1=VN';
  // The clouds must start one after the other, because each gets its table through the same
  // process-wide variable.
  known = await startTestCloud();
  process.env.COUNTRY_TABLE = '';
  unknown = await startTestCloud();
  process.env.COUNTRY_TABLE = table;
});
afterAll(async () => {
  await Promise.all(apps.map((app) => app.delete()));
  await Promise.all([known.close(), unknown.close()]);
});

const lookup = (url: string) => {
  const app = createNodeCloudApp(url);
  apps.push(app);
  return new IpLookupService(app).lookupUserCountry();
};

describe('IpLookupService', () => {
  it("gives the country code of the cloud's answer", async () => {
    expect(await lookup(known.url)).toBe('VN');
  });

  it('gives "__" for an answer other than 200', async () => {
    // The cloud answers 204 for an address it knows no country of.
    expect(await lookup(unknown.url)).toBe('__');
  });

  it('raises when the cloud cannot be reached', async () => {
    await expect(lookup('http://127.0.0.1:9')).rejects.toThrow();
  });
});
