/*
 * Stores the outcome of `validateRequiredText`, so `empty()` yields an invalid name holding the
 * empty failure.
 */
import { ValueObject, validateRequiredText } from '../../../core/value_object';

/** A garden's name: 1 to 50 UTF-16 units. */
export class GardenNameVO extends ValueObject<string, string> {
  constructor(input: string) {
    super(validateRequiredText(input, 50));
  }

  static empty(): GardenNameVO {
    return new GardenNameVO('');
  }
}
