import * as z from 'zod/mini';
import { Entity, type EntityFields, readonlyList } from '../../../domain/core/entity';
import { TimelineItem } from '../../../domain/timeline/entities/timeline_item';
import { TimelineItemEventNameVO } from '../../../domain/timeline/entities/vos/timeline_item_event_name_vo';
import { TimelineItemNoteVO } from '../../../domain/timeline/entities/vos/timeline_item_note_vo';
import type { DocumentSnapshot } from '../../../platform/cloud/firestore';
import { AuthorDto, authorJson } from '../../author/author_dto';
import { type JsonMap, kind, optional, readJson, requiredId, snapshotData } from '../../core/json_kinds';

/**
 * The shape a stored entry must have; `note` alone is optional. There is no `id` key, as the id
 * comes from the snapshot.
 */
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
export class TimelineItemDto extends Entity {
  readonly id: string | null;
  readonly gardenObjectId: string;
  readonly eventId: string;
  readonly eventName: string;
  readonly note: string | null;
  readonly loggedDate: number;
  readonly photos: readonly string[];
  readonly author: AuthorDto;

  constructor(fields: EntityFields<TimelineItemDto>) {
    super();
    this.id = fields.id;
    this.gardenObjectId = fields.gardenObjectId;
    this.eventId = fields.eventId;
    this.eventName = fields.eventName;
    this.note = fields.note;
    this.loggedDate = fields.loggedDate;
    this.photos = readonlyList(fields.photos);
    this.author = fields.author;
    // Has to come last, since a frozen object accepts no further assignment. Freezing is shallow,
    // which is why `photos` goes through `readonlyList` first.
    Object.freeze(this);
  }

  static fromJson(json: unknown): TimelineItemDto {
    const data = readJson(timelineItemJson, json, 'TimelineItemDto');
    return new TimelineItemDto({ ...data, id: null, author: new AuthorDto(data.author) });
  }

  static fromFirestore(snapshot: DocumentSnapshot): TimelineItemDto {
    return TimelineItemDto.fromJson(snapshotData(snapshot, 'TimelineItemDto')).copyWith({ id: snapshot.id });
  }

  /** Leaves `id` unset: the repository gives a new entry its id. */
  static fromDomain(item: TimelineItem): TimelineItemDto {
    return new TimelineItemDto({
      id: null,
      gardenObjectId: item.gardenObjectId,
      eventId: item.eventId,
      eventName: item.eventName.getOrCrash(),
      note: item.note.getOrCrash(),
      loggedDate: item.loggedDate,
      photos: item.photos,
      author: AuthorDto.fromDomain(item.author),
    });
  }

  /**
   * The keys match `timelineItemJson`, so a key added there belongs here as well. `photos` is
   * copied into a new array, which keeps the record's own list out of the caller's hands.
   */
  toJson(): JsonMap {
    return {
      gardenObjectId: this.gardenObjectId,
      eventId: this.eventId,
      eventName: this.eventName,
      note: this.note,
      loggedDate: this.loggedDate,
      photos: [...this.photos],
      author: this.author.toJson(),
    };
  }

  toDomain(): TimelineItem {
    // Needs the id, so a record straight from `fromJson` or `fromDomain` must first be given one
    // with `copyWith`.
    return new TimelineItem({
      id: requiredId(this.id, 'TimelineItemDto'),
      gardenObjectId: this.gardenObjectId,
      eventId: this.eventId,
      eventName: new TimelineItemEventNameVO(this.eventName),
      note: new TimelineItemNoteVO(this.note),
      loggedDate: this.loggedDate,
      photos: this.photos,
      author: this.author.toDomain(),
    });
  }

  protected override get typeName(): string {
    return 'TimelineItemDto';
  }
}
