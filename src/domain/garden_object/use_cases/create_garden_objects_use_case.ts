/*
 * Creates a garden object through the repository once a user record is known to be cached. The
 * user serves as a precondition only and is not passed on.
 */
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { IUserRepository } from '../../user/i_repositories/i_user_repository';
import { cachedUserOrRaise } from '../../user/use_cases/cached_user_or_raise';
import type { GardenObject } from '../entities/garden_object';
import type { IGardenObjectRepository } from '../i_repositories/i_garden_object_repository';

export class CreateGardenObjectsUseCase {
  constructor(
    private readonly gardenObjectRepository: IGardenObjectRepository,
    private readonly userRepository: IUserRepository,
  ) {}

  /** Raises `insufficientPermission` when no user record is cached; nothing is written then. */
  async call(gardenObject: GardenObject): ResultFuture<GardenObject> {
    // Must come before the write. As call is async, the raise reaches the caller as a rejected
    // promise.
    cachedUserOrRaise(this.userRepository.getUser());
    return this.gardenObjectRepository.createGardenObject(gardenObject);
  }
}
