import { setBlocErrorReporter } from './bloc/bloc';
import { setViewErrorReporter } from './router/router_view';

/** Where errors are recorded: the crash-reporting service. */
export interface ErrorRecorder {
  recordError(
    error: unknown,
    stack?: string | null,
    options?: { fatal?: boolean; reason?: string },
  ): Promise<void>;
}

/** What the framework-error hook hands over for an error that a view raised. */
export interface FrameworkErrorInfo {
  readonly componentStack?: string | null;
}

/**
 * Installs the two crash-reporting hooks for the rest of the run. The framework-error hook records
 * every error that a view raised; the uncaught-error hook records every error that nothing caught
 * (uncaught errors, rejected promises nobody waits for, errors escaping a state holder's handler)
 * and marks it handled, so that it is not passed on. Both record with the fatal flag set.
 * Answers the framework-error hook, for the root's own error callbacks.
 */
export function installCrashHooks(recorder: ErrorRecorder, target: Window = window) {
  const frameworkError = (error: unknown, info?: FrameworkErrorInfo) =>
    void recorder.recordError(error, info?.componentStack ?? undefined, { fatal: true, reason: 'view' });
  const uncaught = (error: unknown, reason: string) =>
    void recorder.recordError(error, undefined, { fatal: true, reason });

  setViewErrorReporter(frameworkError);
  setBlocErrorReporter((error, bloc) => uncaught(error, `event handler of ${bloc}`));
  target.addEventListener('error', (event: ErrorEvent) => {
    uncaught(event.error ?? event.message, 'uncaught error');
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    uncaught(event.reason, 'unhandled promise rejection');
    event.preventDefault();
  });
  return frameworkError;
}
