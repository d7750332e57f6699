/*
 * Passes on the repository's stream for one object unchanged; by the repository's contract it
 * reports notFound while the object's document does not exist.
 */
import type { ResultStream } from '../../core/i_repositories/repository_types';
import type { GardenObject } from '../entities/garden_object';
import type { IGardenObjectRepository } from '../i_repositories/i_garden_object_repository';

export class WatchGardenObjectUseCase {
  constructor(private readonly gardenObjectRepository: IGardenObjectRepository) {}

  call(gardenObjectId: string): ResultStream<GardenObject> {
    return this.gardenObjectRepository.watchGardenObject(gardenObjectId);
  }
}
