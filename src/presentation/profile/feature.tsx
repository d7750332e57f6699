/*
 * Declares what the profile feature contributes to the application: bindings for its use cases and
 * blocs, and one page. Each `factory` entry names a class and then what its constructor takes, in
 * the constructor's order. `ProfileWatcherBloc`, for example, lists the watch, get and cache use
 * cases just as its parameters do, so a change to that constructor has to be repeated here.
 */
import { IUserRepository } from '../../domain/user/i_repositories/i_user_repository';
import { CacheUserUseCase } from '../../domain/user/use_cases/cache_user_use_case';
import { ClearCachedUserUseCase } from '../../domain/user/use_cases/clear_cached_user_use_case';
import { GetUserUseCase } from '../../domain/user/use_cases/get_user_use_case';
import { UpdateUserInfoUseCase } from '../../domain/user/use_cases/update_user_info_use_case';
import { UploadUserAvatarUseCase } from '../../domain/user/use_cases/upload_user_avatar_use_case';
import { WatchUserUseCase } from '../../domain/user/use_cases/watch_user_use_case';
import { factory, type Feature } from '../../registration';
import { lazyView, page } from '../core/router/route_map';
import { ProfileRoute } from '../core/router/routes';
import { ProfileActorBloc } from './blocs/profile_actor_bloc';
import { ProfileWatcherBloc } from './blocs/profile_watcher_bloc';

/**
 * The import sits inside a function, so evaluating this module does not request the page's code.
 * The string has to match the name under which that module exports the component.
 */
const ProfilePage = lazyView(() => import('./ui/profile_page'), 'ProfilePage');

/** The user's record: its operations, the application-wide profile watcher and the profile screen. */
export const profileFeature: Feature = {
  name: 'profile',
  registrations: [
    factory(GetUserUseCase, IUserRepository),
    factory(CacheUserUseCase, IUserRepository),
    factory(ClearCachedUserUseCase, IUserRepository),
    factory(UpdateUserInfoUseCase, IUserRepository),
    factory(UploadUserAvatarUseCase, IUserRepository),
    factory(WatchUserUseCase, IUserRepository),
    factory(ProfileWatcherBloc, WatchUserUseCase, GetUserUseCase, CacheUserUseCase),
    factory(ProfileActorBloc, UpdateUserInfoUseCase, UploadUserAvatarUseCase),
  ],
  pages: [page(ProfileRoute, () => <ProfilePage />)],
};
