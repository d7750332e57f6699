/*
 * Runs the markAsDone event through the real use cases over an in-memory repository, so a test
 * covers the whole path: the event puts the done reminder into the state, queues a save, and the
 * save updates the store. The clock is frozen, which makes the care date predictable. One table
 * covers one-off and periodic reminders, and a last case covers a refused update.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseFailures } from '../../../../domain/core/response_failures';
import { unit } from '../../../../domain/core/unit';
import { CreateReminderUseCase } from '../../../../domain/reminder/use_cases/create_reminder_use_case';
import { DeleteReminderUseCase } from '../../../../domain/reminder/use_cases/delete_reminder_use_case';
import { UpdateReminderUseCase } from '../../../../domain/reminder/use_cases/update_reminder_use_case';
import { FakeReminderRepository } from '../../../../domain/testing/fake_repositories';
import { aReminder } from '../../../../domain/testing/fixtures';
import { recorded, settle } from '../../../core/bloc/bloc_testing';
import {
  GardenObjectReminderFormBloc,
  GardenObjectReminderFormEvent,
} from './garden_object_reminder_form_bloc';

/**
 * Epoch milliseconds, the same unit Date.now() gives, so lastCareDate can be compared exactly.
 */
const NOW = 1_718_000_000_000;
let repository: FakeReminderRepository;

beforeEach(() => {
  // Only Date is faked; setTimeout and the other timers stay real, so asynchronous steps still
  // complete.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // A new repository per test keeps stored reminders and preset failures from leaking into the
  // next one.
  repository = new FakeReminderRepository();
});
afterEach(() => vi.useRealTimers());

/**
 * The three use cases share one repository, so whatever the bloc writes can be read back from it.
 */
const form = () =>
  new GardenObjectReminderFormBloc(
    new CreateReminderUseCase(repository),
    new UpdateReminderUseCase(repository),
    new DeleteReminderUseCase(repository),
  );

describe('GardenObjectReminderFormBloc markAsDone', () => {
  // Each row holds the title, isPeriodic and the enabled value expected after the save.
  it.each([
    ['a one-off reminder is stored switched off', false, false],
    ['a periodic reminder in a fresh holder stays on', true, true],
  ])('%s, cared for now, through the update', async (_, isPeriodic, enabled) => {
    const reminder = aReminder({ id: 'r1', isPeriodic });
    repository.reminders.put(reminder);
    const bloc = form();
    // Recording starts before the event is added, so the first entry is the state emitted by
    // markAsDone itself.
    const states = recorded(bloc);
    bloc.add(GardenObjectReminderFormEvent.markAsDone(reminder));
    await settle();
    // The single stored element also shows that the save replaced r1 and created nothing beside
    // it.
    const done = reminder.copyWith({ lastCareDate: NOW, enabled });
    expect(repository.reminders.all()).toEqual([done]);
    // The three rows are the markAsDone state, the start of the save and its end.
    expect(states.map((s) => [s.isEditing, s.isSaving, O.toNullable(s.saveFailureOrSuccessOption)])).toEqual([
      [true, false, null],
      [true, true, null],
      [true, false, E.right(unit)],
    ]);
    // The very first state already carries the stamped reminder, so the change is made before the
    // save begins.
    expect(states.every((s) => s.reminder.equals(done))).toBe(true);
  });

  it('puts a failed update in the result', async () => {
    // The preset failure is keyed by the repository operation it should make fail.
    repository.failures.set('updateReminder', ResponseFailures.insufficientPermission());
    const bloc = form();
    bloc.add(GardenObjectReminderFormEvent.markAsDone(aReminder({ id: 'r1' })));
    await settle();
    // A failure ends the busy phase just as a success does.
    expect(bloc.state.isSaving).toBe(false);
    expect(bloc.state.saveFailureOrSuccessOption).toEqual(
      O.some(E.left(ResponseFailures.insufficientPermission())),
    );
  });
});
