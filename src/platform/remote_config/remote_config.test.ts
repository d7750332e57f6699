/*
 * Checks RemoteConfig from its defaults through fetching, activation and reloading from storage,
 * against one test cloud started with two overridden values. A second RemoteConfig over the same
 * storage plays the next start of the application, and an injected clock moves the fetch interval
 * without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/src/testing';
import { Clients, codeOf } from '../cloud/cloud.testing';
import { memoryStorage } from '../key_value_storage';
import { configuredRemoteConfig, REMOTE_CONFIG_DEFAULTS, RemoteConfig } from './remote_config';

let cloud: TestCloud;
const clients = new Clients();
const HOUR = 3_600_000;

beforeAll(async () => {
  // Set before the cloud starts so that its values differ from the defaults (true and 45); the
  // `finally` removes them even when the start fails.
  process.env.RC_SHOW_BANNER_AD = 'false';
  process.env.RC_INTERSTITIAL_FREQUENCY_CAPPING = '90';
  try {
    cloud = await startTestCloud();
  } finally {
    delete process.env.RC_SHOW_BANNER_AD;
    delete process.env.RC_INTERSTITIAL_FREQUENCY_CAPPING;
  }
});
afterAll(async () => {
  await clients.deleteAll();
  await cloud.close();
});

describe('remote configuration', () => {
  it('answers the defaults before any fetch', async () => {
    const config = await configuredRemoteConfig(clients.app(cloud.url));
    expect(config.getInt('interstitialFrequencyCapping')).toBe(45);
    expect(config.getBool('showAppOpenAd')).toBe(true);
    expect(config.getBool('showBannerAd')).toBe(true);
    expect(config.getBool('showInterstitialAd')).toBe(true);
    expect(config.getInt('adFreeDurationInDays')).toBe(7);
    expect(config.getString('androidAppVersion')).toBe('1.0.0');
    expect(config.getBool('skipEmailVerify')).toBe(true);
    // A key in neither the active values nor the defaults becomes NaN inside `getInt`, which
    // answers 0.
    expect(config.getInt('missing')).toBe(0);
  });

  it("activates the cloud's values and keeps them on the device for the next start", async () => {
    const storage = memoryStorage();
    const app = clients.app(cloud.url, { storage });
    const config = await configuredRemoteConfig(app);
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getBool('showBannerAd')).toBe(false);
    expect(config.getInt('interstitialFrequencyCapping')).toBe(90);
    expect(config.getBool('showInterstitialAd')).toBe(true);

    // Built directly because `getRemoteConfig` keeps one instance per app; the constructor reads
    // the stored state, and active values win over defaults, hence 90 and not 45.
    const nextStart = new RemoteConfig(app, storage);
    await nextStart.setDefaults(REMOTE_CONFIG_DEFAULTS);
    expect(nextStart.getInt('interstitialFrequencyCapping')).toBe(90);
  });

  it('fetches at most once within the minimum interval, and a failed fetch changes nothing', async () => {
    const storage = memoryStorage();
    let now = 1_000_000;
    const app = clients.app(cloud.url, { storage, name: 'interval' });
    const config = new RemoteConfig(app, storage, () => now);
    await config.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: HOUR });
    await config.setDefaults(REMOTE_CONFIG_DEFAULTS);
    expect(await config.fetchAndActivate()).toBe(true);

    // Within the interval nothing is asked of the cloud: a cloud that cannot be reached does not matter.
    await app.delete();
    // Same storage and same name: the storage key contains the app's name, so another name would
    // find no earlier fetch.
    const offline = clients.app('http://127.0.0.1:9', { storage, name: 'interval' });
    const later = new RemoteConfig(offline, storage, () => now);
    await later.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: HOUR });
    // One millisecond short: 3,599,999 is below 3,600,000, so no request is made, and the stored
    // fetched values equal the active ones, giving false.
    now += HOUR - 1;
    expect(await later.fetchAndActivate()).toBe(false);

    // Now exactly one hour has passed, which the `>=` comparison counts as due. The request
    // rejects before the state is replaced, so 90 stays.
    now += 1;
    expect(await codeOf(later.fetchAndActivate())).toBe('unavailable');
    expect(later.getInt('interstitialFrequencyCapping')).toBe(90);
  });

  it.each([
    ['true', true],
    ['1', true],
    ['yes', true],
    ['false', false],
    ['0', false],
    ['', false],
  ])('reads the text %j as %s', async (text, expected) => {
    // Fresh storage and no fetch leave no active values, so the flag is read from the defaults.
    const config = new RemoteConfig(clients.app(cloud.url), memoryStorage());
    await config.setDefaults({ flag: text });
    expect(config.getBool('flag')).toBe(expected);
  });
});
