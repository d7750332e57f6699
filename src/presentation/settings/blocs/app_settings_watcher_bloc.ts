import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { AppSettings } from '../../../domain/settings/entities/app_settings';
import type { CacheAppSettingsUseCase } from '../../../domain/settings/use_cases/cache_app_settings_use_case';
import type { GetCacheAppSettingsUseCase } from '../../../domain/settings/use_cases/get_cache_app_settings_use_case';
import type { WatchAppSettingsUseCase } from '../../../domain/settings/use_cases/watch_app_settings_use_case';
import { debugLog } from '../../../platform/debug_log';
import { Bloc } from '../../core/bloc/bloc';
import { union, type UnionOf } from '../../core/bloc/union';

export const AppSettingsWatcherEvent = union('AppSettingsWatcherEvent', {
  startWatching: () => ({}),
});
export type AppSettingsWatcherEvent = UnionOf<typeof AppSettingsWatcherEvent>;

export class AppSettingsWatcherState {
  constructor(readonly settings: AppSettings) {
    Object.freeze(this);
  }

  /** The defaults: the device language, archived objects shown, the three slots off. */
  static empty(): AppSettingsWatcherState {
    return new AppSettingsWatcherState(AppSettings.empty());
  }

  toString(): string {
    return `AppSettingsWatcherState(settings: ${String(this.settings)})`;
  }
}

/**
 * The settings for the whole run: the copy on the device first (the defaults when there is none),
 * then every value of the live settings document, each also stored on the device. A failure of the
 * document leaves the settings as they are. A later `startWatching` ends the earlier subscription.
 */
export class AppSettingsWatcherBloc extends Bloc<AppSettingsWatcherEvent, AppSettingsWatcherState> {
  constructor(
    private readonly getCacheAppSettingsUseCase: GetCacheAppSettingsUseCase,
    private readonly cacheAppSettingsUseCase: CacheAppSettingsUseCase,
    private readonly watchAppSettingsUseCase: WatchAppSettingsUseCase,
  ) {
    super(AppSettingsWatcherState.empty());
    this.on(
      'startWatching',
      (_event, emit) => {
        const cached = this.getCacheAppSettingsUseCase.call();
        emit(new AppSettingsWatcherState(O.isSome(cached) ? cached.value : AppSettings.empty()));
        return emit.onEach(this.watchAppSettingsUseCase.call(), (result) => {
          if (E.isLeft(result)) return;
          this.cacheAppSettingsUseCase
            .call(result.right)
            .catch((error: unknown) => debugLog('cache app settings error => ', error));
          emit(new AppSettingsWatcherState(result.right));
        });
      },
      { latestWins: true },
    );
  }
}
