/*
 * Turns the stream of cached reminders into states for the home screen, with notification
 * scheduling as a side effect. A `startWatching` event subscribes to the use case; each result is
 * an Either, whose left becomes a failure state and whose right becomes a success state.
 * Scheduling runs beside this path and its outcome never changes the state.
 */
import * as E from 'fp-ts/Either';
import { dequal } from 'dequal';
import type { ResponseFailures } from '../../../../domain/core/response_failures';
import { textForm } from '../../../../domain/core/text_form';
import { TaggedCase } from '../../../../domain/core/tagged_union';
import type { Reminder } from '../../../../domain/reminder/entities/reminder';
import type { ScheduleReminderNotificationsUseCase } from '../../../../domain/reminder/use_cases/schedule_reminder_notifications_use_case';
import type { WatchCachedRemindersUseCase } from '../../../../domain/reminder/use_cases/watch_cached_reminders_use_case';
import { debugLog } from '../../../../platform/debug_log';
import { Bloc } from '../../../core/bloc/bloc';

class StartWatching extends TaggedCase {
  readonly _tag = 'startWatching' as const;

  override toString(): string {
    return 'CachedRemindersWatcherEvent.startWatching()';
  }
}

export type CachedRemindersWatcherEvent = StartWatching;

export const CachedRemindersWatcherEvent = {
  startWatching: (): CachedRemindersWatcherEvent => new StartWatching(),
};

class Initial extends TaggedCase {
  readonly _tag = 'initial' as const;

  override toString(): string {
    return 'CachedRemindersWatcherState.initial()';
  }
}

class WatchSuccess extends TaggedCase {
  readonly _tag = 'watchSuccess' as const;

  /**
   * The freeze comes last because the tag and the parameter property are assigned only after
   * `super()`; a frozen object would reject them.
   */
  constructor(readonly reminders: readonly Reminder[]) {
    super();
    Object.freeze(this);
  }

  override toString(): string {
    return `CachedRemindersWatcherState.watchSuccess(reminders: ${textForm(this.reminders)})`;
  }
}

class WatchFailure extends TaggedCase {
  readonly _tag = 'watchFailure' as const;

  constructor(readonly failure: ResponseFailures) {
    super();
    Object.freeze(this);
  }

  override toString(): string {
    return `CachedRemindersWatcherState.watchFailure(failure: ${String(this.failure)})`;
  }
}

export type CachedRemindersWatcherState = Initial | WatchSuccess | WatchFailure;

export const CachedRemindersWatcherState = {
  initial: (): CachedRemindersWatcherState => new Initial(),
  // Copies before freezing, so the use case's own array stays writable and later changes to it
  // cannot alter a state already emitted.
  watchSuccess: (reminders: readonly Reminder[]): CachedRemindersWatcherState =>
    new WatchSuccess(Object.freeze([...reminders])),
  watchFailure: (failure: ResponseFailures): CachedRemindersWatcherState => new WatchFailure(failure),
};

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
        // Belongs to one run of the handler, so a new `startWatching` compares from an empty list
        // again. A failure leaves it unchanged.
        let lastList: readonly Reminder[] = [];
        return emit.forEach(
          this.watchCachedRemindersUseCase.call(),
          E.match(CachedRemindersWatcherState.watchFailure, (reminders) => {
            // Compares by content, not identity. For the lists [], [A], [A], [] scheduling runs
            // twice: for the first [A] and for the final [], which differs from [A]. The leading
            // [] equals the initial value and schedules nothing, yet all four emit a success
            // state.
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
   * Not awaited, so the reminders show without waiting for scheduling; a rejection is logged here
   * instead of going unhandled.
   */
  private schedule(reminders: readonly Reminder[]): void {
    this.scheduleReminderNotificationsUseCase
      .call({ reminders_: reminders })
      .catch((error: unknown) => debugLog('schedule reminder notifications error => ', error));
  }
}
