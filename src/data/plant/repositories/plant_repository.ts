import type { IAuthRepository } from '../../../domain/auth/i_repositories/i_auth_repository';
import type { ResultFuture, ResultStream } from '../../../domain/core/i_repositories/repository_types';
import { unit, type Unit } from '../../../domain/core/unit';
import type { Plant } from '../../../domain/plant/entities/plant';
import { IPlantRepository } from '../../../domain/plant/i_repositories/i_plant_repository';
import type { IUserRepository } from '../../../domain/user/i_repositories/i_user_repository';
import { cachedUserOrRaise } from '../../../domain/user/use_cases/cached_user_or_raise';
import type { Firestore } from '../../../platform/cloud/firestore';
import type { CloudFunctions } from '../../../platform/functions/cloud_functions';
import { FirestoreX } from '../../core/firestore_helper';
import { authVerify, guardAll, liveStream } from '../../core/guards';
import { PlantDto } from '../models/plant_dto';

/** The plant library, and the users' priority requests ("wishlist") for plants without data. */
export class PlantRepository extends IPlantRepository {
  constructor(
    private readonly firestore: Firestore,
    private readonly authRepository: IAuthRepository,
    private readonly userRepository: IUserRepository,
    private readonly functions: CloudFunctions,
  ) {
    super();
  }

  watchPlants(): ResultStream<readonly Plant[]> {
    return liveStream(
      this.authRepository,
      'watchPlants => ',
      () => this.plants,
      (snapshot) => snapshot.docs.map((doc) => PlantDto.fromFirestore(doc).toDomain()),
    );
  }

  /**
   * Asks the cloud to add the signed-in user's entry, named as in the cached record; the cloud takes
   * the user's id from the ID token and keeps one entry per user.
   */
  async addPlantToWishlist(plantId: string): ResultFuture<Unit> {
    const user = await authVerify(this.authRepository);
    const token = await user.tokenId;
    const cached = cachedUserOrRaise(this.userRepository.getUser());
    return guardAll('addPlantToWishlist error => ', async () => {
      const body = { plantId, userName: cached.displayName.getOrCrash() };
      await this.functions.post('addPlantToWishlist', body, { Authorization: `Bearer ${token}` });
      return unit;
    });
  }

  /** Asks the cloud to remove every entry of the signed-in user, whatever name it was made under, at once. */
  async removePlantToWishlist(plantId: string): ResultFuture<Unit> {
    const user = await authVerify(this.authRepository);
    const token = await user.tokenId;
    cachedUserOrRaise(this.userRepository.getUser());
    return guardAll('removePlantToWishlist error => ', async () => {
      await this.functions.post('removePlantFromWishlist', { plantId }, { Authorization: `Bearer ${token}` });
      return unit;
    });
  }

  private get plants() {
    return FirestoreX.plantCollection(this.firestore);
  }
}
