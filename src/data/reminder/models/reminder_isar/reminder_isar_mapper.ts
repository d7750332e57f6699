/*
 * Copies reminders field by field between the entity and its cache record. The two directions
 * differ in strictness: an invalid task name stops the way into the cache, while the way out
 * accepts whatever the record holds. A field added to Reminder has to be added in both methods and
 * in the record's schema to survive caching.
 */
import { IIsarMapper } from '../../../../domain/core/i_repositories/i_isar_mapper';
import { Reminder } from '../../../../domain/reminder/entities/reminder';
import { ReminderTaskNameVO } from '../../../../domain/reminder/entities/vos/reminder_task_name_vo';
import { ReminderIsar } from './reminder_isar';

export class ReminderIsarMapper extends IIsarMapper<Reminder, ReminderIsar> {
  /** Raises `UnexpectedError` when the reminder's task name is invalid. */
  toIsar(reminder: Reminder): ReminderIsar {
    const record = new ReminderIsar();
    record.id = reminder.id;
    record.gardenId = reminder.gardenId;
    record.gardenObjectId = reminder.gardenObjectId;
    record.gardenObjectName = reminder.gardenObjectName;
    record.eventId = reminder.eventId;
    // The record holds plain text, so the value object is unwrapped here; if that raises, no
    // record is returned.
    record.taskName = reminder.taskName.getOrCrash();
    record.isPeriodic = reminder.isPeriodic;
    record.frequency = reminder.frequency;
    record.frequencyInDormant = reminder.frequencyInDormant;
    record.lastCareDate = reminder.lastCareDate;
    record.reminderDate = reminder.reminderDate;
    record.enabled = reminder.enabled;
    return record;
  }

  /** A stored task name is validated as usual, so an empty one gives an invalid value object. */
  toDomain(record: ReminderIsar): Reminder {
    // A record with a null id gives a reminder with an empty id instead of an error, unlike
    // isarId, which raises for null.
    return new Reminder({
      id: record.id ?? '',
      gardenId: record.gardenId,
      gardenObjectId: record.gardenObjectId,
      gardenObjectName: record.gardenObjectName,
      eventId: record.eventId,
      taskName: new ReminderTaskNameVO(record.taskName),
      isPeriodic: record.isPeriodic,
      frequency: record.frequency,
      frequencyInDormant: record.frequencyInDormant,
      lastCareDate: record.lastCareDate,
      reminderDate: record.reminderDate,
      enabled: record.enabled,
    });
  }
}
