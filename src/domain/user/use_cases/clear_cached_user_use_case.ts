import type { IUserRepository } from '../i_repositories/i_user_repository';

/** Registered with the other use cases; it offers no operation. */
export class ClearCachedUserUseCase {
  constructor(private readonly userRepository: IUserRepository) {}
}
