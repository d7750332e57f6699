import { dequal } from 'dequal';
import * as E from 'fp-ts/Either';
import { textForm } from './text_form';
import { unit, type Unit } from './unit';
import { UnexpectedError } from './errors';
import { ValueFailure } from './value_failure';

const showValue = E.getShow({ show: textForm }, { show: textForm });

/**
 * A validated field: holds either the valid value or the failure that made it invalid, decided once
 * when built. `F` is the value type named by the failures, `T` the type of the value.
 */
export abstract class ValueObject<F, T> {
  protected constructor(readonly value: E.Either<ValueFailure<F>, T>) {
    Object.freeze(this);
  }

  /** The valid value; throws {@link UnexpectedError} carrying the failure when invalid. */
  getOrCrash(): T {
    if (E.isLeft(this.value)) throw new UnexpectedError(this.value.left);
    return this.value.right;
  }

  /** The valid value, or null when invalid, when the value is "" or when it is 0. */
  getOrNull(): T | null {
    if (E.isLeft(this.value)) return null;
    const valid = this.value.right;
    if (valid === '' || valid === 0) return null;
    return valid;
  }

  isValid(): boolean {
    return E.isRight(this.value);
  }

  failureOrUnit(): E.Either<ValueFailure<F>, Unit> {
    return E.map(() => unit)(this.value);
  }

  /** Equal to any value object, whatever its class, that holds an equal outcome. */
  equals(other: unknown): boolean {
    return other instanceof ValueObject && dequal(this.value, other.value);
  }

  toString(): string {
    return `ValueObject(value: ${showValue.show(this.value)})`;
  }
}

/** Outcome of a text that must hold 1 to `maxLength` UTF-16 units; "too long" is checked first. */
export function validateRequiredText(
  input: string,
  maxLength: number,
): E.Either<ValueFailure<string>, string> {
  if (input.length > maxLength) return E.left(ValueFailure.exceedMaxLength(maxLength));
  if (input.length === 0) return E.left(ValueFailure.empty());
  return E.right(input);
}

/** Outcome of an optional text of at most `maxLength` UTF-16 units; nothing and "" are valid. */
export function validateOptionalText(
  input: string | null,
  maxLength: number,
): E.Either<ValueFailure<string | null>, string | null> {
  if (input !== null && input.length > maxLength) return E.left(ValueFailure.exceedMaxLength(maxLength));
  return E.right(input);
}

/** The first failure of `results`, in order, or `Unit` when there is none. Every result is computed. */
export function firstFailure<F>(
  ...results: readonly E.Either<ValueFailure<F>, Unit>[]
): E.Either<ValueFailure<F>, Unit> {
  return results.reduce<E.Either<ValueFailure<F>, Unit>>(
    (soFar, next) => E.flatMap(soFar, () => next),
    E.right(unit),
  );
}
