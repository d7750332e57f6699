/*
 * Passes the id to the repository's soft deletion and returns its result as it is, without
 * checking for a cached user first.
 */
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { IGardenObjectRepository } from '../i_repositories/i_garden_object_repository';

export class DeleteGardenObjectsUseCase {
  constructor(private readonly gardenObjectRepository: IGardenObjectRepository) {}

  call(gardenObjectId: string): ResultFuture<Unit> {
    return this.gardenObjectRepository.deleteGardenObject(gardenObjectId);
  }
}
