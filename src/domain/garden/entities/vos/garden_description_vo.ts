/*
 * Wraps the given text as a right outcome without checking or changing it; `empty()` holds null,
 * not "".
 */
import * as E from 'fp-ts/Either';
import { ValueObject } from '../../../core/value_object';

/** A garden's optional free-text description; always valid. */
export class GardenDescriptionVO extends ValueObject<string | null, string | null> {
  constructor(input: string | null) {
    super(E.right(input));
  }

  static empty(): GardenDescriptionVO {
    return new GardenDescriptionVO(null);
  }
}
