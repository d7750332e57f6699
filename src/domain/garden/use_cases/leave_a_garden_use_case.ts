/*
 * Forwards a removal to the repository. Both ids are plain strings, so the compiler won't notice
 * if they are swapped.
 */
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { IGardenRepository } from '../i_repositories/i_garden_repository';

export class LeaveAGardenUseCase {
  constructor(private readonly gardenRepository: IGardenRepository) {}

  call(gardenId: string, memberId: string): ResultFuture<Unit> {
    return this.gardenRepository.leaveAGarden(gardenId, memberId);
  }
}
