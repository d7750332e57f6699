import type { ResultFuture, ResultStream } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { Reminder } from '../entities/reminder';

/**
 * Reminders in the cloud and in the device's reminder cache. The cloud operations raise
 * `NotAuthenticatedError` while nobody is signed in; the cache operations work without a user.
 */
export abstract class IReminderRepository {
  /** Every reminder of every object of the garden. */
  abstract watchRemindersByGarden(gardenId: string): ResultStream<readonly Reminder[]>;

  abstract watchRemindersByGardenObject(gardenObjectId: string): ResultStream<readonly Reminder[]>;

  /**
   * Stores a new reminder: a periodic one under its object id and event id joined by "_", a
   * one-off one under a new id; the given `id` is ignored.
   */
  abstract createReminder(reminder: Reminder): ResultFuture<Unit>;

  abstract updateReminder(reminder: Reminder): ResultFuture<Unit>;

  abstract deleteReminder(reminder: Reminder): ResultFuture<Unit>;

  /** Writes only the enabled flag. */
  abstract updateEnablement(reminder: Reminder, enabled: boolean): ResultFuture<Unit>;

  /** Sets the garden id of every reminder of the object, in one batch. */
  abstract updateReminderGarden(gardenObjectId: string, gardenId: string): ResultFuture<Unit>;

  /** Replaces the cached reminders of the garden with the given ones. */
  abstract cacheReminders(gardenId: string, reminders: readonly Reminder[]): ResultFuture<Unit>;

  /** Drops the cached reminders of the garden. */
  abstract clearCachedReminders(gardenId: string): ResultFuture<Unit>;

  /** The enabled cached reminders; an empty list when the cache cannot be read. */
  abstract getCachedReminders(): Promise<readonly Reminder[]>;

  /** The distinct garden ids present in the cache, enabled reminders or not. */
  abstract getCachedReminderGardenIds(): Promise<readonly string[]>;

  /** The enabled cached reminders: the current list at once, then again after each change. */
  abstract watchCachedReminders(): ResultStream<readonly Reminder[]>;
}
