import { addDays } from 'date-fns';
import type { Event } from '../../../../domain/event/entities/event';
import type { Reminder } from '../../../../domain/reminder/entities/reminder';
import { S } from '../../../../generated/l10n';
import { DateFormat, DateTimeX, IntX } from '../../../core/extensions/date_time_x';

/** One row of the periodic section: a periodic kind of care and the object's reminder for it. */
export interface PeriodicRow {
  readonly event: Event;
  readonly reminder: Reminder | undefined;
}

/** The id under which the periodic reminder of an object for one kind of care is stored. */
export const periodicReminderId = (gardenObjectId: string, eventId: string): string =>
  `${gardenObjectId}_${eventId}`;

/**
 * A row per periodic care event, in the list's order, each with the first reminder stored under the
 * reminder's object id, "_" and the event's id.
 */
export function periodicRows(events: readonly Event[], reminders: readonly Reminder[]): PeriodicRow[] {
  return events
    .filter((event) => event.isPeriodic)
    .map((event) => ({
      event,
      reminder: reminders.find(
        (reminder) => reminder.id === periodicReminderId(reminder.gardenObjectId, event.id),
      ),
    }));
}

/** The one-off reminders of a list, in its order. */
export function oneOffReminders(reminders: readonly Reminder[]): Reminder[] {
  return reminders.filter((reminder) => !reminder.isPeriodic);
}

const MONTH_DAY = new DateFormat('MMMd');

/** "Today", "Tomorrow", "next N days", "Yesterday" or the month and day of a date. */
export function relativeDay(milliseconds: number, now: Date = new Date()): string {
  return DateTimeX.toRelativeDay3(IntX.toDateTime(milliseconds), MONTH_DAY, now);
}

/**
 * The two lines under an enabled periodic reminder: how often and when last, then when next. The
 * next date is `frequency` calendar days after the last care, the day today's tasks count it due,
 * so that a daylight-saving change in between (a day of 23 or 25 hours) does not move it.
 */
export function periodicCareLines(
  reminder: Reminder,
  now: Date = new Date(),
): { readonly frequency: string; readonly next: string } {
  const next = addDays(reminder.lastCareDate, reminder.frequency);
  return {
    frequency: S.current.care_frequency_info(reminder.frequency, relativeDay(reminder.lastCareDate, now)),
    next: S.current.next_care_info(relativeDay(next.getTime(), now), DateTimeX.toDDMM(next)),
  };
}

/** The date line of a one-off reminder: its relative day and "(dd/MM)". */
export function oneOffDateLine(reminder: Reminder, now: Date = new Date()): string {
  return `${relativeDay(reminder.reminderDate, now)} (${DateTimeX.toDDMM(IntX.toDateTime(reminder.reminderDate))})`;
}
