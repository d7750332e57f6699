/*
 * Caches a user record on the device; it always wraps the record in `some`, so it cannot clear the
 * cache.
 */
import * as O from 'fp-ts/Option';
import type { AppUser } from '../entities/app_user';
import type { IUserRepository } from '../i_repositories/i_user_repository';

export class CacheUserUseCase {
  constructor(private readonly userRepository: IUserRepository) {}

  /** Answers whether the device store wrote. */
  call(user: AppUser): Promise<boolean> {
    return this.userRepository.saveUser(O.some(user));
  }
}
