/** Writes a diagnostic line in development builds; release builds and test runs write nothing. */
export function debugLog(...parts: unknown[]): void {
  const env = import.meta.env;
  if (env?.DEV && env.MODE !== 'test') console.debug(...parts);
}
