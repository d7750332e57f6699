import { CachedRemindersWatcherBloc } from '../../../reminder/blocs/cached_reminders_watcher/cached_reminders_watcher_bloc';
import { useBlocSelector } from '../../../core/bloc/bloc_react';
import { getRemindersForToday } from '../get_reminders_for_today';

/**
 * The number of the garden's cached reminders due today or overdue; 0 while the cached-reminders
 * watcher has no list. Reading it creates the application-wide watcher on first use.
 */
export function useTodayTaskCount(gardenId: string): number {
  return useBlocSelector(CachedRemindersWatcherBloc, (state) =>
    state._tag === 'watchSuccess'
      ? getRemindersForToday(state.reminders.filter((reminder) => reminder.gardenId === gardenId)).length
      : 0,
  );
}
