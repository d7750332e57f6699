/*
 * Keeps a user's record in two places: the user document in the cloud and a JSON copy in the
 * device's preferences. The two are not synchronised here: `watch` and the field updates leave the
 * copy alone, and it changes only through `saveUser`. Cloud writes first await `authVerify`
 * outside the guard, so a missing user raises to the caller, while failures of the write itself go
 * to the guard. Single-field updates share `updateFields`, which fixes that order in one place.
 */
import * as O from 'fp-ts/Option';
import type { IAuthRepository } from '../../../domain/auth/i_repositories/i_auth_repository';
import type {
  CroppedImage,
  FieldMap,
  ResultFuture,
  ResultStream,
} from '../../../domain/core/i_repositories/repository_types';
import { ResponseFailures } from '../../../domain/core/response_failures';
import { unit, type Unit } from '../../../domain/core/unit';
import type { AppUser } from '../../../domain/user/entities/app_user';
import { IUserRepository } from '../../../domain/user/i_repositories/i_user_repository';
import type { Firestore } from '../../../platform/cloud/firestore';
import type { DeviceInfo } from '../../../platform/device_info';
import type { KeyValueStorage } from '../../../platform/key_value_storage';
import { FirebaseStorageX, FirestoreX } from '../../core/firestore_helper';
import {
  authVerify,
  guardAll,
  type GuardOptions,
  guardCloudErrors,
  hasCode,
  liveStream,
} from '../../core/guards';
import type { ImageUploads } from '../../core/image_upload';
import { AppUserDto, type AppUserFallbacks, defaultAppUserFallbacks } from '../models/user_dto';

/** Preference key of the cached user record. */
export const USER_KEY = 'user';

/** The id of the user signed in on the device, known at once; null while nobody is. */
export type CurrentUserId = () => string | null;

/** The user record: the document `users/{uid}` and its copy on the device. */
export class UserRepository extends IUserRepository {
  /**
   * `currentUserId` is a plain synchronous function, which lets `getUser` compare ids without
   * awaiting the auth repository.
   */
  constructor(
    private readonly firestore: Firestore,
    private readonly authRepository: IAuthRepository,
    private readonly preferences: KeyValueStorage,
    private readonly uploads: ImageUploads,
    private readonly deviceInfo: DeviceInfo,
    private readonly currentUserId: CurrentUserId,
    /** What a record without a display name or photo is given. */
    private readonly fallbacks: AppUserFallbacks = defaultAppUserFallbacks,
  ) {
    super();
  }

  /**
   * The cached record. The copy stays on the device after sign-out, so a record of another user
   * than the one signed in counts as absent.
   */
  getUser(): O.Option<AppUser> {
    const text = this.preferences.getItem(USER_KEY);
    if (text === null) return O.none;
    const record = AppUserDto.fromJson(JSON.parse(text));
    const signedIn = this.currentUserId();
    // With a cached id "a" and "b" signed in, the answer is none; with nobody signed in, the
    // record of "a" is still given. The stored text is left in place either way.
    if (signedIn !== null && signedIn !== record.id) return O.none;
    return O.some(record.toDomain(this.fallbacks));
  }

  /**
   * None removes the copy. A record that was filled from the fallbacks is saved with them as
   * ordinary values, so a later change of language does not alter the cached name. The answer is
   * true once the storage call has returned; if it throws, the promise rejects.
   */
  async saveUser(user: O.Option<AppUser>): Promise<boolean> {
    if (O.isNone(user)) this.preferences.removeItem(USER_KEY);
    else this.preferences.setItem(USER_KEY, JSON.stringify(AppUserDto.fromDomain(user.value).toJson()));
    return true;
  }

  /**
   * Follows the document of the signed-in user. Snapshots become entities with the fallbacks
   * filled in; a caller that wants them on the device has to pass them to `saveUser`.
   */
  watch(): ResultStream<AppUser> {
    return liveStream(
      this.authRepository,
      'watch user error => ',
      (user) => this.userDoc(user.id),
      (snapshot) => AppUserDto.fromFirestore(snapshot).toDomain(this.fallbacks),
    );
  }

  updateName(name: string): ResultFuture<Unit> {
    return this.updateFields('update name error => ', { displayName: name });
  }

  /**
   * Records an address in the user document. `uploadAvatar` only answers the address, so showing a
   * new picture takes both calls, the upload first.
   */
  updateAvatar(avatarUrl: string): ResultFuture<Unit> {
    return this.updateFields('update avatar error => ', { photoURL: avatarUrl });
  }

  updateCountryCode(countryCode: string): ResultFuture<Unit> {
    return this.updateFields('updateCountryCode error => ', { countryCode });
  }

  /**
   * Writes a fixed value, so calling it again leaves the field the same.
   */
  updateAdInformingStatus(): ResultFuture<Unit> {
    return this.updateFields('updateAdInformingStatus error => ', { adInformingStatus: 'informed' });
  }

  updateRatingStatus(ratingStatus: string): ResultFuture<Unit> {
    return this.updateFields(
      'updateRatingStatus error => ',
      { ratingStatus },
      {
        // Gives this one error code its own failure; for other errors it answers undefined and so
        // names none.
        special: (error) =>
          hasCode(error, 'requires-recent-login') ? ResponseFailures.requiresRecentLogin() : undefined,
      },
    );
  }

  /** Writes this device's id and the application's version in one update; answers the id. */
  async updateDeviceId(): ResultFuture<O.Option<string>> {
    const user = await authVerify(this.authRepository);
    return guardAll('updateDeviceId error => ', async () => {
      // Both values are read before the update, so if either read fails nothing is written.
      const [deviceId, version] = await Promise.all([
        this.getCurrentDeviceId(),
        this.deviceInfo.appVersion(),
      ]);
      await this.userDoc(user.id).update({ currentDeviceId: deviceId, currentVerion: version });
      // A device without an id has null written to its field, and the caller gets none.
      return O.fromNullable(deviceId);
    });
  }

  getCurrentDeviceId(): Promise<string | null> {
    return this.deviceInfo.deviceId();
  }

  /**
   * The path depends only on the user's id, so a later upload goes to the same file. The guard
   * here is `guardCloudErrors` and not `guardAll`: an image that cannot be decoded raises
   * `ImageCodecError` and is not turned into a Left.
   */
  async uploadAvatar(image: CroppedImage): ResultFuture<string> {
    const user = await authVerify(this.authRepository);
    return guardCloudErrors('upload avatar error => ', () =>
      this.uploads.upload((store) => FirebaseStorageX.users(store).child(user.id).child('avatar'), image, {
        userId: user.id,
      }),
    );
  }

  /**
   * The user is verified before the guard is entered, so `NotAuthenticatedError` reaches the
   * caller as a rejection. Moving that line inside would hand the error to the guard.
   */
  private async updateFields(
    logPrefix: string,
    fields: FieldMap,
    options?: GuardOptions,
  ): ResultFuture<Unit> {
    const user = await authVerify(this.authRepository);
    return guardAll(
      logPrefix,
      async () => {
        await this.userDoc(user.id).update({ ...fields });
        return unit;
      },
      options,
    );
  }

  /**
   * Builds the reference only; nothing is read until the caller uses it.
   */
  private userDoc(uid: string) {
    return FirestoreX.userCollection(this.firestore).doc(uid);
  }
}
