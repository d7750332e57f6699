import { Observable } from 'rxjs';

/** The address the application was opened with, taken when this module first loads. */
const startAddress: string | undefined = typeof location === 'undefined' ? undefined : location.href;

interface LaunchParams {
  readonly targetURL?: string;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * The addresses that open the application: first the one it was started with, then every one that
 * opens it while it runs (an installed application receives those through its launch queue).
 */
export function incomingLinks(
  start: string | undefined = startAddress,
  launchQueue: LaunchQueue | undefined = (globalThis as { launchQueue?: LaunchQueue }).launchQueue,
): Observable<string> {
  return new Observable<string>((subscriber) => {
    if (start !== undefined) subscriber.next(start);
    launchQueue?.setConsumer((params) => {
      if (params.targetURL) subscriber.next(params.targetURL);
    });
    return () => launchQueue?.setConsumer(() => {});
  });
}
