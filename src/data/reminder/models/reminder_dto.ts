/*
 * Carries reminders between Firestore documents and the Reminder entity. Reading checks the data,
 * adds the document id and lastly wraps the task name in its value object; writing unwraps the
 * name and leaves the id out. Instances are frozen, so a change such as setting the id goes
 * through copyWith.
 */
import * as z from 'zod/mini';
import { Entity, type EntityFields } from '../../../domain/core/entity';
import { Reminder } from '../../../domain/reminder/entities/reminder';
import { ReminderTaskNameVO } from '../../../domain/reminder/entities/vos/reminder_task_name_vo';
import type { DocumentSnapshot } from '../../../platform/cloud/firestore';
import { type JsonMap, kind, readJson, requiredId, snapshotData } from '../../core/json_kinds';

/**
 * No field is optional: a document lacking any of these is refused instead of being filled with
 * defaults.
 */
const reminderJson = z.object({
  gardenId: kind.text,
  gardenObjectId: kind.text,
  gardenObjectName: kind.text,
  eventId: kind.text,
  taskName: kind.text,
  isPeriodic: kind.boolean,
  frequency: kind.integer,
  frequencyInDormant: kind.integer,
  lastCareDate: kind.integer,
  reminderDate: kind.integer,
  enabled: kind.boolean,
});

/** A document of a garden object's `reminders`; `id` is the document id and is not stored. */
export class ReminderDto extends Entity {
  readonly id: string | null;
  readonly gardenId: string;
  readonly gardenObjectId: string;
  readonly gardenObjectName: string;
  readonly eventId: string;
  readonly taskName: string;
  readonly isPeriodic: boolean;
  readonly frequency: number;
  readonly frequencyInDormant: number;
  readonly lastCareDate: number;
  readonly reminderDate: number;
  readonly enabled: boolean;

  constructor(fields: EntityFields<ReminderDto>) {
    super();
    this.id = fields.id;
    this.gardenId = fields.gardenId;
    this.gardenObjectId = fields.gardenObjectId;
    this.gardenObjectName = fields.gardenObjectName;
    this.eventId = fields.eventId;
    this.taskName = fields.taskName;
    this.isPeriodic = fields.isPeriodic;
    this.frequency = fields.frequency;
    this.frequencyInDormant = fields.frequencyInDormant;
    this.lastCareDate = fields.lastCareDate;
    this.reminderDate = fields.reminderDate;
    this.enabled = fields.enabled;
    Object.freeze(this);
  }

  /**
   * The stored data has no id, so null is set explicitly to complete the fields.
   */
  static fromJson(json: unknown): ReminderDto {
    return new ReminderDto({ ...readJson(reminderJson, json, 'ReminderDto'), id: null });
  }

  static fromFirestore(snapshot: DocumentSnapshot): ReminderDto {
    return ReminderDto.fromJson(snapshotData(snapshot, 'ReminderDto')).copyWith({ id: snapshot.id });
  }

  /**
   * getOrCrash raises for an invalid task name, so such a reminder fails here, before there is
   * anything to write.
   */
  static fromDomain(reminder: Reminder): ReminderDto {
    return new ReminderDto({ ...reminder, taskName: reminder.taskName.getOrCrash() });
  }

  /**
   * Since the id is dropped, a trip through toJson and fromJson gives an equal reminder except for
   * a null id.
   */
  toJson(): JsonMap {
    return {
      gardenId: this.gardenId,
      gardenObjectId: this.gardenObjectId,
      gardenObjectName: this.gardenObjectName,
      eventId: this.eventId,
      taskName: this.taskName,
      isPeriodic: this.isPeriodic,
      frequency: this.frequency,
      frequencyInDormant: this.frequencyInDormant,
      lastCareDate: this.lastCareDate,
      reminderDate: this.reminderDate,
      enabled: this.enabled,
    };
  }

  /**
   * The last two entries must follow the spread, because they replace the nullable id and the
   * plain text name.
   */
  toDomain(): Reminder {
    return new Reminder({
      ...this,
      id: requiredId(this.id, 'ReminderDto'),
      taskName: new ReminderTaskNameVO(this.taskName),
    });
  }

  protected override get typeName(): string {
    return 'ReminderDto';
  }
}
