/*
 * Translates a reminder between its stored document and the domain entity. The task name is the
 * one field whose form differs: plain text in storage, a value object in the domain.
 */
import * as z from 'zod/mini';
import { Reminder } from '../../../domain/reminder/entities/reminder';
import { ReminderTaskNameVO } from '../../../domain/reminder/entities/vos/reminder_task_name_vo';
import type { DocumentSnapshot } from '../../../platform/cloud/firestore';
import { kind, requiredId, snapshotData } from '../../core/json_kinds';
import { storedRecord } from '../../core/stored_record';

/**
 * Every field is required, so a document lacking any of them is refused.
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
export class ReminderDto extends storedRecord('ReminderDto', reminderJson, {
  unstored: { id: null as string | null },
}) {
  static fromFirestore(snapshot: DocumentSnapshot): ReminderDto {
    return ReminderDto.fromJson(snapshotData(snapshot, 'ReminderDto')).copyWith({ id: snapshot.id });
  }

  static fromDomain(reminder: Reminder): ReminderDto {
    // taskName follows the spread so that the plain text replaces the value object.
    return new ReminderDto({ ...reminder, taskName: reminder.taskName.getOrCrash() });
  }

  toDomain(): Reminder {
    // Here too the order matters: the checked id and the wrapped task name override the spread's
    // values.
    return new Reminder({
      ...this,
      id: requiredId(this.id, 'ReminderDto'),
      taskName: new ReminderTaskNameVO(this.taskName),
    });
  }
}
