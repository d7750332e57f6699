/*
 * Registers the home screen's two blocs and its page, which is loaded through a dynamic import
 * instead of with the feature itself.
 */
import { ScheduleReminderNotificationsUseCase } from '../../domain/reminder/use_cases/schedule_reminder_notifications_use_case';
import { WatchCachedRemindersUseCase } from '../../domain/reminder/use_cases/watch_cached_reminders_use_case';
import { factory, type Feature } from '../../registration';
import { lazyView, page } from '../core/router/route_map';
import { HomeRoute } from '../core/router/routes';
import { CachedRemindersWatcherBloc } from './blocs/cached_reminders_watcher/cached_reminders_watcher_bloc';
import { NotificationPermissionBloc } from './blocs/notification_permission/notification_permission_bloc';

const HomePage = lazyView(() => import('./ui/home_page'), 'HomePage');

/**
 * `NotificationPermissionBloc` is registered without dependencies and so uses its default platform
 * calls; the reminders bloc lists its use cases in constructor order.
 */
export const homeFeature: Feature = {
  name: 'home',
  registrations: [
    factory(NotificationPermissionBloc),
    factory(CachedRemindersWatcherBloc, WatchCachedRemindersUseCase, ScheduleReminderNotificationsUseCase),
  ],
  pages: [page(HomeRoute, () => <HomePage />)],
};
