/*
 * Passes a garden id to the repository and returns its live reminder stream as it comes, adding no
 * check of the id and no filtering.
 */
import type { ResultStream } from '../../core/i_repositories/repository_types';
import type { Reminder } from '../entities/reminder';
import type { IReminderRepository } from '../i_repositories/i_reminder_repository';

/** The reminders of every object of one garden. */
export class WatchGardenRemindersUseCase {
  constructor(private readonly reminderRepository: IReminderRepository) {}

  call(gardenId: string): ResultStream<readonly Reminder[]> {
    return this.reminderRepository.watchRemindersByGarden(gardenId);
  }
}
