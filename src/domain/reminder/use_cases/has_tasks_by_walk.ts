import { addDays, isSameDay, startOfDay } from 'date-fns';
import type { Reminder } from '../entities/reminder';

/**
 * The day-has-tasks rule as a walk: from the start of the last care day, in steps of `frequency`
 * calendar days, while the position lies strictly before `date`. It is the plain definition that
 * `hasTasksForThisDate` computes in constant time, kept to check and measure that rule against.
 */
export function hasTasksForThisDateByWalk(reminders: readonly Reminder[], date: Date): boolean {
  return reminders.some((reminder) => {
    if (!reminder.enabled) return false;
    if (!reminder.isPeriodic) return isSameDay(reminder.reminderDate, date);
    let position = startOfDay(reminder.lastCareDate);
    while (position.getTime() < date.getTime()) {
      if (isSameDay(position, date)) return true;
      if (!(reminder.frequency >= 1)) return false;
      position = startOfDay(addDays(position, reminder.frequency));
    }
    return false;
  });
}
