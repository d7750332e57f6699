import { dequal } from 'dequal';
import type { IAuthRepository } from '../../../domain/auth/i_repositories/i_auth_repository';
import type { ResultFuture, ResultStream } from '../../../domain/core/i_repositories/repository_types';
import { unit, type Unit } from '../../../domain/core/unit';
import type { Plant } from '../../../domain/plant/entities/plant';
import { IPlantRepository } from '../../../domain/plant/i_repositories/i_plant_repository';
import type { IUserRepository } from '../../../domain/user/i_repositories/i_user_repository';
import { cachedUserOrRaise } from '../../../domain/user/use_cases/cached_user_or_raise';
import { FieldValue } from '../../../platform/cloud/field_value';
import type { Firestore } from '../../../platform/cloud/firestore';
import { AuthorDto } from '../../author/author_dto';
import { FirestoreX } from '../../core/firestore_helper';
import { authVerify, guardAll, liveStream } from '../../core/guards';
import { plainJson, snapshotData } from '../../core/json_kinds';
import { PlantDto } from '../models/plant_dto';

/** The plant library, and the users' priority requests ("wishlist") for plants without data. */
export class PlantRepository extends IPlantRepository {
  constructor(
    private readonly firestore: Firestore,
    private readonly authRepository: IAuthRepository,
    private readonly userRepository: IUserRepository,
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

  /** Adds the signed-in user, named as in the cached record, unless an equal entry is there. */
  async addPlantToWishlist(plantId: string): ResultFuture<Unit> {
    const user = await authVerify(this.authRepository);
    const cached = cachedUserOrRaise(this.userRepository.getUser());
    return guardAll('addPlantToWishlist error => ', async () => {
      const entry = new AuthorDto({ userId: user.id, userName: cached.displayName.getOrCrash() });
      await this.plants.doc(plantId).update({ wishlist: FieldValue.arrayUnion(plainJson(entry.toJson())) });
      return unit;
    });
  }

  /**
   * Removes every entry of the signed-in user, whatever name it was made under. Each distinct
   * entry goes in an update of its own: the cloud accepts a change that removes one entry.
   */
  async removePlantToWishlist(plantId: string): ResultFuture<Unit> {
    const user = await authVerify(this.authRepository);
    cachedUserOrRaise(this.userRepository.getUser());
    return guardAll('removePlantToWishlist error => ', async () => {
      const ref = this.plants.doc(plantId);
      const data = snapshotData(await ref.get(), 'PlantDto');
      const wishlist: unknown[] = Array.isArray(data.wishlist) ? data.wishlist : [];
      const own = wishlist.filter((entry) => (entry as { userId?: unknown } | null)?.userId === user.id);
      const distinct = own.filter((entry, i) => own.findIndex((other) => dequal(other, entry)) === i);
      for (const entry of distinct) await ref.update({ wishlist: FieldValue.arrayRemove(entry) });
      return unit;
    });
  }

  private get plants() {
    return FirestoreX.plantCollection(this.firestore);
  }
}
