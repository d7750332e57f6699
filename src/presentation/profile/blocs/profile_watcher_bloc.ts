import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { ResponseFailures } from '../../../domain/core/response_failures';
import { TaggedCase } from '../../../domain/core/tagged_union';
import type { AppUser } from '../../../domain/user/entities/app_user';
import type { CacheUserUseCase } from '../../../domain/user/use_cases/cache_user_use_case';
import type { GetUserUseCase } from '../../../domain/user/use_cases/get_user_use_case';
import type { WatchUserUseCase } from '../../../domain/user/use_cases/watch_user_use_case';
import { debugLog } from '../../../platform/debug_log';
import { Bloc } from '../../core/bloc/bloc';

class StartWatching extends TaggedCase {
  readonly _tag = 'startWatching' as const;

  override toString(): string {
    return 'ProfileWatcherEvent.startWatching()';
  }
}

export type ProfileWatcherEvent = StartWatching;

export const ProfileWatcherEvent = {
  startWatching: (): ProfileWatcherEvent => new StartWatching(),
};

class Initial extends TaggedCase {
  readonly _tag = 'initial' as const;

  override toString(): string {
    return 'ProfileWatcherState.initial()';
  }
}

class LoadSuccess extends TaggedCase {
  readonly _tag = 'loadSuccess' as const;

  constructor(readonly user: AppUser) {
    super();
    Object.freeze(this);
  }

  override toString(): string {
    return `ProfileWatcherState.loadSuccess(user: ${String(this.user)})`;
  }
}

class LoadFailure extends TaggedCase {
  readonly _tag = 'loadFailure' as const;

  constructor(readonly failure: ResponseFailures) {
    super();
    Object.freeze(this);
  }

  override toString(): string {
    return `ProfileWatcherState.loadFailure(failure: ${String(this.failure)})`;
  }
}

export type ProfileWatcherState = Initial | LoadSuccess | LoadFailure;

export const ProfileWatcherState = {
  initial: (): ProfileWatcherState => new Initial(),
  loadSuccess: (user: AppUser): ProfileWatcherState => new LoadSuccess(user),
  loadFailure: (failure: ResponseFailures): ProfileWatcherState => new LoadFailure(failure),
};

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
    this.on(
      'startWatching',
      (_event, emit) => {
        const cached = this.getUserUseCase.call();
        emit(
          O.isSome(cached) ? ProfileWatcherState.loadSuccess(cached.value) : ProfileWatcherState.initial(),
        );
        return emit.forEach(
          this.watchUserUseCase.call(),
          E.match(ProfileWatcherState.loadFailure, (user) => {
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
