/*
 * Checks the house ads from two sides: over HTTP against a running cloud, and by calling
 * `readServiceSettings` directly with hand-made environments. The first group follows an ad to its
 * picture and covers the refusals; the second needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appConfig } from '../../../src/app_config';
import { startTestCloud, type TestCloud } from '../testing';
import { DEFAULT_AD_UNITS, readServiceSettings } from './service_settings';

describe('ads service', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  const get = (path: string) => fetch(`${cloud.url}${path}`);

  it('answers the house ad of a known unit, with its picture', async () => {
    const answer = await get('/v1/ads?unit=verdelio-android-interstitial&format=interstitial');
    expect(answer.status).toBe(200);
    const ad = (await answer.json()) as {
      text: string;
      link: string;
      picture: { url: string; width: number };
    };
    expect(ad).toMatchObject({
      unitId: 'verdelio-android-interstitial',
      format: 'interstitial',
      link: `${cloud.url}/`,
    });
    // The line is chosen by a hash of the unit id, so the test does not pin its wording.
    expect(ad.text).not.toBe('');

    // The picture address is a path without a host, which is why it can go through `get` again.
    const picture = await get(ad.picture.url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toMatch(/^<svg [^>]*width="640" height="480"/);
  });

  // The unit is looked up before the format is compared, so an unknown unit gives 404 whatever the
  // format, while a missing format counts as a mismatch and gives 400.
  it.each([
    ['an unknown unit', '/v1/ads?unit=someone-else&format=banner', 404, 'no-fill'],
    ['the picture of an unknown unit', '/v1/ads/picture?unit=someone-else', 404, 'no-fill'],
    [
      'a unit of another format',
      '/v1/ads?unit=verdelio-ios-banner&format=interstitial',
      400,
      'invalid-argument',
    ],
    ['no format', '/v1/ads?unit=verdelio-ios-banner', 400, 'invalid-argument'],
    ['no unit', '/v1/ads?format=banner', 400, 'invalid-argument'],
  ])('refuses %s', async (_case, path, status, code) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { error: { code: string } }).error.code).toBe(code);
  });
});

describe('ads settings', () => {
  // The public address is passed as a function; `createCloud` may settle it after the services are
  // registered.
  const read = (env: NodeJS.ProcessEnv) => readServiceSettings(() => 'http://cloud.example', env);

  it('serves the application default units, leading to the cloud, unless set otherwise', () => {
    const { adUnits, adLink } = read({});
    for (const ids of [appConfig.androidAdUnitIds, appConfig.iosAdUnitIds]) {
      expect(
        [ids.homeBanner, ids.banner, ids.interstitial, ids.appOpen].map((id) => adUnits.get(id)),
      ).toEqual(['banner', 'banner', 'interstitial', 'appOpen']);
    }
    expect(adUnits.size).toBe(Object.keys(DEFAULT_AD_UNITS).length);
    expect(adLink).toBe('http://cloud.example/');

    // `AD_UNITS` replaces the defaults instead of adding to them, and spaces around entries are
    // dropped.
    const settings = read({ AD_UNITS: ' a/1=banner, b:2=appOpen ', AD_LINK: 'https://garden.example/' });
    expect([...settings.adUnits]).toEqual([
      ['a/1', 'banner'],
      ['b:2', 'appOpen'],
    ]);
    expect(settings.adLink).toBe('https://garden.example/');
  });

  // In order: an unknown format, an entry without `=`, a space inside an id, and a link with a
  // `javascript:` scheme.
  it.each([
    [{ AD_UNITS: 'a=video' }],
    [{ AD_UNITS: 'nothing' }],
    [{ AD_UNITS: 'a b=banner' }],
    [{ AD_LINK: 'javascript:alert(1)' }],
  ])('refuses %j', (env) => {
    expect(() => read(env)).toThrow();
  });
});
