import { FirebaseUserDomainX } from '../../data/auth/models/firebase_user_mapper';
import { DeleteAccountUseCase } from '../../domain/auth/use_cases/delete_account_use_case';
import { SignOutUseCase } from '../../domain/auth/use_cases/sign_out_use_case';
import { IAuthRepository } from '../../domain/auth/i_repositories/i_auth_repository';
import { Auth } from '../../platform/cloud/auth';
import { factory, factoryBy, type Feature } from '../../registration';
import { page } from '../core/router/route_map';
import { SplashRoute } from '../core/router/routes';
import { AuthBloc } from './blocs/auth_bloc';
import { SplashPage } from './ui/splash_page';

/** The sign-in gate: the signed-in identity, sign-out and account deletion, the first screen. */
export const splashFeature: Feature = {
  name: 'splash',
  registrations: [
    factory(SignOutUseCase, IAuthRepository),
    factory(DeleteAccountUseCase, IAuthRepository),
    factoryBy(
      AuthBloc,
      [Auth, SignOutUseCase, DeleteAccountUseCase],
      (auth: Auth, signOut: SignOutUseCase, deleteAccount: DeleteAccountUseCase) =>
        new AuthBloc(auth, signOut, deleteAccount, FirebaseUserDomainX.toAuthUser),
    ),
  ],
  // The first screen is in the first bundle; every other page loads with its route.
  pages: [page(SplashRoute, () => <SplashPage />)],
};
