import type { Option } from 'fp-ts/Option';
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { AuthUser } from '../entities/auth_user';

/** The signed-in identity. */
export abstract class IAuthRepository {
  /** Nothing while nobody is signed in. */
  abstract getSignedInUser(): Promise<Option<AuthUser>>;

  /** Signs out of the identity providers. */
  abstract signOut(): ResultFuture<Unit>;

  /** Deletes the signed-in account, then signs out. */
  abstract deleteAccount(): ResultFuture<Unit>;
}
