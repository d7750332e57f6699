import * as z from 'zod/mini';
import { Event } from '../../../domain/event/entities/event';
import type { DocumentSnapshot } from '../../../platform/cloud/firestore';
import { cloudAddress } from '../../core/cloud_address';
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
  /** The stored event; an icon the cloud serves itself is named by its full address. */
  static fromFirestore(snapshot: DocumentSnapshot): EventDto {
    const dto = EventDto.fromJson(snapshotData(snapshot, 'EventDto'));
    return dto.copyWith({
      id: snapshot.id,
      icon: dto.icon === null ? null : cloudAddress(snapshot, dto.icon),
    });
  }

  toDomain(): Event {
    return new Event({ ...this, id: requiredId(this.id, 'EventDto') });
  }
}
