/*
 * Checks which cloud options and sign-in providers each platform gets, by replacing the global
 * `navigator` before the platform is read. The options getter and `signInProviders` both ask for
 * the platform on every use, so a test can change device halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DefaultFirebaseOptions, signInProviders } from './firebase_options';

/**
 * The Android agent also contains "Linux" and the iPhone one "Mac OS X", so these samples require
 * the phone to win over the desktop system it mentions.
 */
const agents = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0',
  other: 'Mozilla/5.0 (Fuchsia) AppleWebKit/537.36',
};

function onDevice(userAgent: string, maxTouchPoints = 0) {
  vi.stubGlobal('navigator', { userAgent, maxTouchPoints });
}

afterEach(() => vi.unstubAllGlobals());

describe('DefaultFirebaseOptions.currentPlatform', () => {
  it('gives the Android record without the iOS fields', () => {
    onDevice(agents.android);
    const options = DefaultFirebaseOptions.currentPlatform;
    expect(options.appId).toContain('android');
    expect(options).not.toHaveProperty('iosClientId');
    expect(options).not.toHaveProperty('iosBundleId');
  });

  // An iPad can send the same agent as a Mac; only the touch points, 5 against 0, tell the two
  // rows using `agents.mac` apart.
  it.each([
    ['an iPhone', agents.iphone, 0],
    ['an iPad that presents itself as a Mac', agents.mac, 5],
  ])('gives the iOS record with its two iOS fields on %s', (_device, agent, touchPoints) => {
    onDevice(agent, touchPoints);
    const options = DefaultFirebaseOptions.currentPlatform;
    expect(options.iosClientId).toBeTruthy();
    expect(options.iosBundleId).toBeTruthy();
  });

  it.each([
    [agents.linux, /not been configured for linux/],
    [agents.mac, /not been configured for macos/],
    [agents.windows, /not been configured for windows/],
    [agents.other, /^DefaultFirebaseOptions are not supported for this platform\.$/],
  ])('raises on other platforms', (agent, message) => {
    onDevice(agent);
    // The getter raises as it is read, so the read has to sit inside a function for `toThrow` to
    // catch it.
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(message);
  });
});

describe('signInProviders', () => {
  it('offers four providers on Android, Facebook among them, and three on iOS', () => {
    onDevice(agents.android);
    // `toEqual` compares the order too, which is the order the sign-in screens follow; Facebook
    // sits between Google and Apple, so Google keeps index 1 on both platforms.
    expect(signInProviders().map((provider) => provider.kind)).toEqual([
      'emailPassword',
      'google',
      'facebook',
      'apple',
    ]);
    expect(signInProviders()[1]).toEqual({ kind: 'google', clientId: '' });
    onDevice(agents.iphone);
    expect(signInProviders().map((provider) => provider.kind)).toEqual(['emailPassword', 'google', 'apple']);
  });
});
