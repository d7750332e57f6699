/*
 * Sends an entry's four content fields to the repository as one partial update. Photos and author
 * are not among the keys, so they stay as stored.
 */
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { ITimelineRepository } from '../i_repositories/i_timeline_repository';

export class UpdateTimelineItemContentUseCase {
  constructor(private readonly timelineRepository: ITimelineRepository) {}

  /** Writes the entry's content (a null note clears it); answers the entry's id. */
  call(args: {
    eventId: string;
    eventName: string;
    gardenObjectId: string;
    loggedDate: number;
    /**
     * Null is written as a value; the key is not left out, so an old note doesn't survive.
     */
    note: string | null;
    timelineItemId: string;
  }): ResultFuture<string> {
    return this.timelineRepository.updateTimelineItemFields(
      {
        eventId: args.eventId,
        eventName: args.eventName,
        note: args.note,
        loggedDate: args.loggedDate,
      },
      args.gardenObjectId,
      args.timelineItemId,
    );
  }
}
