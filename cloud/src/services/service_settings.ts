import type { CloudContext } from '../context';

/** Values of the remote configuration, as the application's defaults name them. */
export interface RemoteConfigValues {
  adFreeDurationInDays: number;
  androidAppVersion: string;
  iosAppVersion: string;
  skipEmailVerify: boolean;
  interstitialFrequencyCapping: number;
  showAppOpenAd: boolean;
  showBannerAd: boolean;
  showInterstitialAd: boolean;
}

/** One entry of the country table: an address or a subnet and its two-letter country code. */
export interface CountryRange {
  address: string;
  prefix: number;
  family: 'ipv4' | 'ipv6';
  country: string;
}

/** The kinds of ad units; a unit serves only its own kind. */
export const AD_FORMATS = ['banner', 'interstitial', 'appOpen'] as const;
export type AdFormat = (typeof AD_FORMATS)[number];

/** The unit ids the application is built with when no setting names others. */
export const DEFAULT_AD_UNITS: Readonly<Record<string, AdFormat>> = {
  'verdelio-android-home-banner': 'banner',
  'verdelio-ios-home-banner': 'banner',
  'verdelio-android-banner': 'banner',
  'verdelio-ios-banner': 'banner',
  'verdelio-android-interstitial': 'interstitial',
  'verdelio-ios-interstitial': 'interstitial',
  'verdelio-android-app-open': 'appOpen',
  'verdelio-ios-app-open': 'appOpen',
};

export interface ServiceSettings {
  /** Largest file the file store accepts, in bytes. */
  uploadMaxBytes: number;
  /** Bytes the files one account uploaded may total. */
  uploadQuotaBytes: number;
  /** Host (with port, if any) of the web domain that deep links of garden objects must use. */
  webDomain: string;
  /** Base address of short links; a short link is this, "/l/" and its suffix. */
  linkDomain: string;
  remoteConfig: RemoteConfigValues;
  countryTable: CountryRange[];
  /** Size at which an analytics or crash log is rotated; at most twice this is kept per log. */
  intakeMaxBytes: number;
  /** The ad units with house ads: unit id → the kind of ads it serves. */
  adUnits: ReadonlyMap<string, AdFormat>;
  /** Where the house ads lead. */
  adLink: string;
}

/**
 * Settings of the services, from the environment:
 *
 * | variable | default |
 * |---|---|
 * | `UPLOAD_MAX_BYTES` | 5242880 (5 MiB) |
 * | `UPLOAD_QUOTA_BYTES` | 1073741824 (1 GiB) |
 * | `WEB_DOMAIN` | host of `PUBLIC_URL` |
 * | `LINK_DOMAIN` | `PUBLIC_URL` |
 * | `COUNTRY_TABLE` | empty: comma-separated `address[/prefix]=CC` entries |
 * | `INTAKE_MAX_BYTES` | 10485760 (10 MiB) |
 * | `RC_AD_FREE_DURATION_IN_DAYS` | 7 |
 * | `RC_ANDROID_APP_VERSION` | 1.0.0 |
 * | `RC_IOS_APP_VERSION` | 1.0.0 |
 * | `RC_SKIP_EMAIL_VERIFY` | true |
 * | `RC_INTERSTITIAL_FREQUENCY_CAPPING` | 45 |
 * | `RC_SHOW_APP_OPEN_AD` | true |
 * | `RC_SHOW_BANNER_AD` | true |
 * | `RC_SHOW_INTERSTITIAL_AD` | true |
 * | `AD_UNITS` | the application's eight default units: comma-separated `unitId=format` entries, format banner, interstitial or appOpen |
 * | `AD_LINK` | `PUBLIC_URL` followed by "/": where the house ads lead (http or https) |
 *
 * `publicUrl` is asked for whenever a default depends on it: the cloud settles its public address
 * only once it listens.
 */
export function readServiceSettings(
  publicUrl: () => string,
  env: NodeJS.ProcessEnv = process.env,
): ServiceSettings {
  const webDomain = env.WEB_DOMAIN;
  const linkDomain = env.LINK_DOMAIN?.replace(/\/+$/, '');
  const adLink = webAddress(env, 'AD_LINK');
  return {
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1),
    uploadQuotaBytes: integer(env, 'UPLOAD_QUOTA_BYTES', 1024 * 1024 * 1024, 1),
    get webDomain() {
      return webDomain || new URL(publicUrl()).host;
    },
    get linkDomain() {
      return linkDomain || publicUrl();
    },
    remoteConfig: {
      adFreeDurationInDays: integer(env, 'RC_AD_FREE_DURATION_IN_DAYS', 7),
      androidAppVersion: env.RC_ANDROID_APP_VERSION || '1.0.0',
      iosAppVersion: env.RC_IOS_APP_VERSION || '1.0.0',
      skipEmailVerify: boolean(env, 'RC_SKIP_EMAIL_VERIFY', true),
      interstitialFrequencyCapping: integer(env, 'RC_INTERSTITIAL_FREQUENCY_CAPPING', 45),
      showAppOpenAd: boolean(env, 'RC_SHOW_APP_OPEN_AD', true),
      showBannerAd: boolean(env, 'RC_SHOW_BANNER_AD', true),
      showInterstitialAd: boolean(env, 'RC_SHOW_INTERSTITIAL_AD', true),
    },
    countryTable: parseCountryTable(env.COUNTRY_TABLE ?? ''),
    intakeMaxBytes: integer(env, 'INTAKE_MAX_BYTES', 10 * 1024 * 1024, 1024),
    adUnits: parseAdUnits(env.AD_UNITS ?? ''),
    get adLink() {
      return adLink ?? `${publicUrl()}/`;
    },
  };
}

const cache = new WeakMap<CloudContext, ServiceSettings>();

/** The services' settings of a cloud, read from the environment once (a bad value fails the start). */
export function serviceSettings(ctx: CloudContext): ServiceSettings {
  let settings = cache.get(ctx);
  if (!settings) {
    settings = readServiceSettings(() => ctx.settings.publicUrl);
    cache.set(ctx, settings);
  }
  return settings;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min)
    throw new Error(`${name} is not a whole number ≥ ${min}: ${text}`);
  return value;
}

function boolean(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new Error(`${name} is neither true nor false: ${text}`);
}

/** Parses `10.0.0.0/8=DE, ::1=VN`: addresses or subnets, each with a two-letter country code. */
export function parseCountryTable(text: string): CountryRange[] {
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  return entries.map((entry) => {
    const match = /^([0-9A-Fa-f:.]+)(?:\/(\d{1,3}))?=([A-Za-z]{2})$/.exec(entry);
    if (!match) throw new Error(`COUNTRY_TABLE entry is not "address[/prefix]=CC": ${entry}`);
    const family = match[1].includes(':') ? 'ipv6' : 'ipv4';
    const max = family === 'ipv6' ? 128 : 32;
    const prefix = match[2] === undefined ? max : Number(match[2]);
    if (prefix > max) throw new Error(`COUNTRY_TABLE prefix is too long: ${entry}`);
    return { address: match[1], prefix, family, country: match[3].toUpperCase() };
  });
}

function webAddress(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  const protocol = URL.canParse(text) ? new URL(text).protocol : '';
  if (protocol !== 'http:' && protocol !== 'https:')
    throw new Error(`${name} is not an http(s) address: ${text}`);
  return text;
}

const AD_UNIT_ID = /^[A-Za-z0-9_.:/-]{1,200}$/;

/** Parses `unitId=format, ...`; the empty text gives the application's default units. */
export function parseAdUnits(text: string): ReadonlyMap<string, AdFormat> {
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (entries.length === 0) return new Map(Object.entries(DEFAULT_AD_UNITS));
  return new Map(
    entries.map((entry) => {
      const at = entry.lastIndexOf('=');
      const id = entry.slice(0, at);
      const format = entry.slice(at + 1) as AdFormat;
      if (at < 0 || !AD_UNIT_ID.test(id) || !AD_FORMATS.includes(format)) {
        throw new Error(`AD_UNITS entry is not "unitId=${AD_FORMATS.join('|')}": ${entry}`);
      }
      return [id, format];
    }),
  );
}
