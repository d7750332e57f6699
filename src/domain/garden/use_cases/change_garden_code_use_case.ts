/*
 * Passes the garden to the repository to have its join code changed. The result carries only
 * `Unit`, so callers don't get the new code from it.
 */
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { Garden } from '../entities/garden';
import type { IGardenRepository } from '../i_repositories/i_garden_repository';

export class ChangeGardenCodeUseCase {
  constructor(private readonly gardenRepository: IGardenRepository) {}

  call(garden: Garden): ResultFuture<Unit> {
    return this.gardenRepository.changeGardenCode(garden);
  }
}
