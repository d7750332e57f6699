/*
 * Passes on the repository's stream of an object's newest entries; how many arrive, and in which
 * order, is up to the repository.
 */
import type { ResultStream } from '../../core/i_repositories/repository_types';
import type { TimelineItem } from '../entities/timeline_item';
import type { ITimelineRepository } from '../i_repositories/i_timeline_repository';

export class WatchRecentTimelinesUseCase {
  constructor(private readonly timelineRepository: ITimelineRepository) {}

  call(gardenObjectId: string): ResultStream<readonly TimelineItem[]> {
    return this.timelineRepository.watchRecentTimelines(gardenObjectId);
  }
}
