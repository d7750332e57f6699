/*
 * Returns the repository's stream for one garden id, adding no caching, filtering or error
 * handling of its own.
 */
import type { ResultStream } from '../../core/i_repositories/repository_types';
import type { Garden } from '../entities/garden';
import type { IGardenRepository } from '../i_repositories/i_garden_repository';

export class WatchGardenUseCase {
  constructor(private readonly gardenRepository: IGardenRepository) {}

  call(gardenId: string): ResultStream<Garden> {
    return this.gardenRepository.watchGardenById(gardenId);
  }
}
