import { AuthRepository } from './repositories/auth_repository';
import { IAuthRepository } from '../../domain/auth/i_repositories/i_auth_repository';
import type { CloudApp } from '../../platform/cloud/app';
import { Auth, getAuth } from '../../platform/cloud/auth';
import { GoogleSignIn } from '../../platform/google_sign_in';
import { type Feature, lazyInstance, lazySingleton } from '../../registration';

/** The sign-in clients and the auth repository: what the sign-in gate and the first screen need. */
export function authDataFeature(app: CloudApp): Feature {
  return {
    name: 'data_auth',
    registrations: [
      lazyInstance(Auth, () => getAuth(app)),
      lazyInstance(GoogleSignIn, () => new GoogleSignIn()),
      lazySingleton(IAuthRepository, AuthRepository, Auth, GoogleSignIn),
    ],
    pages: [],
  };
}
