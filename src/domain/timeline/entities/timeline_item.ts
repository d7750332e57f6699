import type * as E from 'fp-ts/Either';
import { Entity, type EntityFields } from '../../core/entity';
import type { Unit } from '../../core/unit';
import type { ValueFailure } from '../../core/value_failure';
import { firstFailure } from '../../core/value_object';
import { Author } from '../../author/entities/author';
import { TimelineItemEventNameVO } from './vos/timeline_item_event_name_vo';
import { TimelineItemNoteVO } from './vos/timeline_item_note_vo';

/** A dated entry of a garden object's timeline: a care that was done, with a note and a photo. */
export class TimelineItem extends Entity {
  declare readonly id: string;
  declare readonly gardenObjectId: string;
  declare readonly eventId: string;
  declare readonly eventName: TimelineItemEventNameVO;
  declare readonly note: TimelineItemNoteVO;
  declare readonly loggedDate: number;
  declare readonly photos: readonly string[];
  declare readonly author: Author;

  constructor(fields: EntityFields<TimelineItem>) {
    super(fields);
  }

  /** The start value of the timeline entry form. */
  static empty(): TimelineItem {
    return new TimelineItem({
      id: '',
      gardenObjectId: '',
      eventId: 'other',
      eventName: TimelineItemEventNameVO.empty(),
      note: TimelineItemNoteVO.empty(),
      loggedDate: Date.now(),
      photos: [],
      author: new Author({ userId: '', userName: '' }),
    });
  }

  /** The first failure among event name and note. */
  failureOrUnit(): E.Either<ValueFailure<string | null>, Unit> {
    // The order sets the priority: with an empty name and a note of 501 units, the name's failure
    // is reported.
    return firstFailure<string | null>(this.eventName.failureOrUnit(), this.note.failureOrUnit());
  }

  protected override get typeName(): string {
    return 'TimelineItem';
  }
}
