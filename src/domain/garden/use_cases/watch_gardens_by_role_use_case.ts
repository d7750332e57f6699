/*
 * Passes on the repository's stream of garden lists unchanged; the call takes no argument and adds
 * no filter of its own.
 */
import type { ResultStream } from '../../core/i_repositories/repository_types';
import type { Garden } from '../entities/garden';
import type { IGardenRepository } from '../i_repositories/i_garden_repository';

export class WatchGardensByRoleUseCase {
  constructor(private readonly gardenRepository: IGardenRepository) {}

  call(): ResultStream<readonly Garden[]> {
    return this.gardenRepository.watchGardens();
  }
}
