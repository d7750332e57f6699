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

  /** Adds the signed-in user, named as in the cached record, unless the user has an entry already. */
  abstract addPlantToWishlist(plantId: string): ResultFuture<Unit>;

  /** Removes every entry of the signed-in user, whatever name it was made under. */
  abstract removePlantToWishlist(plantId: string): ResultFuture<Unit>;
}
