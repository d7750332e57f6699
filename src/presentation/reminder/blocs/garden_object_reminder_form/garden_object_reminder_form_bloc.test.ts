/*
 * Drives the reminder form holder through real use cases over a fake repository, and checks both
 * the emitted states and what ends up stored. Each test builds a holder, usually gives it a
 * reminder first, sends events and waits for them to settle before looking. Stored failures and a
 * rejecting stub cover the error paths. The clock is fixed because marking a reminder done writes
 * the current time.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseFailures } from '../../../../domain/core/response_failures';
import { unit } from '../../../../domain/core/unit';
import { Reminder } from '../../../../domain/reminder/entities/reminder';
import { ReminderTaskNameVO } from '../../../../domain/reminder/entities/vos/reminder_task_name_vo';
import { CreateReminderUseCase } from '../../../../domain/reminder/use_cases/create_reminder_use_case';
import { DeleteReminderUseCase } from '../../../../domain/reminder/use_cases/delete_reminder_use_case';
import { UpdateReminderUseCase } from '../../../../domain/reminder/use_cases/update_reminder_use_case';
import { FakeReminderRepository } from '../../../../domain/testing/fake_repositories';
import { aNewOneOffReminder, aNewPeriodicReminder, aReminder } from '../../../../domain/testing/fixtures';
import { recorded, settle } from '../../../core/bloc/bloc.testing';
import {
  GardenObjectReminderFormBloc,
  GardenObjectReminderFormEvent,
  type GardenObjectReminderFormState,
} from './garden_object_reminder_form_bloc';

const NOW = 1_718_000_000_000;
let repository: FakeReminderRepository;

beforeEach(() => {
  // Replaces Date alone; timers and promises stay real, so waiting for the holder to settle still
  // works.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // A new repository for each test, so stored reminders and planned failures do not leak into the
  // next one.
  repository = new FakeReminderRepository();
});
afterEach(() => vi.useRealTimers());

/**
 * Reads the repository variable when called, so it has to run inside a test, after beforeEach has
 * set it. All three use cases share that repository.
 */
const form = () =>
  new GardenObjectReminderFormBloc(
    new CreateReminderUseCase(repository),
    new UpdateReminderUseCase(repository),
    new DeleteReminderUseCase(repository),
  );

/** A holder sent `initial` with the reminder, with that emission already handled. */
async function editing(reminder: Reminder) {
  const bloc = form();
  bloc.add(GardenObjectReminderFormEvent.initial(reminder));
  await settle();
  return bloc;
}

/**
 * Picks out the fields that describe progress and turns a None result into null, so that a whole
 * sequence of states can be compared with plain objects.
 */
const flags = (s: GardenObjectReminderFormState) => ({
  isSaving: s.isSaving,
  showError: s.showError,
  isDeletion: s.isDeletion,
  result: O.toNullable(s.saveFailureOrSuccessOption),
});

const newPeriodic = aNewPeriodicReminder;
const newOneOff = aNewOneOffReminder;

describe('GardenObjectReminderFormBloc editing', () => {
  // Rows are the starting frequency, the direction and the expected value. 1 less one gives 0 and
  // 0 less one gives -1, and both are raised to 1; 30 plus one gives 31, so there is no ceiling at
  // 30.
  it.each([
    [1, false, 1],
    [1, true, 2],
    [0, true, 1],
    [0, false, 1],
    [30, true, 31],
  ])('frequency %i with increament %s becomes %i', async (frequency, increament, expected) => {
    const bloc = await editing(aReminder().copyWith({ frequency }));
    bloc.add(GardenObjectReminderFormEvent.frequencyChanged(increament));
    await settle();
    expect(bloc.state.reminder.frequency).toBe(expected);
  });

  it('changes only the named field of the reminder', async () => {
    const reminder = aReminder({ isPeriodic: false });
    const bloc = await editing(reminder);
    // Months count from zero, so 5 is June. The holder stores the date as milliseconds, hence the
    // getTime calls in the expected reminder.
    const day = new Date(2024, 5, 12);
    bloc.add(GardenObjectReminderFormEvent.reminderDateChanged(day));
    bloc.add(GardenObjectReminderFormEvent.lastCareDateChanged(new Date(2024, 5, 10)));
    // An empty task name is accepted while editing; the refusal comes with the save.
    bloc.add(GardenObjectReminderFormEvent.eventChanged('other', ''));
    await settle();
    expect(bloc.state.reminder).toEqual(
      reminder.copyWith({
        reminderDate: day.getTime(),
        lastCareDate: new Date(2024, 5, 10).getTime(),
        eventId: 'other',
        taskName: new ReminderTaskNameVO(''),
      }),
    );
    // Follows from the id given with the initial event, and none of the edits changes it.
    expect(bloc.state.isEditing).toBe(true);
  });
});

describe('GardenObjectReminderFormBloc save', () => {
  it('creates a new periodic reminder under "{object}_{event}", enabled', async () => {
    const bloc = await editing(newPeriodic());
    expect(bloc.state.isEditing).toBe(false);
    // Recording begins after the initial event has settled, so the list holds just the two states
    // of the save.
    const states = recorded(bloc);
    bloc.add(GardenObjectReminderFormEvent.save());
    await settle();
    // The stored id joins the object o1 and the event water, replacing the empty id the reminder
    // had in the form.
    expect(repository.reminders.all()).toEqual([newPeriodic().copyWith({ id: 'o1_water' })]);
    expect(states.map(flags)).toEqual([
      { isSaving: true, showError: false, isDeletion: false, result: null },
      { isSaving: false, showError: false, isDeletion: false, result: E.right(unit) },
    ]);
  });

  it('creates a one-off reminder under a new id, and updates a stored one', async () => {
    const created = await editing(newOneOff('Repot'));
    created.add(GardenObjectReminderFormEvent.save());
    await settle();
    const [stored] = repository.reminders.all();
    // The id of a one-off reminder is not predictable, so the test requires no more than that one
    // was assigned.
    expect(stored.id).not.toBe('');
    expect(stored.taskName.getOrCrash()).toBe('Repot');

    const updating = await editing(stored);
    expect(updating.state.isEditing).toBe(true);
    updating.add(GardenObjectReminderFormEvent.eventChanged('harvest', 'Harvest'));
    updating.add(GardenObjectReminderFormEvent.save());
    await settle();
    // A single stored reminder with the old id shows that the second save replaced the first
    // record and did not add another, even though the event changed.
    expect(repository.reminders.all()).toEqual([
      stored.copyWith({ eventId: 'harvest', taskName: new ReminderTaskNameVO('Harvest') }),
    ]);
  });

  it.each([
    ['empty', ''],
    ['over 50 characters', 'x'.repeat(51)],
  ])('refuses a free task name that is %s with an unknown error, writing nothing', async (_, name) => {
    const bloc = await editing(newOneOff(name));
    bloc.add(GardenObjectReminderFormEvent.save());
    await settle();
    expect(repository.reminders.all()).toEqual([]);
    const result = O.toNullable(bloc.state.saveFailureOrSuccessOption);
    // The chain narrows the type and checks at once: with no result it yields null and with a
    // success false, and neither equals the expected tag.
    expect(result && E.isLeft(result) && result.left._tag).toBe('unknowError');
    expect(bloc.state.isSaving).toBe(false);
  });

  it('keeps a failure as the result of later edits, and clears it when saving again', async () => {
    // The planned failure stays until it is cleared, so the first save is refused and the one
    // after the clear goes through.
    repository.failures.set('updateReminder', ResponseFailures.insufficientPermission());
    const stored = aReminder();
    repository.reminders.put(stored);
    const bloc = await editing(stored);
    bloc.add(GardenObjectReminderFormEvent.save());
    await settle();
    const failed = bloc.state.saveFailureOrSuccessOption;
    expect(failed).toEqual(O.some(E.left(ResponseFailures.insufficientPermission())));

    bloc.add(GardenObjectReminderFormEvent.frequencyChanged(true));
    await settle();
    expect(bloc.state.reminder.frequency).toBe(stored.frequency + 1);
    // The very same result: a sheet tells a result it has shown by its identity.
    expect(bloc.state.saveFailureOrSuccessOption).toBe(failed);

    repository.failures.clear();
    const states = recorded(bloc);
    bloc.add(GardenObjectReminderFormEvent.save());
    await settle();
    // The null comes from the state emitted as the save starts, which removes the old failure
    // before the new result arrives.
    expect(states.map((s) => O.toNullable(s.saveFailureOrSuccessOption))).toEqual([null, E.right(unit)]);
    // The edit made after the failed save was kept and is written by the second one.
    expect(repository.reminders.get(stored.id)?.frequency).toBe(stored.frequency + 1);
  });

  it('turns a use case that raises into a failure result', async () => {
    // The stub rejects where a use case would normally resolve to a Left. The expected text is the
    // error turned into a string, so it carries the 'Error: ' prefix.
    const bloc = new GardenObjectReminderFormBloc(
      { call: () => Promise.reject(new Error('socket closed')) } as unknown as CreateReminderUseCase,
      new UpdateReminderUseCase(repository),
      new DeleteReminderUseCase(repository),
    );
    bloc.add(GardenObjectReminderFormEvent.initial(newPeriodic()));
    bloc.add(GardenObjectReminderFormEvent.save());
    await settle();
    expect(bloc.state.isSaving).toBe(false);
    expect(bloc.state.saveFailureOrSuccessOption).toEqual(
      O.some(E.left(ResponseFailures.unknowError('Error: socket closed'))),
    );
  });
});

describe('GardenObjectReminderFormBloc delete', () => {
  it('deletes the reminder: first every flag up, then the result with isDeletion kept', async () => {
    const stored = aReminder({ id: 'r9', isPeriodic: false });
    repository.reminders.put(stored);
    const bloc = await editing(stored);
    // Starts after the initial event has settled, so the first recorded state is the one that
    // announces the deletion.
    const states = recorded(bloc);
    bloc.add(GardenObjectReminderFormEvent.delete());
    await settle();
    expect(repository.reminders.all()).toEqual([]);
    expect(states.map(flags)).toEqual([
      { isSaving: true, showError: true, isDeletion: true, result: null },
      { isSaving: false, showError: false, isDeletion: true, result: E.right(unit) },
    ]);
  });

  it('reports a failed deletion as its result', async () => {
    repository.failures.set('deleteReminder', ResponseFailures.insufficientPermission());
    const bloc = await editing(aReminder({ id: 'r9', isPeriodic: false }));
    bloc.add(GardenObjectReminderFormEvent.delete());
    await settle();
    // isDeletion stays true after a failure as well: it tells which operation the result belongs
    // to, not whether it succeeded.
    expect(flags(bloc.state)).toEqual({
      isSaving: false,
      showError: false,
      isDeletion: true,
      result: E.left(ResponseFailures.insufficientPermission()),
    });
  });
});

describe('GardenObjectReminderFormBloc markAsDone', () => {
  it.each([
    ['a one-off reminder is stored switched off', false, false],
    ['a periodic reminder in a fresh holder stays on', true, true],
  ])('%s, cared for now, through the update', async (_, isPeriodic, enabled) => {
    const reminder = aReminder({ id: 'r1', isPeriodic });
    repository.reminders.put(reminder);
    const bloc = form();
    // No initial event is sent here, and recording starts before the mark, so the first state is
    // the marked reminder itself; the other two come from the save that follows.
    const states = recorded(bloc);
    bloc.add(GardenObjectReminderFormEvent.markAsDone(reminder));
    await settle();
    // An exact care date can be expected because the clock stands still at NOW.
    const done = reminder.copyWith({ lastCareDate: NOW, enabled });
    expect(repository.reminders.all()).toEqual([done]);
    expect(states.map((s) => [s.isEditing, s.isSaving, O.toNullable(s.saveFailureOrSuccessOption)])).toEqual([
      [true, false, null],
      [true, true, null],
      [true, false, E.right(unit)],
    ]);
    // The marked reminder is in place from the first state on, so the save works with the changed
    // copy.
    expect(states.every((s) => s.reminder.equals(done))).toBe(true);
  });

  it('updates even in a holder that was creating', async () => {
    const stored = aReminder({ id: 'o1_water' });
    repository.reminders.put(stored);
    // The new reminder has an empty id, which leaves the holder set to create. Marking a stored
    // one done must switch it to updating, or the save would go to the create use case.
    const bloc = await editing(newPeriodic());
    bloc.add(GardenObjectReminderFormEvent.markAsDone(stored));
    await settle();
    expect(repository.reminders.all()).toEqual([stored.copyWith({ lastCareDate: NOW })]);
  });

  it('puts a failed update in the result', async () => {
    repository.failures.set('updateReminder', ResponseFailures.insufficientPermission());
    const bloc = form();
    bloc.add(GardenObjectReminderFormEvent.markAsDone(aReminder({ id: 'r1' })));
    await settle();
    expect(bloc.state.isSaving).toBe(false);
    expect(bloc.state.saveFailureOrSuccessOption).toEqual(
      O.some(E.left(ResponseFailures.insufficientPermission())),
    );
  });
});

// The text forms include the field names as spelled in the code and the order in which the state
// declares them, so renaming or reordering a field shows up here.
it('names its events and state in their text forms', () => {
  expect(String(GardenObjectReminderFormEvent.save())).toBe('GardenObjectReminderFormEvent.save()');
  expect(String(GardenObjectReminderFormEvent.frequencyChanged(true))).toBe(
    'GardenObjectReminderFormEvent.frequencyChanged(increament: true)',
  );
  expect(String(form().state)).toMatch(
    /^GardenObjectReminderFormState\(isSaving: false, showError: false, isDeletion: false, isEditing: false, reminder: Reminder\(.*\), saveFailureOrSuccessOption: None\)$/,
  );
});
