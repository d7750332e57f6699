// Helpers for tests of state holders.
import { vi } from 'vitest';
import type { Bloc } from './bloc';

/**
 * Lets pending handlers run: microtasks and one turn of the event loop, `ms` later. Under fake
 * timers the clock moves on by `ms` instead, running what falls due.
 */
export async function settle(ms = 0): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
  else await new Promise((resolve) => setTimeout(resolve, ms));
}

/** The states a holder emits from now on. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function recorded<S>(bloc: Bloc<any, S>): S[] {
  const states: S[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return states;
}
