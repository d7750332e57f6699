import type { Option } from 'fp-ts/Option';
import type { AppUser } from '../entities/app_user';
import type { IUserRepository } from '../i_repositories/i_user_repository';

export class GetUserUseCase {
  constructor(private readonly userRepository: IUserRepository) {}

  /** The user record cached on the device, at once. */
  call(): Option<AppUser> {
    return this.userRepository.getUser();
  }
}
