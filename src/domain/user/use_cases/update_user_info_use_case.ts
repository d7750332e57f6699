import type { Option } from 'fp-ts/Option';
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { AppUserFields } from '../entities/app_user_fields';
import type { IUserRepository } from '../i_repositories/i_user_repository';

export class UpdateUserInfoUseCase {
  constructor(private readonly userRepository: IUserRepository) {}

  /**
   * Writes one field of the signed-in user's record. `name`, `avatar`, `countryCode` and
   * `ratingStatus` need the text to write; `deviceId` and `adInformingStatus` ignore `value`, and
   * `deviceId` answers the device id written.
   */
  async call(field: AppUserFields, value: string | null = null): ResultFuture<Unit | Option<string>> {
    const repository = this.userRepository;
    switch (field.name) {
      case 'name':
        return repository.updateName(requireText(field, value));
      case 'deviceId':
        return repository.updateDeviceId();
      case 'adInformingStatus':
        return repository.updateAdInformingStatus();
      case 'avatar':
        return repository.updateAvatar(requireText(field, value));
      case 'countryCode':
        return repository.updateCountryCode(requireText(field, value));
      case 'ratingStatus':
        return repository.updateRatingStatus(requireText(field, value));
    }
  }
}

function requireText(field: AppUserFields, value: string | null): string {
  if (typeof value !== 'string') throw new TypeError(`${String(field)} needs a text value`);
  return value;
}
