/*
 * Hands a timeline entry to the repository for deletion; the whole entry is passed, not just its
 * id, because its first photo is deleted too.
 */
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { TimelineItem } from '../entities/timeline_item';
import type { ITimelineRepository } from '../i_repositories/i_timeline_repository';

export class DeleteTimelineItemUseCase {
  constructor(private readonly timelineRepository: ITimelineRepository) {}

  call(item: TimelineItem): ResultFuture<Unit> {
    return this.timelineRepository.deleteTimelineItem(item);
  }
}
