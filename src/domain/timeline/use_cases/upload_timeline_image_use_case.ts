/*
 * Stores a photo's bytes for an entry without changing the entry's photo list; the returned
 * address still has to be written with UpdateTimelineItemImageUseCase.
 */
import type { ImageBytes, ResultFuture } from '../../core/i_repositories/repository_types';
import type { ITimelineRepository } from '../i_repositories/i_timeline_repository';

export class UploadTimelineImageUseCase {
  constructor(private readonly timelineRepository: ITimelineRepository) {}

  /** Answers the address of the stored photo. */
  call(gardenObjectId: string, bytes: ImageBytes, timelineItemId: string): ResultFuture<string> {
    return this.timelineRepository.uploadTimelineItemImage(gardenObjectId, bytes, timelineItemId);
  }
}
