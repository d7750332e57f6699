/*
 * Lets tests assert on the failure inside a rejected promise.
 */
import { expect } from 'vitest';
import { ResponseFailureError } from '../core/errors';
import type { ResponseFailures } from '../core/response_failures';

/** Expects `promise` to reject with the error that carries `failure`. */
export async function expectRaisedFailure(
  promise: Promise<unknown>,
  failure: ResponseFailures,
): Promise<void> {
  // Turns a rejection into a plain value; a promise that resolves gives undefined, which then
  // fails the instance check.
  const raised = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(raised).toBeInstanceOf(ResponseFailureError);
  expect((raised as ResponseFailureError).failure).toEqual(failure);
}
