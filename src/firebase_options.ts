import type { CloudOptions } from './platform/cloud/app';
import { currentPlatform } from './platform/target_platform';

/**
 * The cloud application's option records, one per phone platform. Every value is deployment
 * configuration, read at build time:
 *
 * | variable | default |
 * |---|---|
 * | `VITE_ANDROID_API_KEY`, `VITE_IOS_API_KEY` | local-android-key, local-ios-key |
 * | `VITE_ANDROID_APP_ID`, `VITE_IOS_APP_ID` | 1:0:android:verdelio, 1:0:ios:verdelio |
 * | `VITE_MESSAGING_SENDER_ID` | 0 |
 * | `VITE_PROJECT_ID` | verdelio |
 * | `VITE_STORAGE_BUCKET` | verdelio |
 * | `VITE_IOS_CLIENT_ID` | verdelio-ios-client |
 * | `VITE_IOS_BUNDLE_ID` | app.verdelio |
 */
function setting(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** Raised when the running platform has no option record. */
export class UnsupportedError extends Error {
  override readonly name = 'UnsupportedError';
}

function android(): CloudOptions {
  return {
    apiKey: setting('VITE_ANDROID_API_KEY', 'local-android-key'),
    appId: setting('VITE_ANDROID_APP_ID', '1:0:android:verdelio'),
    messagingSenderId: setting('VITE_MESSAGING_SENDER_ID', '0'),
    projectId: setting('VITE_PROJECT_ID', 'verdelio'),
    storageBucket: setting('VITE_STORAGE_BUCKET', 'verdelio'),
  };
}

function ios(): CloudOptions {
  return {
    apiKey: setting('VITE_IOS_API_KEY', 'local-ios-key'),
    appId: setting('VITE_IOS_APP_ID', '1:0:ios:verdelio'),
    messagingSenderId: setting('VITE_MESSAGING_SENDER_ID', '0'),
    projectId: setting('VITE_PROJECT_ID', 'verdelio'),
    storageBucket: setting('VITE_STORAGE_BUCKET', 'verdelio'),
    iosClientId: setting('VITE_IOS_CLIENT_ID', 'verdelio-ios-client'),
    iosBundleId: setting('VITE_IOS_BUNDLE_ID', 'app.verdelio'),
  };
}

export const DefaultFirebaseOptions = {
  /** The option record of the running platform; raises on any platform but Android and iOS. */
  get currentPlatform(): CloudOptions {
    const platform = currentPlatform();
    switch (platform) {
      case 'android':
        return android();
      case 'ios':
        return ios();
      case 'linux':
      case 'macos':
      case 'windows':
        throw new UnsupportedError(
          `DefaultFirebaseOptions have not been configured for ${platform} - generate them again for this platform.`,
        );
      default:
        throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
    }
  },
} as const;

/** A provider of the sign-in interface. */
export type SignInProvider =
  | { readonly kind: 'emailPassword' }
  | { readonly kind: 'google'; readonly clientId: string }
  | { readonly kind: 'facebook'; readonly clientId: string }
  | { readonly kind: 'apple' };

/**
 * The sign-in providers, in the order the sign-in screens offer them: e-mail and password, Google
 * (no client id of its own on Android), Facebook on Android only, Apple.
 *
 * | variable | default |
 * |---|---|
 * | `VITE_GOOGLE_CLIENT_ID` | verdelio-google-client |
 * | `VITE_FACEBOOK_CLIENT_ID` | 00000000000000000000000000000000 |
 */
export function signInProviders(): readonly SignInProvider[] {
  const onAndroid = currentPlatform() === 'android';
  return [
    { kind: 'emailPassword' },
    { kind: 'google', clientId: onAndroid ? '' : setting('VITE_GOOGLE_CLIENT_ID', 'verdelio-google-client') },
    ...(onAndroid
      ? [{ kind: 'facebook', clientId: setting('VITE_FACEBOOK_CLIENT_ID', '0'.repeat(32)) } as const]
      : []),
    { kind: 'apple' },
  ];
}
