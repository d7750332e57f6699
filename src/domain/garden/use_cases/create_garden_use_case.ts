/*
 * Creates a garden only when a user record is cached, then returns the repository's answer
 * unchanged.
 */
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { GetUserUseCase } from '../../user/use_cases/get_user_use_case';
import { cachedUserOrRaise } from '../../user/use_cases/cached_user_or_raise';
import type { Garden } from '../entities/garden';
import type { IGardenRepository } from '../i_repositories/i_garden_repository';

export class CreateGardenUseCase {
  constructor(
    private readonly gardenRepository: IGardenRepository,
    private readonly getUserUseCase: GetUserUseCase,
  ) {}

  /** Raises `insufficientPermission` when no user record is cached; nothing is written then. */
  async call(garden: Garden): ResultFuture<Garden> {
    // Called only for its raise; the result is dropped. It must precede the write, and inside this
    // async method the raise reaches callers as a rejected promise.
    cachedUserOrRaise(this.getUserUseCase.call());
    return this.gardenRepository.createGarden(garden);
  }
}
