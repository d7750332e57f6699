import { NotificationService } from '../../data/services/notification_service';
import { IReminderRepository } from '../../domain/reminder/i_repositories/i_reminder_repository';
import { CacheRemindersUseCase } from '../../domain/reminder/use_cases/cache_reminders_use_case';
import { ClearUnknownCachedRemindersUseCase } from '../../domain/reminder/use_cases/clear_unknown_cached_reminders_use_case';
import { CreateReminderUseCase } from '../../domain/reminder/use_cases/create_reminder_use_case';
import { DeleteReminderUseCase } from '../../domain/reminder/use_cases/delete_reminder_use_case';
import {
  ScheduleReminderNotificationsUseCase,
  ScheduleRuns,
} from '../../domain/reminder/use_cases/schedule_reminder_notifications_use_case';
import { UpdateReminderEnablementUseCase } from '../../domain/reminder/use_cases/update_reminder_enablement_use_case';
import { UpdateReminderUseCase } from '../../domain/reminder/use_cases/update_reminder_use_case';
import { WatchCachedRemindersUseCase } from '../../domain/reminder/use_cases/watch_cached_reminders_use_case';
import { WatchGardenRemindersUseCase } from '../../domain/reminder/use_cases/watch_garden_reminders_use_case';
import { WatchRemindersUseCase } from '../../domain/reminder/use_cases/watch_reminders_use_case';
import { ISettingsRepository } from '../../domain/settings/i_repositories/i_settings_repository';
import { lookupMessage } from '../../generated/intl/messages_all';
import { englishMessages } from '../../generated/intl/messages_en';
import { debugLog } from '../../platform/debug_log';
import { factory, factoryBy, type Feature, lazySingleton } from '../../registration';
import { CachedRemindersWatcherBloc } from './blocs/cached_reminders_watcher/cached_reminders_watcher_bloc';
import { GardenObjectReminderFormBloc } from './blocs/garden_object_reminder_form/garden_object_reminder_form_bloc';
import { GardenObjectReminderToggleBloc } from './blocs/garden_object_reminder_toggle/garden_object_reminder_toggle_bloc';
import { GardenObjectRemindersWatcherBloc } from './blocs/garden_object_reminders_watcher/garden_object_reminders_watcher_bloc';

/** The body of the daily reminder notifications, in the current language. */
const plantsNeedCare = () => lookupMessage(englishMessages.plants_need_care, 'plants_need_care');

/**
 * Care reminders: their operations, the local cache and its watcher, the daily notifications, an
 * object's reminders and the reminder form.
 */
export const reminderFeature: Feature = {
  name: 'reminder',
  registrations: [
    factory(CacheRemindersUseCase, IReminderRepository),
    factory(CreateReminderUseCase, IReminderRepository),
    factory(DeleteReminderUseCase, IReminderRepository),
    factory(UpdateReminderEnablementUseCase, IReminderRepository),
    factory(UpdateReminderUseCase, IReminderRepository),
    factory(WatchCachedRemindersUseCase, IReminderRepository),
    factory(WatchGardenRemindersUseCase, IReminderRepository),
    factory(WatchRemindersUseCase, IReminderRepository),
    lazySingleton(ScheduleRuns, ScheduleRuns),
    factoryBy(
      ScheduleReminderNotificationsUseCase,
      [NotificationService, ISettingsRepository, IReminderRepository, ScheduleRuns],
      (
        notifications: NotificationService,
        settings: ISettingsRepository,
        reminders: IReminderRepository,
        runs: ScheduleRuns,
      ) =>
        new ScheduleReminderNotificationsUseCase(
          notifications,
          settings,
          reminders,
          runs,
          plantsNeedCare,
          debugLog,
        ),
    ),
    factoryBy(
      ClearUnknownCachedRemindersUseCase,
      [IReminderRepository],
      (reminders: IReminderRepository) => new ClearUnknownCachedRemindersUseCase(reminders, debugLog),
    ),
    factory(GardenObjectRemindersWatcherBloc, WatchRemindersUseCase),
    factory(GardenObjectReminderToggleBloc, UpdateReminderEnablementUseCase),
    factory(
      GardenObjectReminderFormBloc,
      CreateReminderUseCase,
      UpdateReminderUseCase,
      DeleteReminderUseCase,
    ),
    factory(CachedRemindersWatcherBloc, WatchCachedRemindersUseCase, ScheduleReminderNotificationsUseCase),
  ],
  pages: [],
};
