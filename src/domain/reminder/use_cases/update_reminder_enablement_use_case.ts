/*
 * Forwards the reminder and the wanted state to the repository contract and hands its result back
 * unchanged, so failures reach the caller as the repository reports them.
 */
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { Reminder } from '../entities/reminder';
import type { IReminderRepository } from '../i_repositories/i_reminder_repository';

export class UpdateReminderEnablementUseCase {
  constructor(private readonly reminderRepository: IReminderRepository) {}

  /** Writes only the reminder's enabled flag. */
  call(args: { reminder: Reminder; enabled: boolean }): ResultFuture<Unit> {
    return this.reminderRepository.updateEnablement(args.reminder, args.enabled);
  }
}
