/*
 * Checks when the cached reminders holder emits a state and when it asks for notifications to be
 * scheduled. A helper wires the holder to a fake repository and a recording stub, starts the watch
 * and hands back the states and the scheduled ids. The tests then change the cache, let pending
 * work finish and compare both records.
 */
import * as E from 'fp-ts/Either';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { ResponseFailures } from '../../../../domain/core/response_failures';
import { ResponseFailures as Failures } from '../../../../domain/core/response_failures';
import { unit } from '../../../../domain/core/unit';
import type { Reminder } from '../../../../domain/reminder/entities/reminder';
import type { ScheduleReminderNotificationsUseCase } from '../../../../domain/reminder/use_cases/schedule_reminder_notifications_use_case';
import { WatchCachedRemindersUseCase } from '../../../../domain/reminder/use_cases/watch_cached_reminders_use_case';
import { FakeReminderRepository } from '../../../../domain/testing/fake_repositories';
import { aReminder } from '../../../../domain/testing/fixtures';
import {
  CachedRemindersWatcherBloc,
  CachedRemindersWatcherEvent,
  CachedRemindersWatcherState,
} from './cached_reminders_watcher_bloc';

/**
 * A zero timeout fires after the promise callbacks already queued, so the holder has handled its
 * events by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Subscribes before startWatching is added so that no emission is missed. The repository must be
 * filled beforehand if the first list is to hold reminders.
 */
function watcher(repository: FakeReminderRepository) {
  const call = vi.fn(async (_args?: { reminders_?: readonly Reminder[] }) => E.right(unit));
  const bloc = new CachedRemindersWatcherBloc(new WatchCachedRemindersUseCase(repository), {
    call,
  } as unknown as ScheduleReminderNotificationsUseCase);
  const states: CachedRemindersWatcherState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  bloc.add(CachedRemindersWatcherEvent.startWatching());
  // Reduces each scheduling call to its reminder ids, one inner array per run, in call order.
  const runs = () => call.mock.calls.map(([args]) => args?.reminders_?.map((reminder) => reminder.id));
  return { bloc, states, runs };
}

describe('CachedRemindersWatcherBloc', () => {
  it('an empty cache gives an empty list and no scheduling run', async () => {
    const { bloc, runs } = watcher(new FakeReminderRepository());
    await settle();
    expect(bloc.state).toEqual(CachedRemindersWatcherState.watchSuccess([]));
    // The holder compares the first list with an empty one, so an empty cache counts as unchanged.
    expect(runs()).toEqual([]);
  });

  it('schedules for the first list and for every changed one, never for an equal one', async () => {
    const repository = new FakeReminderRepository();
    const water = aReminder({ eventId: 'water' });
    const prune = aReminder({ eventId: 'prune' });
    const sow = aReminder({ eventId: 'sow', isPeriodic: false });
    repository.cache.put(water, prune, sow);
    const { states, runs } = watcher(repository);
    await settle();
    expect(runs()).toEqual([['o1_water', 'o1_prune', 'o1_sow']]);

    // A tasks tab caching the same reminders again.
    repository.cache.put(water, prune, sow);
    await settle();
    expect(runs()).toHaveLength(1);
    expect(states).toHaveLength(1);

    // Disabling one, then marking a task done.
    const done = water.copyWith({ lastCareDate: 1_700_100_000_000 });
    repository.cache.put(prune.copyWith({ enabled: false }));
    repository.cache.put(done);
    await settle();
    // The first run is cut off. Disabling prune removes it from the list, which gives the second
    // run; the done mark alters water's care date but no id, so the third run shows the same ids.
    expect(runs().slice(1)).toEqual([
      ['o1_water', 'o1_sow'],
      ['o1_water', 'o1_sow'],
    ]);
    expect(states.at(-1)).toEqual(CachedRemindersWatcherState.watchSuccess([done, sow]));
  });

  it('a failure shows as watchFailure and keeps the last list for the comparison', async () => {
    // A Subject does not replay, so the holder must have subscribed before the first value is
    // sent; hence the settle call ahead of it. After that, values arrive synchronously and need no
    // waiting.
    const source = new Subject<E.Either<ResponseFailures, readonly Reminder[]>>();
    const repository = new FakeReminderRepository();
    repository.watchCachedReminders = () => source;
    const { bloc, runs } = watcher(repository);
    await settle();
    source.next(E.right([aReminder()]));
    source.next(E.left(Failures.unknowError('cache closed')));
    expect(bloc.state).toEqual(
      CachedRemindersWatcherState.watchFailure(Failures.unknowError('cache closed')),
    );
    source.next(E.right([aReminder()]));
    expect(bloc.state).toEqual(CachedRemindersWatcherState.watchSuccess([aReminder()]));
    // The two lists are separate but equal objects with a failure between them. One run proves
    // that the comparison is by content and that the failure did not reset the remembered list.
    expect(runs()).toHaveLength(1);
  });
});
