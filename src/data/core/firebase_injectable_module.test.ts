/*
 * Checks that remote configuration yields its default numbers, flags and text when the test itself
 * triggers no fetch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CloudApp } from '../../platform/cloud/app';
import { createNodeCloudApp } from '../../platform/cloud/node_client';
import { FirebaseInjectableModule } from './firebase_injectable_module';

let app: CloudApp;
// Deletes the app the test assigned, so every test added here has to create its own.
afterEach(() => app.delete());

describe('FirebaseInjectableModule', () => {
  it('answers the remote-configuration defaults before any fetch', async () => {
    app = createNodeCloudApp('http://127.0.0.1:9');
    // The await applies to the getter's promise, so the defaults are in place before the reads
    // below.
    const config = await new FirebaseInjectableModule(app).firebaseRemoteConfig;
    expect(config.getInt('interstitialFrequencyCapping')).toBe(45);
    expect(config.getInt('adFreeDurationInDays')).toBe(7);
    expect(
      ['showAppOpenAd', 'showBannerAd', 'showInterstitialAd', 'skipEmailVerify'].map((key) =>
        config.getBool(key),
      ),
    ).toEqual([true, true, true, true]);
    expect(config.getString('androidAppVersion')).toBe('1.0.0');
  });
});
