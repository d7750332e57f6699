/*
 * Turns the single event `startWatching` into a run of profile states. The handler first reads the
 * device copy synchronously, then follows the watched stream for as long as it lasts. Failures
 * carried as values and errors of the stream take separate paths, and both end as `loadFailure`.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { ResponseFailures } from '../../../domain/core/response_failures';
import type { AppUser } from '../../../domain/user/entities/app_user';
import type { CacheUserUseCase } from '../../../domain/user/use_cases/cache_user_use_case';
import type { GetUserUseCase } from '../../../domain/user/use_cases/get_user_use_case';
import type { WatchUserUseCase } from '../../../domain/user/use_cases/watch_user_use_case';
import { debugLog } from '../../../platform/debug_log';
import { Bloc } from '../../core/bloc/bloc';
import { union, type UnionOf } from '../../core/bloc/union';

export const ProfileWatcherEvent = union('ProfileWatcherEvent', {
  startWatching: () => ({}),
});
export type ProfileWatcherEvent = UnionOf<typeof ProfileWatcherEvent>;

export const ProfileWatcherState = union('ProfileWatcherState', {
  initial: () => ({}),
  loadSuccess: (user: AppUser) => ({ user }),
  loadFailure: (failure: ResponseFailures) => ({ failure }),
});
export type ProfileWatcherState = UnionOf<typeof ProfileWatcherState>;

/**
 * The signed-in user's record for the whole run: the copy on the device first, then every value of
 * the live user document, each also stored on the device. A later `startWatching` (the next user's
 * preload) ends the earlier subscription and starts over from `initial`.
 */
export class ProfileWatcherBloc extends Bloc<ProfileWatcherEvent, ProfileWatcherState> {
  constructor(
    private readonly watchUserUseCase: WatchUserUseCase,
    private readonly getUserUseCase: GetUserUseCase,
    private readonly cacheUserUseCase: CacheUserUseCase,
  ) {
    super(ProfileWatcherState.initial());
    // With `latestWins` a new event displaces the handler run still following the earlier stream;
    // otherwise the previous user's values would mix with the next user's.
    this.on(
      'startWatching',
      (_event, emit) => {
        const cached = this.getUserUseCase.call();
        // `initial` is emitted even without a copy, which clears a previous user's record before
        // the live document answers.
        emit(
          O.isSome(cached) ? ProfileWatcherState.loadSuccess(cached.value) : ProfileWatcherState.initial(),
        );
        return emit.forEach(
          this.watchUserUseCase.call(),
          E.match(ProfileWatcherState.loadFailure, (user) => {
            // Not awaited, so the state does not wait for the device. A rejected write is only
            // logged and leaves the profile showing.
            this.cacheUserUseCase
              .call(user)
              .catch((error: unknown) => debugLog('cache user error => ', error));
            return ProfileWatcherState.loadSuccess(user);
          }),
          (error) => ProfileWatcherState.loadFailure(ResponseFailures.unknowError(String(error))),
        );
      },
      { latestWins: true },
    );
  }
}
