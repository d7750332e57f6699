import type { ResultFuture, ResultStream } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { Plant } from '../entities/plant';

/**
 * The plant library. Every operation raises `NotAuthenticatedError` while nobody is signed in; the
 * priority-list changes also raise `insufficientPermission` (as a `ResponseFailureError`) when no
 * user record is cached on the device.
 */
export abstract class IPlantRepository {
  abstract watchPlants(): ResultStream<readonly Plant[]>;

  /** Adds the cached user to the plant's priority list. */
  abstract addPlantToWishlist(plantId: string): ResultFuture<Unit>;

  /** Removes the cached user from the plant's priority list. */
  abstract removePlantToWishlist(plantId: string): ResultFuture<Unit>;
}
