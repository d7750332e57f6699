import type { IAuthRepository } from '../../../domain/auth/i_repositories/i_auth_repository';
import type {
  CroppedImage,
  ResultFuture,
  ResultStream,
} from '../../../domain/core/i_repositories/repository_types';
import { CloudServiceError } from '../../../platform/cloud/errors';
import { ResponseFailures } from '../../../domain/core/response_failures';
import { unit, type Unit } from '../../../domain/core/unit';
import type { Garden } from '../../../domain/garden/entities/garden';
import { IGardenRepository } from '../../../domain/garden/i_repositories/i_garden_repository';
import type { IUserRepository } from '../../../domain/user/i_repositories/i_user_repository';
import { cachedUserOrRaise } from '../../../domain/user/use_cases/cached_user_or_raise';
import { FieldValue } from '../../../platform/cloud/field_value';
import type { Firestore } from '../../../platform/cloud/firestore';
import {
  type CloudFunctions,
  type JoinGardenRequest,
  ServiceHttpError,
} from '../../../platform/functions/cloud_functions';
import { FirebaseStorageX, FirestoreX } from '../../core/firestore_helper';
import { authVerify, guardAll, guardCloudErrors, liveStream, notFound } from '../../core/guards';
import type { ImageUploads } from '../../core/image_upload';
import { plainJson } from '../../core/json_kinds';
import { GardenDto } from '../models/garden_dto';
import { GardenMemberDto } from '../models/garden_member_dto';

/** New codes drawn when the cloud finds the drawn one taken. */
const CODE_ATTEMPTS = 5;
/** The fields that the garden editor changes; saving a garden writes only these. */
const EDITED_FIELDS = ['name', 'description', 'announcement', 'coverPhoto', 'coverPhotoColor'] as const;

/** The gardens of the signed-in user, and the join request. */
export class GardenRepository extends IGardenRepository {
  constructor(
    private readonly firestore: Firestore,
    private readonly authRepository: IAuthRepository,
    private readonly userRepository: IUserRepository,
    private readonly uploads: ImageUploads,
    private readonly functions: CloudFunctions,
  ) {
    super();
  }

  watchGardens(): ResultStream<readonly Garden[]> {
    return liveStream(
      this.authRepository,
      'watch all gardens error => ',
      (user) => this.gardens.where(`members.${user.id}.role`, 'in', ['admin', 'member']),
      (snapshot) =>
        snapshot.docs
          .map((doc) => GardenDto.fromFirestore(doc).toDomain())
          .filter((garden) => garden.markAsDeleted === null),
    );
  }

  /** One garden, also once it is marked as deleted; `notFound` while it does not exist. */
  watchGardenById(gardenId: string): ResultStream<Garden> {
    return liveStream(
      this.authRepository,
      'watchGarden => ',
      () => this.gardens.doc(gardenId),
      (snapshot) => {
        if (!snapshot.exists) throw notFound();
        return GardenDto.fromFirestore(snapshot).toDomain();
      },
    );
  }

  /**
   * Writes the garden under a new id, which is also its join code, with the signed-in user as its
   * only member, of role "admin"; raises `insufficientPermission` when no user record is cached.
   */
  async createGarden(garden: Garden): ResultFuture<Garden> {
    const user = await authVerify(this.authRepository);
    const cached = cachedUserOrRaise(this.userRepository.getUser());
    const ref = this.gardens.doc();
    return guardAll('createGarden error => ', async () => {
      const creator = new GardenMemberDto({
        id: user.id,
        name: cached.displayName.getOrCrash(),
        email: cached.email.getOrCrash(),
        avatar: cached.photoURL,
        role: 'admin',
      });
      const record = GardenDto.fromDomain(garden).copyWith({
        id: ref.id,
        code: ref.id,
        members: { [user.id]: creator },
      });
      await ref.set(plainJson(record.toJson()));
      return record.toDomain();
    });
  }

  /**
   * Saves what the garden editor changes: name, description, announcement and cover. Members and
   * code are left as stored, so that members who joined and code changes made meanwhile stay.
   */
  async updateGarden(garden: Garden): ResultFuture<Unit> {
    await authVerify(this.authRepository);
    return guardAll('updateGarden error => ', async () => {
      const json = plainJson(GardenDto.fromDomain(garden).toJson());
      await this.gardens
        .doc(garden.id)
        .update(Object.fromEntries(EDITED_FIELDS.map((key) => [key, json[key]])));
      return unit;
    });
  }

  async deleteGarden(garden: Garden): ResultFuture<Unit> {
    await authVerify(this.authRepository);
    return guardAll('deleteGarden error => ', async () => {
      await this.gardens.doc(garden.id).update({ markAsDeleted: Date.now() });
      return unit;
    });
  }

  async changeGardenCode(garden: Garden): ResultFuture<Unit> {
    await authVerify(this.authRepository);
    return guardAll('changeGardenCode error => ', async () => {
      // The cloud refuses a code that another garden holds; a new one is drawn, unseen by the user.
      for (let attempt = 1; ; attempt++) {
        try {
          await this.gardens.doc(garden.id).update({ code: this.gardens.doc().id });
          return unit;
        } catch (error) {
          const taken = error instanceof CloudServiceError && error.code === 'already-exists';
          if (!taken || attempt >= CODE_ATTEMPTS) throw error;
        }
      }
    });
  }

  async leaveAGarden(gardenId: string, memberId: string): ResultFuture<Unit> {
    await authVerify(this.authRepository);
    return guardAll('leaveAGarden error => ', async () => {
      await this.gardens.doc(gardenId).update({ [`members.${memberId}`]: FieldValue.delete() });
      return unit;
    });
  }

  /**
   * Asks the join function to add the signed-in user to the garden of `code`; an answer with
   * status 404 means that no garden has the code, and every other error is `unknowError`. Raises
   * `insufficientPermission` when no user record is cached.
   */
  async joinAGarden(code: string): ResultFuture<Unit> {
    const user = await authVerify(this.authRepository);
    const token = await user.tokenId;
    const cached = cachedUserOrRaise(this.userRepository.getUser());
    return guardAll(
      'joinAGarden error => ',
      async () => {
        const body: JoinGardenRequest = {
          id: user.id,
          name: cached.displayName.getOrCrash(),
          email: cached.email.getOrCrash(),
          avatar: cached.photoURL,
          code,
        };
        await this.functions.post('joinGarden', body, { Authorization: `Bearer ${token}` });
        return unit;
      },
      {
        special: (error) =>
          error instanceof ServiceHttpError && error.status === 404
            ? ResponseFailures.gardenCodeNotFound(code)
            : ResponseFailures.unknowError(String(error)),
      },
    );
  }

  async uploadCover(image: CroppedImage, gardenId: string): ResultFuture<string> {
    const user = await authVerify(this.authRepository);
    return guardCloudErrors('upload cover error => ', () =>
      this.uploads.upload((store) => FirebaseStorageX.gardens(store).child(gardenId).child('cover'), image, {
        userId: user.id,
        gardenId,
      }),
    );
  }

  private get gardens() {
    return FirestoreX.gardenCollection(this.firestore);
  }
}
