/*
 * Passes a sign-out request to the auth repository and returns its result unchanged, failures
 * included.
 */
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { IAuthRepository } from '../i_repositories/i_auth_repository';

export class SignOutUseCase {
  constructor(private readonly authRepository: IAuthRepository) {}

  call(): ResultFuture<Unit> {
    return this.authRepository.signOut();
  }
}
