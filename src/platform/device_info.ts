import type { KeyValueStorage } from './key_value_storage';

/** What the application reads about the device it runs on. */
export interface DeviceInfo {
  /** The identifier of this installation; may be absent. */
  deviceId(): Promise<string | null>;
  /** The application's version name. */
  appVersion(): Promise<string>;
}

const DEVICE_ID_KEY = 'deviceId';

/**
 * Device information in the browser: an identifier made once per installation and kept in the
 * storage (as a vendor identifier is kept per app on a phone), and the version of the build
 * (`VITE_APP_VERSION`, default "1.0.0").
 */
export function browserDeviceInfo(storage: KeyValueStorage): DeviceInfo {
  return {
    async deviceId() {
      let id = storage.getItem(DEVICE_ID_KEY);
      if (id === null) {
        // `getRandomValues` also works outside secure contexts, unlike `randomUUID`.
        const bytes = crypto.getRandomValues(new Uint8Array(16));
        id = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
        storage.setItem(DEVICE_ID_KEY, id);
      }
      return id;
    },
    async appVersion() {
      const version = (import.meta.env as Record<string, string | undefined>).VITE_APP_VERSION;
      return version ? version : '1.0.0';
    },
  };
}
