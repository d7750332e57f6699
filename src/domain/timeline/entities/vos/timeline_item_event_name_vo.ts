import { ValueObject, validateRequiredText } from '../../../core/value_object';

/** A timeline entry's title: 1 to 200 UTF-16 units. */
export class TimelineItemEventNameVO extends ValueObject<string, string> {
  constructor(input: string) {
    super(validateRequiredText(input, 200));
  }

  static empty(): TimelineItemEventNameVO {
    return new TimelineItemEventNameVO('');
  }
}
