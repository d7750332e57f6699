/*
 * Hands on the repository's plant stream unchanged, so its failures reach the subscriber just as
 * the repository raises them.
 */
import type { ResultStream } from '../../core/i_repositories/repository_types';
import type { Plant } from '../entities/plant';
import type { IPlantRepository } from '../i_repositories/i_plant_repository';

export class WatchPlantsUseCase {
  constructor(private readonly plantRepository: IPlantRepository) {}

  call(): ResultStream<readonly Plant[]> {
    return this.plantRepository.watchPlants();
  }
}
