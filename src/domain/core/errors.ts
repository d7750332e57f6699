import type { ResponseFailures } from './response_failures';
import type { ValueFailure } from './value_failure';

/** An error reported by a cloud service (document store, file store, accounts), with its code. */
export class CloudServiceError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'CloudServiceError';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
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
