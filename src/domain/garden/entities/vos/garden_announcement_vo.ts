import * as E from 'fp-ts/Either';
import { ValueObject } from '../../../core/value_object';

/** A garden's optional announcement to its members; always valid. */
export class GardenAnnouncementVO extends ValueObject<string | null, string | null> {
  constructor(input: string | null) {
    super(E.right(input));
  }

  static empty(): GardenAnnouncementVO {
    return new GardenAnnouncementVO(null);
  }
}
