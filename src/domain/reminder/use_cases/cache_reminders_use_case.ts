/*
 * Forwards to the device cache, which needs no signed-in user. Pass the garden's full set: a
 * reminder left out is dropped, and an empty list leaves none.
 */
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { Reminder } from '../entities/reminder';
import type { IReminderRepository } from '../i_repositories/i_reminder_repository';

export class CacheRemindersUseCase {
  constructor(private readonly reminderRepository: IReminderRepository) {}

  /** Replaces the garden's cached reminders with the given ones. */
  call(gardenId: string, reminders: readonly Reminder[]): ResultFuture<Unit> {
    return this.reminderRepository.cacheReminders(gardenId, reminders);
  }
}
