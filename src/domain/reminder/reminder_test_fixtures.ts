/*
 * Builds `Reminder` entities for tests from one valid daily watering reminder. `periodic` and
 * `oneOff` set the fields of their kind through `reminder`, and the caller's `changes` are spread
 * last, so they override both.
 */
import { Reminder } from './entities/reminder';
import { ReminderTaskNameVO } from './entities/vos/reminder_task_name_vo';

/** Test builders of reminders. */
export type ReminderFields = ConstructorParameters<typeof Reminder>[0];

/** A local date-time of the year 2030; months count from 1. */
export const local = (month: number, day: number, hour = 0, minute = 0) =>
  new Date(2030, month - 1, day, hour, minute);

export function reminder(changes: Partial<ReminderFields> = {}): Reminder {
  return new Reminder({
    id: 'o1_water',
    gardenId: 'g',
    gardenObjectId: 'o1',
    gardenObjectName: 'Rose',
    eventId: 'water',
    taskName: new ReminderTaskNameVO('Watering'),
    isPeriodic: true,
    frequency: 1,
    frequencyInDormant: 1,
    lastCareDate: 1,
    reminderDate: 1,
    enabled: true,
    ...changes,
  });
}

/**
 * Leaves `reminderDate` at the base value 1, which stands for a date that does not apply.
 */
export const periodic = (lastCare: Date, frequency: number, changes: Partial<ReminderFields> = {}) =>
  reminder({ isPeriodic: true, lastCareDate: lastCare.getTime(), frequency, ...changes });

/**
 * `lastCareDate` stays 1 and `frequency` stays 1; the day rule reads neither for a one-off
 * reminder.
 */
export const oneOff = (due: Date, changes: Partial<ReminderFields> = {}) =>
  reminder({ isPeriodic: false, reminderDate: due.getTime(), ...changes });
