import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { ITimelineRepository } from '../i_repositories/i_timeline_repository';

export class UpdateTimelineItemImageUseCase {
  constructor(private readonly timelineRepository: ITimelineRepository) {}

  /** Makes the given address the entry's only photo; answers the entry's id. */
  call(gardenObjectId: string, imageUrl: string, timelineItemId: string): ResultFuture<string> {
    return this.timelineRepository.updateTimelineItemFields(
      { photos: [imageUrl] },
      gardenObjectId,
      timelineItemId,
    );
  }
}
