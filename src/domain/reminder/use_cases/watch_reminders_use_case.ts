/*
 * Passes a garden object's id to the repository and returns its live reminder stream untouched;
 * the id is not checked before it is handed on.
 */
import type { ResultStream } from '../../core/i_repositories/repository_types';
import type { Reminder } from '../entities/reminder';
import type { IReminderRepository } from '../i_repositories/i_reminder_repository';

/** The reminders of one garden object. */
export class WatchRemindersUseCase {
  constructor(private readonly reminderRepository: IReminderRepository) {}

  call(gardenObjectId: string): ResultStream<readonly Reminder[]> {
    return this.reminderRepository.watchRemindersByGardenObject(gardenObjectId);
  }
}
