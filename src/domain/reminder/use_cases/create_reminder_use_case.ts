/*
 * Forwards a new reminder to the repository, which chooses the stored id: a periodic "water"
 * reminder of object o1 goes under "o1_water".
 */
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { Reminder } from '../entities/reminder';
import type { IReminderRepository } from '../i_repositories/i_reminder_repository';

export class CreateReminderUseCase {
  constructor(private readonly reminderRepository: IReminderRepository) {}

  call(reminder: Reminder): ResultFuture<Unit> {
    return this.reminderRepository.createReminder(reminder);
  }
}
