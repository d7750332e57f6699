/*
 * Registers the settings use cases and both settings blocs, and ties the settings route to its
 * page. Each `factory` entry names a class and then the types its constructor receives, in
 * parameter order: the use cases take the settings repository, the blocs take use cases.
 * Reordering a constructor's parameters means reordering its entry here as well.
 */
import { ScheduleReminderNotificationsUseCase } from '../../domain/reminder/use_cases/schedule_reminder_notifications_use_case';
import { ISettingsRepository } from '../../domain/settings/i_repositories/i_settings_repository';
import { CacheAppSettingsUseCase } from '../../domain/settings/use_cases/cache_app_settings_use_case';
import { GetCacheAppSettingsUseCase } from '../../domain/settings/use_cases/get_cache_app_settings_use_case';
import { SaveAppSettingsUseCase } from '../../domain/settings/use_cases/save_app_settings_use_case';
import { WatchAppSettingsUseCase } from '../../domain/settings/use_cases/watch_app_settings_use_case';
import { factory, type Feature } from '../../registration';
import { lazyView, page } from '../core/router/route_map';
import { SettingsRoute } from '../core/router/routes';
import { AppSettingsActorBloc } from './blocs/app_settings_actor_bloc';
import { AppSettingsWatcherBloc } from './blocs/app_settings_watcher_bloc';

/**
 * The dynamic import defers loading the page's module until the view is needed. The second
 * argument has to be the name under which that module exports the component.
 */
const SettingsPage = lazyView(() => import('./ui/settings_page'), 'SettingsPage');

/** The user's settings: their operations and the application-wide settings watcher. */
export const settingsFeature: Feature = {
  name: 'settings',
  registrations: [
    factory(CacheAppSettingsUseCase, ISettingsRepository),
    factory(GetCacheAppSettingsUseCase, ISettingsRepository),
    factory(SaveAppSettingsUseCase, ISettingsRepository),
    factory(WatchAppSettingsUseCase, ISettingsRepository),
    factory(
      AppSettingsWatcherBloc,
      GetCacheAppSettingsUseCase,
      CacheAppSettingsUseCase,
      WatchAppSettingsUseCase,
    ),
    factory(
      AppSettingsActorBloc,
      SaveAppSettingsUseCase,
      GetCacheAppSettingsUseCase,
      ScheduleReminderNotificationsUseCase,
    ),
  ],
  pages: [page(SettingsRoute, () => <SettingsPage />)],
};
