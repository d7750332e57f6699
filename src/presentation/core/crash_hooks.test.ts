// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc/bloc';
import { installCrashHooks } from './crash_hooks';

/**
 * Awaits before it throws, so the failure arrives as a later promise rejection, which reaches the
 * recorder through the reporter that `installCrashHooks` sets.
 */
class FailingBloc extends Bloc<{ readonly _tag: 'fail' }, number> {
  constructor() {
    super(0);
    this.on('fail', async () => {
      await Promise.resolve();
      throw new Error('handler failed');
    });
  }
}

describe('crash hooks', () => {
  it('record uncaught errors as fatal and mark them handled', async () => {
    const recordError = vi.fn(() => Promise.resolve());
    // Each call adds fresh listeners to the window, so a second install here would record each
    // window error twice.
    const frameworkError = installCrashHooks({ recordError }, window);

    // Must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.assign(rejection, { reason: new Error('nobody waited') });
    window.dispatchEvent(rejection);
    expect(rejection.defaultPrevented).toBe(true);

    const uncaught = new ErrorEvent('error', { error: new Error('thrown'), cancelable: true });
    window.dispatchEvent(uncaught);
    expect(uncaught.defaultPrevented).toBe(true);

    new FailingBloc().add({ _tag: 'fail' });
    // Lets the handler's rejection be recorded before the view error below; the expected calls are
    // compared in order.
    await new Promise((resolve) => setTimeout(resolve, 0));

    frameworkError(new Error('render failed'), { componentStack: '\n    at Page' });

    expect(recordError.mock.calls).toEqual([
      [new Error('nobody waited'), undefined, { fatal: true, reason: 'unhandled promise rejection' }],
      [new Error('thrown'), undefined, { fatal: true, reason: 'uncaught error' }],
      [new Error('handler failed'), undefined, { fatal: true, reason: 'event handler of FailingBloc' }],
      [new Error('render failed'), '\n    at Page', { fatal: true, reason: 'view' }],
    ]);
  });
});
