import { IUserRepository } from '../../domain/user/i_repositories/i_user_repository';
import { GetUserUseCase } from '../../domain/user/use_cases/get_user_use_case';
import { RemoteConfig } from '../../platform/remote_config/remote_config';
import { type Feature, lazySingleton } from '../../registration';
import { AdBloc } from './blocs/ad_bloc';

/** The application-wide advertising decision, one for the run. */
export const appRootFeature: Feature = {
  name: 'app_root',
  registrations: [lazySingleton(AdBloc, AdBloc, RemoteConfig, IUserRepository, GetUserUseCase)],
  pages: [],
};
