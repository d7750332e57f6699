import * as E from 'fp-ts/Either';
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { IReminderRepository } from '../../reminder/i_repositories/i_reminder_repository';
import type { IGardenObjectRepository } from '../i_repositories/i_garden_object_repository';

export class MoveGOToAnotherGardenUseCase {
  constructor(
    private readonly gardenObjectRepository: IGardenObjectRepository,
    private readonly reminderRepository: IReminderRepository,
  ) {}

  /**
   * Moves the object's reminders, then the object, to the destination garden. When moving the
   * reminders fails the object stays. The reminder move already carries the object's new garden in
   * its batch, so the second write only repeats it.
   */
  async call(args: { gardenId: string; gardenObjectId: string }): ResultFuture<Unit> {
    const reminders = await this.reminderRepository.updateReminderGarden(args.gardenObjectId, args.gardenId);
    if (E.isLeft(reminders)) return reminders;
    return this.gardenObjectRepository.updateGardenObjectFields(
      { gardenId: args.gardenId },
      args.gardenObjectId,
    );
  }
}
