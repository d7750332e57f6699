/*
 * Turns the stream of cached reminders into states and triggers notification scheduling as a side
 * effect. One startWatching event opens the stream; each value becomes a success or failure state,
 * and a list that differs from the previous one is also passed to the scheduling use case.
 * Scheduling runs beside the states and does not hold them back.
 */
import * as E from 'fp-ts/Either';
import { dequal } from 'dequal';
import type { ResponseFailures } from '../../../../domain/core/response_failures';
import type { Reminder } from '../../../../domain/reminder/entities/reminder';
import type { ScheduleReminderNotificationsUseCase } from '../../../../domain/reminder/use_cases/schedule_reminder_notifications_use_case';
import type { WatchCachedRemindersUseCase } from '../../../../domain/reminder/use_cases/watch_cached_reminders_use_case';
import { debugLog } from '../../../../platform/debug_log';
import { Bloc } from '../../../core/bloc/bloc';
import { union, type UnionOf } from '../../../core/bloc/union';

export const CachedRemindersWatcherEvent = union('CachedRemindersWatcherEvent', {
  startWatching: () => ({}),
});
export type CachedRemindersWatcherEvent = UnionOf<typeof CachedRemindersWatcherEvent>;

export const CachedRemindersWatcherState = union('CachedRemindersWatcherState', {
  initial: () => ({}),
  watchSuccess: (reminders: readonly Reminder[]) => ({ reminders }),
  watchFailure: (failure: ResponseFailures) => ({ failure }),
});
export type CachedRemindersWatcherState = UnionOf<typeof CachedRemindersWatcherState>;

/**
 * The enabled reminders of the device cache, for the badges of today's tasks; every changed list
 * reschedules the daily reminder notifications.
 */
export class CachedRemindersWatcherBloc extends Bloc<
  CachedRemindersWatcherEvent,
  CachedRemindersWatcherState
> {
  constructor(
    private readonly watchCachedRemindersUseCase: WatchCachedRemindersUseCase,
    private readonly scheduleReminderNotificationsUseCase: ScheduleReminderNotificationsUseCase,
  ) {
    super(CachedRemindersWatcherState.initial());
    this.on(
      'startWatching',
      (_event, emit) => {
        // Belongs to one run of the handler, so a new startWatching compares with an empty list
        // again and schedules for any non-empty one.
        let lastList: readonly Reminder[] = [];
        return emit.forEach(
          this.watchCachedRemindersUseCase.call(),
          E.match(CachedRemindersWatcherState.watchFailure, (reminders) => {
            // Deep comparison, since an equal list may arrive as a new array. It must come before
            // the assignment below, or every list would equal itself and nothing would be
            // scheduled.
            if (!dequal(reminders, lastList)) this.schedule(reminders);
            lastList = reminders;
            return CachedRemindersWatcherState.watchSuccess(reminders);
          }),
        );
      },
      { latestWins: true },
    );
  }

  /**
   * Not awaited: the success state is returned while scheduling still runs. A rejected promise is
   * logged and does not turn into watchFailure.
   */
  private schedule(reminders: readonly Reminder[]): void {
    this.scheduleReminderNotificationsUseCase
      .call({ reminders_: reminders })
      .catch((error: unknown) => debugLog('schedule reminder notifications error => ', error));
  }
}
