/*
 * Runs the two blocs behind an object's reminders against real use cases over a fake repository.
 * Each test prepares reminders or a failure, adds an event, waits with `settle` for the
 * asynchronous handlers, then compares states and stored data. The watcher has to follow later
 * changes of the store, and the toggle has to report its write as a result without touching other
 * fields.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { beforeEach, describe, expect, it } from 'vitest';
import { ResponseFailures } from '../../../domain/core/response_failures';
import { unit } from '../../../domain/core/unit';
import { UpdateReminderEnablementUseCase } from '../../../domain/reminder/use_cases/update_reminder_enablement_use_case';
import { WatchRemindersUseCase } from '../../../domain/reminder/use_cases/watch_reminders_use_case';
import { FakeReminderRepository } from '../../../domain/testing/fake_repositories';
import { aReminder } from '../../../domain/testing/fixtures';
import { recorded, settle } from '../../core/bloc/bloc.testing';
import {
  GardenObjectReminderToggleBloc,
  GardenObjectReminderToggleEvent,
  GardenObjectReminderToggleState,
} from './garden_object_reminder_toggle/garden_object_reminder_toggle_bloc';
import {
  GardenObjectRemindersWatcherBloc,
  GardenObjectRemindersWatcherEvent,
  GardenObjectRemindersWatcherState,
} from './garden_object_reminders_watcher/garden_object_reminders_watcher_bloc';

let repository: FakeReminderRepository;
// A new repository for each test, so that neither stored reminders nor configured failures reach
// the next one.
beforeEach(() => (repository = new FakeReminderRepository()));

describe('GardenObjectRemindersWatcherBloc', () => {
  it("follows every reminder of the object, and only the object's", async () => {
    const water = aReminder({ gardenObjectId: 'o1', eventId: 'water' });
    // The same kind of care for another object: it would appear in the result if the watch
    // filtered by event alone or not at all.
    const other = aReminder({ gardenObjectId: 'o2', eventId: 'water' });
    repository.reminders.put(water, other);
    const bloc = new GardenObjectRemindersWatcherBloc(new WatchRemindersUseCase(repository));
    expect(String(bloc.state)).toBe('GardenObjectRemindersWatcherState.initial()');
    bloc.add(GardenObjectRemindersWatcherEvent.startWatching('o1'));
    await settle();
    expect(bloc.state).toEqual(GardenObjectRemindersWatcherState.watchSuccess([water]));

    // Differs from the first reminder in being one-off and disabled, since the watch must drop
    // neither kind.
    const oneOff = aReminder({ id: 'r2', gardenObjectId: 'o1', isPeriodic: false }).copyWith({
      enabled: false,
    });
    // Put while the watch is running and without a second `startWatching`, so the new state can
    // come only from the live subscription.
    repository.reminders.put(oneOff);
    await settle();
    expect(bloc.state).toEqual(GardenObjectRemindersWatcherState.watchSuccess([water, oneOff]));
    await bloc.close();
  });

  it('shows a failing watch as its failure', async () => {
    // Failures are keyed by the repository method that is to fail, and this one must be set before
    // the event starts the watch.
    repository.failures.set('watchRemindersByGardenObject', ResponseFailures.insufficientPermission());
    const bloc = new GardenObjectRemindersWatcherBloc(new WatchRemindersUseCase(repository));
    bloc.add(GardenObjectRemindersWatcherEvent.startWatching('o1'));
    await settle();
    expect(bloc.state).toEqual(
      GardenObjectRemindersWatcherState.watchFailure(ResponseFailures.insufficientPermission()),
    );
  });
});

describe('GardenObjectReminderToggleBloc', () => {
  const toggle = () => new GardenObjectReminderToggleBloc(new UpdateReminderEnablementUseCase(repository));
  // Reduces a state to the busy flag and the result, with None as null, so that a whole sequence
  // compares as plain pairs.
  const view = (s: GardenObjectReminderToggleState) => [
    s.isDoing,
    O.toNullable(s.saveFailureOrSuccessOption),
  ];

  it('writes only the enabled flag, busy until the result, and resets', async () => {
    const stored = aReminder().copyWith({ enabled: false });
    repository.reminders.put(stored);
    const bloc = toggle();
    // Recording starts before the event is added; the brief busy state would be missed by looking
    // at the bloc after `settle`.
    const states = recorded(bloc);
    // The copy shown by a row may be older than the stored one: only `enabled` is written.
    bloc.add(GardenObjectReminderToggleEvent.updateEnablement(stored.copyWith({ frequency: 9 }), true));
    await settle();
    // The expected value is built from the stored reminder, not from the passed copy with its
    // frequency of 9.
    expect(repository.reminders.get(stored.id)).toEqual(stored.copyWith({ enabled: true }));
    expect(states.map(view)).toEqual([
      [true, null],
      [false, E.right(unit)],
    ]);
    bloc.add(GardenObjectReminderToggleEvent.resetState());
    await settle();
    expect(bloc.state).toEqual(GardenObjectReminderToggleState.initial());
    expect(bloc.state.showError).toBe(false);
  });

  it('reports a failed write as its result, the stored flag unchanged', async () => {
    const stored = aReminder();
    repository.reminders.put(stored);
    repository.failures.set('updateEnablement', ResponseFailures.insufficientPermission());
    const bloc = toggle();
    bloc.add(GardenObjectReminderToggleEvent.updateEnablement(stored, false));
    await settle();
    // The failure arrives as a Left in the result with the busy flag cleared, so the bloc is ready
    // for another change.
    expect(view(bloc.state)).toEqual([false, E.left(ResponseFailures.insufficientPermission())]);
    expect(repository.reminders.get(stored.id)?.enabled).toBe(true);
  });
});
