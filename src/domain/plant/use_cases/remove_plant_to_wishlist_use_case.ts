/*
 * Hands a plant id to the repository's removal; no user is passed, because the repository
 * determines whose entries go.
 */
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { IPlantRepository } from '../i_repositories/i_plant_repository';

export class RemovePlantToWishlistUseCase {
  constructor(private readonly plantRepository: IPlantRepository) {}

  call(plantId: string): ResultFuture<Unit> {
    return this.plantRepository.removePlantToWishlist(plantId);
  }
}
