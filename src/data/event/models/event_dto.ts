import * as z from 'zod/mini';
import { Event } from '../../../domain/event/entities/event';
import type { DocumentSnapshot } from '../../../platform/cloud/firestore';
import { kind, optional, requiredId, snapshotData } from '../../core/json_kinds';
import { storedRecord } from '../../core/stored_record';

const eventJson = z.object({
  name: kind.text,
  localizedNames: kind.textMap,
  isPeriodic: kind.boolean,
  icon: optional(kind.text),
});

/** A document of `app/static/events`; `id` is the document id and is not stored. Only read. */
export class EventDto extends storedRecord('EventDto', eventJson, {
  unstored: { id: null as string | null },
}) {
  static fromFirestore(snapshot: DocumentSnapshot): EventDto {
    return EventDto.fromJson(snapshotData(snapshot, 'EventDto')).copyWith({ id: snapshot.id });
  }

  toDomain(): Event {
    return new Event({ ...this, id: requiredId(this.id, 'EventDto') });
  }
}
