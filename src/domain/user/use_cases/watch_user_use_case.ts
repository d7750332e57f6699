/*
 * Hands out the repository's stream of the signed-in user's record, unlike `GetUserUseCase`, which
 * reads the device cache once.
 */
import type { ResultStream } from '../../core/i_repositories/repository_types';
import type { AppUser } from '../entities/app_user';
import type { IUserRepository } from '../i_repositories/i_user_repository';

export class WatchUserUseCase {
  constructor(private readonly userRepository: IUserRepository) {}

  call(): ResultStream<AppUser> {
    return this.userRepository.watch();
  }
}
