import * as E from 'fp-ts/Either';
import { ResponseFailureError } from '../../domain/core/errors';
import type { ResultFuture } from '../../domain/core/i_repositories/repository_types';
import { ResponseFailures } from '../../domain/core/response_failures';
import { debugLog } from '../../platform/debug_log';

/**
 * The result of an operation that may raise instead of answering (nobody signed in, no cached user
 * record, a picture that cannot be decoded): a raised failure becomes that failure, any other
 * error `unknowError` with its text, so that a busy state always ends with a result.
 */
export async function resultOf<T>(operation: () => ResultFuture<T>, logPrefix?: string): ResultFuture<T> {
  try {
    return await operation();
  } catch (error) {
    if (logPrefix !== undefined) debugLog(logPrefix, error);
    return E.left(
      error instanceof ResponseFailureError ? error.failure : ResponseFailures.unknowError(String(error)),
    );
  }
}
