import type { ResponseFailures } from './response_failures';
import type { ValueFailure } from './value_failure';

/** Raised by every cloud operation while nobody is signed in. */
export class NotAuthenticatedError extends Error {
  constructor() {
    super('NotAuthenticatedError');
    this.name = 'NotAuthenticatedError';
  }
}

/** A programming fault: the value of an invalid value object was taken out. */
export class UnexpectedError extends Error {
  constructor(readonly valueFailure: ValueFailure<unknown>) {
    super(`UnexpectedError(valueFailure: ${String(valueFailure)})`);
    this.name = 'UnexpectedError';
  }

  override toString(): string {
    return this.message;
  }
}

/** Carries a {@link ResponseFailures} where an operation raises the failure instead of returning it. */
export class ResponseFailureError extends Error {
  constructor(readonly failure: ResponseFailures) {
    super(String(failure));
    this.name = 'ResponseFailureError';
  }

  override toString(): string {
    return this.message;
  }
}
