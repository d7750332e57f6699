import * as z from 'zod/mini';
import { Entity, type EntityFields, readonlyRecord } from '../../../domain/core/entity';
import { Event } from '../../../domain/event/entities/event';
import type { DocumentSnapshot } from '../../../platform/cloud/firestore';
import { cloudAddress } from '../../core/cloud_address';
import { type JsonMap, kind, optional, readJson, requiredId, snapshotData } from '../../core/json_kinds';

const eventJson = z.object({
  name: kind.text,
  localizedNames: kind.textMap,
  isPeriodic: kind.boolean,
  icon: optional(kind.text),
});

/** A document of `app/static/events`; `id` is the document id and is not stored. Only read. */
export class EventDto extends Entity {
  readonly id: string | null;
  readonly name: string;
  readonly localizedNames: Readonly<Record<string, string>>;
  readonly isPeriodic: boolean;
  readonly icon: string | null;

  constructor(fields: EntityFields<EventDto>) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.localizedNames = readonlyRecord(fields.localizedNames);
    this.isPeriodic = fields.isPeriodic;
    this.icon = fields.icon;
    Object.freeze(this);
  }

  static fromJson(json: unknown): EventDto {
    return new EventDto({ ...readJson(eventJson, json, 'EventDto'), id: null });
  }

  /** The stored event; an icon the cloud serves itself is named by its full address. */
  static fromFirestore(snapshot: DocumentSnapshot): EventDto {
    const dto = EventDto.fromJson(snapshotData(snapshot, 'EventDto'));
    return dto.copyWith({
      id: snapshot.id,
      icon: dto.icon === null ? null : cloudAddress(snapshot, dto.icon),
    });
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      localizedNames: { ...this.localizedNames },
      isPeriodic: this.isPeriodic,
      icon: this.icon,
    };
  }

  toDomain(): Event {
    return new Event({
      id: requiredId(this.id, 'EventDto'),
      name: this.name,
      localizedNames: this.localizedNames,
      isPeriodic: this.isPeriodic,
      icon: this.icon,
    });
  }

  protected override get typeName(): string {
    return 'EventDto';
  }
}
