import { ValueObject, validateOptionalText } from '../../../core/value_object';

/** A timeline entry's optional note: nothing, or at most 500 UTF-16 units ("" included). */
export class TimelineItemNoteVO extends ValueObject<string | null, string | null> {
  constructor(input: string | null) {
    super(validateOptionalText(input, 500));
  }

  static empty(): TimelineItemNoteVO {
    return new TimelineItemNoteVO(null);
  }
}
