import { differenceInCalendarDays } from 'date-fns';
import type { Reminder } from '../../../domain/reminder/entities/reminder';

/**
 * Whole calendar days from the day a reminder is due to today's (0 when due today, negative while
 * its day is ahead). The due day of a periodic reminder is `frequency` days after its last care
 * day, that of a one-off reminder the day of its date; days are counted in local calendar days,
 * so that a daylight-saving change in between does not move them.
 */
export function lateDays(reminder: Reminder, now: Date = new Date()): number {
  if (reminder.isPeriodic) return differenceInCalendarDays(now, reminder.lastCareDate) - reminder.frequency;
  return differenceInCalendarDays(now, reminder.reminderDate);
}

/**
 * The enabled reminders of the list that are due today or overdue, in their order: a periodic one
 * from its due day on, a one-off one on the day of its date and whenever that date has passed.
 */
export function getRemindersForToday(reminders: readonly Reminder[], now: Date = new Date()): Reminder[] {
  return reminders.filter((reminder) => {
    if (!reminder.enabled) return false;
    const late = lateDays(reminder, now);
    return reminder.isPeriodic ? late >= 0 : late === 0 || reminder.reminderDate < now.getTime();
  });
}
