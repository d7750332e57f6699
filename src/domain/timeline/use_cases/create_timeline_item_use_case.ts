import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { IUserRepository } from '../../user/i_repositories/i_user_repository';
import { cachedUserOrRaise } from '../../user/use_cases/cached_user_or_raise';
import type { TimelineItem } from '../entities/timeline_item';
import type { ITimelineRepository } from '../i_repositories/i_timeline_repository';

export class CreateTimelineItemUseCase {
  constructor(
    private readonly timelineRepository: ITimelineRepository,
    private readonly userRepository: IUserRepository,
  ) {}

  /**
   * Answers the new entry's id. Raises `insufficientPermission` when no user record is cached;
   * nothing is written then.
   */
  async call(item: TimelineItem): ResultFuture<string> {
    cachedUserOrRaise(this.userRepository.getUser());
    return this.timelineRepository.createTimelineItem(item);
  }
}
