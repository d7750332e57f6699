import * as E from 'fp-ts/Either';
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { ITimelineRepository } from '../i_repositories/i_timeline_repository';

export class DeleteTimelineItemImageUseCase {
  constructor(private readonly timelineRepository: ITimelineRepository) {}

  /**
   * Deletes the stored photo, then empties the entry's photo list; answers the entry's id. When the
   * file cannot be deleted the entry keeps its photo list.
   */
  async call(gardenObjectId: string, imageUrl: string, timelineItemId: string): ResultFuture<string> {
    const deleted = await this.timelineRepository.deleteTimelineImage(imageUrl);
    if (E.isLeft(deleted)) return deleted;
    return this.timelineRepository.updateTimelineItemFields({ photos: [] }, gardenObjectId, timelineItemId);
  }
}
