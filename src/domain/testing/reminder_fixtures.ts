// Test builders of dated reminders, on the sample reminder of the domain's test fixtures.
import { aReminder } from './fixtures';
import type { Reminder } from '../reminder/entities/reminder';

export type ReminderChanges = Parameters<Reminder['copyWith']>[0];

/** A local date-time of the year 2030; months count from 1. */
export const local = (month: number, day: number, hour = 0, minute = 0) =>
  new Date(2030, month - 1, day, hour, minute);

export const periodic = (lastCare: Date, frequency: number, changes: ReminderChanges = {}) =>
  aReminder().copyWith({
    isPeriodic: true,
    lastCareDate: lastCare.getTime(),
    frequency,
    reminderDate: 1,
    ...changes,
  });

export const oneOff = (due: Date, changes: ReminderChanges = {}) =>
  aReminder().copyWith({ isPeriodic: false, reminderDate: due.getTime(), lastCareDate: 1, ...changes });
