import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import type { AuthUser } from '../../../domain/auth/entities/auth_user';
import { IAuthRepository } from '../../../domain/auth/i_repositories/i_auth_repository';
import type { ResultFuture } from '../../../domain/core/i_repositories/repository_types';
import { ResponseFailures } from '../../../domain/core/response_failures';
import { unit, type Unit } from '../../../domain/core/unit';
import type { Auth } from '../../../platform/cloud/auth';
import { guardAll, hasCode } from '../../core/guards';
import { FirebaseUserDomainX } from '../models/firebase_user_mapper';

/** The part of the Google sign-in client that the repository uses. */
export interface GoogleSignInClient {
  signOut(): Promise<unknown>;
}

/** Who is signed in; sign-out and account deletion. Touches no device store. */
export class AuthRepository extends IAuthRepository {
  constructor(
    private readonly auth: Auth,
    private readonly googleSignIn: GoogleSignInClient,
  ) {
    super();
  }

  async getSignedInUser(): Promise<O.Option<AuthUser>> {
    const user = this.auth.currentUser;
    return user ? O.some(FirebaseUserDomainX.toAuthUser(user)) : O.none;
  }

  /** The signed-in user's id, known at once; null while nobody is signed in. */
  readonly currentUserId = (): string | null => this.auth.currentUser?.uid ?? null;

  signOut(): ResultFuture<Unit> {
    return guardAll('signOut error => ', async () => {
      await this.signOutEverywhere();
      return unit;
    });
  }

  /**
   * Deletes the signed-in account, then signs out. A demand for a recent sign-in is answered as
   * `requiresRecentLogin` and leaves the user signed in; any other error is raised.
   */
  async deleteAccount(): ResultFuture<Unit> {
    const user = this.auth.currentUser;
    if (user) {
      try {
        await user.delete();
      } catch (error) {
        if (hasCode(error, 'requires-recent-login')) return E.left(ResponseFailures.requiresRecentLogin());
        throw error;
      }
    }
    await this.signOutEverywhere();
    return E.right(unit);
  }

  private async signOutEverywhere(): Promise<void> {
    await Promise.all([this.googleSignIn.signOut(), this.auth.signOut()]);
  }
}
