import * as z from 'zod/mini';
import type { CloudApp } from '../cloud/app';
import type { KeyValueStorage } from '../key_value_storage';
import { serviceRequest } from '../http_service/request';

export type RemoteConfigValue = string | number | boolean;

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

/** The settings the application runs with: 60-second fetch timeout, one fetch an hour at most. */
export const REMOTE_CONFIG_SETTINGS: RemoteConfigSettings = {
  fetchTimeoutMillis: 60_000,
  minimumFetchIntervalMillis: 3_600_000,
};

/** The values that hold until a fetch has activated others. */
export const REMOTE_CONFIG_DEFAULTS = {
  adFreeDurationInDays: 7,
  androidAppVersion: '1.0.0',
  iosAppVersion: '1.0.0',
  skipEmailVerify: true,
  interstitialFrequencyCapping: 45,
  showAppOpenAd: true,
  showBannerAd: true,
  showInterstitialAd: true,
} satisfies Record<string, RemoteConfigValue>;

const value = z.union([z.string(), z.number(), z.boolean()]);
const stored = z.object({
  active: z.record(z.string(), value),
  fetched: z.nullable(z.record(z.string(), value)),
  fetchedAt: z.nullable(z.number()),
});
type Stored = z.infer<typeof stored>;

const TRUE_TEXTS = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

/**
 * Remote configuration: defaults, values fetched from the cloud, and the activated values, which
 * are kept on the device so that they hold from the next start on.
 */
export class RemoteConfig {
  private settings: RemoteConfigSettings = { ...REMOTE_CONFIG_SETTINGS };
  private defaults: Record<string, RemoteConfigValue> = {};
  private state: Stored;
  private readonly storageKey: string;

  constructor(
    readonly app: CloudApp,
    private readonly storage: KeyValueStorage = app.storage,
    private readonly now: () => number = Date.now,
  ) {
    this.storageKey = `remoteConfig.${app.name}`;
    this.state = this.load();
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    this.defaults = { ...defaults };
  }

  /**
   * Fetches the values (unless the last fetch is younger than the minimum interval) and activates
   * them. Answers whether the active values changed; a failed fetch rejects and changes nothing.
   */
  async fetchAndActivate(): Promise<boolean> {
    const { fetchedAt } = this.state;
    if (fetchedAt === null || this.now() - fetchedAt >= this.settings.minimumFetchIntervalMillis) {
      const answer = await serviceRequest<{ values: Record<string, RemoteConfigValue> }>(this.app, {
        method: 'GET',
        path: 'v1/remote-config',
        timeoutMs: this.settings.fetchTimeoutMillis,
      });
      this.state = {
        ...this.state,
        fetched: z.record(z.string(), value).parse(answer.values),
        fetchedAt: this.now(),
      };
    }
    const fetched = this.state.fetched;
    const changed = fetched !== null && JSON.stringify(fetched) !== JSON.stringify(this.state.active);
    if (changed) this.state = { ...this.state, active: fetched };
    this.save();
    return changed;
  }

  getString(key: string): string {
    const found = this.valueOf(key);
    return found === undefined ? '' : String(found);
  }

  getBool(key: string): boolean {
    const found = this.valueOf(key);
    if (typeof found === 'boolean') return found;
    if (typeof found === 'number') return found !== 0;
    return found !== undefined && TRUE_TEXTS.has(found.trim().toLowerCase());
  }

  /** The value as a whole number; 0 when it is missing or not a number. */
  getInt(key: string): number {
    const found = this.valueOf(key);
    const number = typeof found === 'number' ? found : typeof found === 'string' ? Number(found.trim()) : NaN;
    return Number.isFinite(number) ? Math.trunc(number) : 0;
  }

  private valueOf(key: string): RemoteConfigValue | undefined {
    if (Object.hasOwn(this.state.active, key)) return this.state.active[key];
    return Object.hasOwn(this.defaults, key) ? this.defaults[key] : undefined;
  }

  private load(): Stored {
    const empty: Stored = { active: {}, fetched: null, fetchedAt: null };
    const text = this.storage.getItem(this.storageKey);
    if (text === null) return empty;
    try {
      return stored.parse(JSON.parse(text));
    } catch {
      return empty;
    }
  }

  private save(): void {
    try {
      this.storage.setItem(this.storageKey, JSON.stringify(this.state));
    } catch {
      // A full or refused storage keeps the values for this run only.
    }
  }

  terminate(): void {}
}

/** The remote configuration of a cloud app (one per app), without settings or defaults yet. */
export function getRemoteConfig(app: CloudApp): RemoteConfig {
  return app.service('remoteConfig', () => new RemoteConfig(app));
}

/** The remote configuration with the application's settings and defaults applied. */
export async function configuredRemoteConfig(app: CloudApp): Promise<RemoteConfig> {
  const config = getRemoteConfig(app);
  await config.setConfigSettings(REMOTE_CONFIG_SETTINGS);
  await config.setDefaults(REMOTE_CONFIG_DEFAULTS);
  return config;
}
