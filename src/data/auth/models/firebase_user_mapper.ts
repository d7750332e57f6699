import { AuthUser } from '../../../domain/auth/entities/auth_user';
import type { User } from '../../../platform/cloud/auth';

export const FirebaseUserDomainX = {
  /** The identity as an `AuthUser`; its token request starts now, without forcing a refresh. */
  toAuthUser(user: User): AuthUser {
    const tokenId = user.getIdToken();
    // Whoever needs the token awaits it and sees its failure; nobody else has to.
    tokenId.catch(() => undefined);
    return new AuthUser({ id: user.uid, email: user.email, emailVerified: user.emailVerified, tokenId });
  },
} as const;
