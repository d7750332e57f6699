import type { Option } from 'fp-ts/Option';
import type { CroppedImage, ResultFuture, ResultStream } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { AppUser } from '../entities/app_user';

/**
 * The user record, in the cloud and cached on the device. The cloud operations raise
 * `NotAuthenticatedError` while nobody is signed in; the device operations work without a user.
 */
export abstract class IUserRepository {
  /** The record cached on the device, at once. */
  abstract getUser(): Option<AppUser>;

  /** Caches the given record, or removes the cached one when given nothing; answers whether the device store wrote. */
  abstract saveUser(user: Option<AppUser>): Promise<boolean>;

  /** The signed-in user's record. */
  abstract watch(): ResultStream<AppUser>;

  /** Uploads an avatar; answers its address. */
  abstract uploadAvatar(image: CroppedImage): ResultFuture<string>;

  abstract updateName(name: string): ResultFuture<Unit>;

  abstract updateAvatar(avatarUrl: string): ResultFuture<Unit>;

  abstract updateCountryCode(countryCode: string): ResultFuture<Unit>;

  /** Writes the status "informed". */
  abstract updateAdInformingStatus(): ResultFuture<Unit>;

  abstract updateRatingStatus(ratingStatus: string): ResultFuture<Unit>;

  /** Writes the device id and the application version, both read from the device; answers the device id. */
  abstract updateDeviceId(): ResultFuture<Option<string>>;
}
