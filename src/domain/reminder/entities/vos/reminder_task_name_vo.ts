import { ValueObject, validateRequiredText } from '../../../core/value_object';

/** A reminder's task title: 1 to 50 UTF-16 units. */
export class ReminderTaskNameVO extends ValueObject<string, string> {
  constructor(input: string) {
    super(validateRequiredText(input, 50));
  }

  static empty(): ReminderTaskNameVO {
    return new ReminderTaskNameVO('');
  }
}
