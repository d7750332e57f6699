import * as E from 'fp-ts/Either';
import { type DiagnosticSink, noDiagnostics } from '../../core/diagnostics';
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import { unit, type Unit } from '../../core/unit';
import type { IReminderRepository } from '../i_repositories/i_reminder_repository';

/** Drops the cached reminders of every garden the user no longer belongs to. */
export class ClearUnknownCachedRemindersUseCase {
  constructor(
    private readonly reminderRepository: IReminderRepository,
    private readonly debugLog: DiagnosticSink = noDiagnostics,
  ) {}

  /** Clears, one garden after the other, the cached gardens missing from `myGardenIds`. */
  async call(myGardenIds: readonly string[]): ResultFuture<Unit> {
    const gardenIdsInCache = await this.reminderRepository.getCachedReminderGardenIds();
    const unknownGardenIds = gardenIdsInCache.filter((id) => !myGardenIds.includes(id));
    this.debugLog('gardenIdsInCache = ', gardenIdsInCache);
    this.debugLog('myGardenIds = ', myGardenIds);
    this.debugLog('unknownGardenIds = ', unknownGardenIds);
    for (const gardenId of unknownGardenIds) await this.reminderRepository.clearCachedReminders(gardenId);
    return E.right(unit);
  }
}
