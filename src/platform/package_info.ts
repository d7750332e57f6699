/** The application's version and build number. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

function setting(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value ? value : fallback;
}

/**
 * The version and build number of this build: `VITE_APP_VERSION` (default "1.0.0") and
 * `VITE_APP_BUILD_NUMBER` (default "1").
 */
export async function packageInfo(): Promise<PackageInfo> {
  return {
    version: setting('VITE_APP_VERSION', '1.0.0'),
    buildNumber: setting('VITE_APP_BUILD_NUMBER', '1'),
  };
}
