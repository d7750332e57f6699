import * as E from 'fp-ts/Either';
import { ValueObject } from '../../../core/value_object';

/** A garden object's optional note; always valid. */
export class GardenObjectNoteVO extends ValueObject<string | null, string | null> {
  constructor(input: string | null) {
    super(E.right(input));
  }

  static empty(): GardenObjectNoteVO {
    return new GardenObjectNoteVO(null);
  }
}
