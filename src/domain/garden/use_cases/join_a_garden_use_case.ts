/*
 * Passes the join code to the repository exactly as given, without trimming or checking it, and
 * returns the answer.
 */
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { IGardenRepository } from '../i_repositories/i_garden_repository';

export class JoinAGardenUseCase {
  constructor(private readonly gardenRepository: IGardenRepository) {}

  call(code: string): ResultFuture<Unit> {
    return this.gardenRepository.joinAGarden(code);
  }
}
