/*
 * Passes on the repository's stream of one garden's objects unchanged; leaving out soft-deleted
 * objects is the repository's part, not done here.
 */
import type { ResultStream } from '../../core/i_repositories/repository_types';
import type { GardenObject } from '../entities/garden_object';
import type { IGardenObjectRepository } from '../i_repositories/i_garden_object_repository';

export class WatchGardenObjectsUseCase {
  constructor(private readonly gardenObjectRepository: IGardenObjectRepository) {}

  call(gardenId: string): ResultStream<readonly GardenObject[]> {
    return this.gardenObjectRepository.watchGardenObjects(gardenId);
  }
}
