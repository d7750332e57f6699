/*
 * Hands through the repository's live stream of cached reminders without filtering or transforming
 * it, so which reminders appear is decided by the repository.
 */
import type { ResultStream } from '../../core/i_repositories/repository_types';
import type { Reminder } from '../entities/reminder';
import type { IReminderRepository } from '../i_repositories/i_reminder_repository';

/** The enabled reminders of the device cache. */
export class WatchCachedRemindersUseCase {
  constructor(private readonly reminderRepository: IReminderRepository) {}

  call(): ResultStream<readonly Reminder[]> {
    return this.reminderRepository.watchCachedReminders();
  }
}
