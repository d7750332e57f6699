import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { ResponseFailureError } from '../../domain/core/errors';
import type { ResultFuture } from '../../domain/core/i_repositories/repository_types';
import { ResponseFailures } from '../../domain/core/response_failures';
import { textForm } from '../../domain/core/text_form';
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

/** The text form of a state field: options as "None" / "Some(...)", results as "Left(...)" / "Right(...)". */
export function fieldText(value: unknown): string {
  if (value !== null && typeof value === 'object' && '_tag' in value) {
    if (value._tag === 'Unit') return 'Unit';
    const tagged = value as O.Option<unknown> | E.Either<unknown, unknown>;
    switch (tagged._tag) {
      case 'None':
        return 'None';
      case 'Some':
        return `Some(${fieldText(tagged.value)})`;
      case 'Left':
        return `Left(${fieldText(tagged.left)})`;
      case 'Right':
        return `Right(${fieldText(tagged.right)})`;
    }
  }
  return textForm(value);
}

/** "Name(field: value, ...)" over the record's own fields, in declaration order. */
export function recordText(name: string, record: object): string {
  const fields = Object.entries(record).map(([key, value]) => `${key}: ${fieldText(value)}`);
  return `${name}(${fields.join(', ')})`;
}
