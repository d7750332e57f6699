import { ValueObject, validateRequiredText } from '../../../core/value_object';

/** Why an object is quarantined: 1 to 100 UTF-16 units. */
export class QuarantineReasonVO extends ValueObject<string, string> {
  constructor(input: string) {
    super(validateRequiredText(input, 100));
  }

  static empty(): QuarantineReasonVO {
    return new QuarantineReasonVO('');
  }
}
