/*
 * Converts timeline entries between their stored documents and the domain entity. On reading, the
 * document's fields and its id come from separate places and are joined in the record before the
 * domain entity is built. On writing, value objects are unwrapped to plain values and the author
 * becomes a record of its own.
 */
import * as z from 'zod/mini';
import { TimelineItem } from '../../../domain/timeline/entities/timeline_item';
import { TimelineItemEventNameVO } from '../../../domain/timeline/entities/vos/timeline_item_event_name_vo';
import { TimelineItemNoteVO } from '../../../domain/timeline/entities/vos/timeline_item_note_vo';
import type { DocumentSnapshot } from '../../../platform/cloud/firestore';
import { AuthorDto, authorJson } from '../../author/author_dto';
import { kind, optional, requiredId, snapshotData } from '../../core/json_kinds';
import { recordField, storedRecord } from '../../core/stored_record';

const timelineItemJson = z.object({
  gardenObjectId: kind.text,
  eventId: kind.text,
  eventName: kind.text,
  note: optional(kind.text),
  loggedDate: kind.integer,
  photos: kind.textList,
  author: authorJson,
});

/** A document of a garden object's `timelines`; `id` is the document id and is not stored. */
export class TimelineItemDto extends storedRecord('TimelineItemDto', timelineItemJson, {
  convert: { author: recordField(AuthorDto) },
  unstored: { id: null as string | null },
}) {
  static fromFirestore(snapshot: DocumentSnapshot): TimelineItemDto {
    // The id is no part of the document's data, so it is added from the snapshot after parsing.
    return TimelineItemDto.fromJson(snapshotData(snapshot, 'TimelineItemDto')).copyWith({ id: snapshot.id });
  }

  /** Leaves `id` unset: the repository gives a new entry its id. */
  static fromDomain(item: TimelineItem): TimelineItemDto {
    return new TimelineItemDto({
      ...item,
      id: null,
      eventName: item.eventName.getOrCrash(),
      note: item.note.getOrCrash(),
      author: AuthorDto.fromDomain(item.author),
    });
  }

  toDomain(): TimelineItem {
    // A record fresh from `fromDomain` has a null id and must be given one before it comes here.
    // The fields after the spread replace the stored forms with their domain types.
    return new TimelineItem({
      ...this,
      id: requiredId(this.id, 'TimelineItemDto'),
      eventName: new TimelineItemEventNameVO(this.eventName),
      note: new TimelineItemNoteVO(this.note),
      author: this.author.toDomain(),
    });
  }
}
