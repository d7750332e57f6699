/** Rethrows an error of a caller's callback outside the client, where uncaught errors are reported. */
export function reportListenerError(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
