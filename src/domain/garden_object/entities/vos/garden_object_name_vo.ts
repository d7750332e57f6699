import { ValueObject, validateRequiredText } from '../../../core/value_object';

/** A garden object's name: 1 to 50 UTF-16 units. */
export class GardenObjectNameVO extends ValueObject<string, string> {
  constructor(input: string) {
    super(validateRequiredText(input, 50));
  }

  static empty(): GardenObjectNameVO {
    return new GardenObjectNameVO('');
  }
}
