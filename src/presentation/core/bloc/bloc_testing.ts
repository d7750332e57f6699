// Helpers for tests of state holders.
import type { Bloc } from './bloc';

/** Lets pending handlers run: microtasks and one turn of the event loop. */
export const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/** The states a holder emits from now on. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function recorded<S>(bloc: Bloc<any, S>): S[] {
  const states: S[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return states;
}
