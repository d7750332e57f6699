/*
 * Wraps a string as an identifier without checking it; the private constructor makes
 * fromUniqueString the way to get one.
 */
import * as E from 'fp-ts/Either';
import { ValueObject } from '../../../core/value_object';

/** An identifier; always valid. */
export class UniqueIdVO extends ValueObject<string, string> {
  private constructor(input: string) {
    super(E.right(input));
  }

  static fromUniqueString(input: string): UniqueIdVO {
    return new UniqueIdVO(input);
  }
}
