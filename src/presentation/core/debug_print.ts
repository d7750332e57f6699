/**
 * Writes a diagnostic line to the developer console in development builds; release builds and
 * test runs print nothing.
 */
export function debugPrint(message: string): void {
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.debug(message);
}
