/*
 * Holds the reminder being edited together with the progress and outcome of saving or deleting it.
 * Edit events replace single fields of the reminder; save and delete first emit a busy state, then
 * call a use case and emit its result. Marking as done prepares the reminder and then queues an
 * ordinary save. Handlers read the current state when they need it, so the order of emitting and
 * reading matters throughout.
 */
import type * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import type { ResponseFailures } from '../../../../domain/core/response_failures';
import type { Unit } from '../../../../domain/core/unit';
import { Reminder } from '../../../../domain/reminder/entities/reminder';
import { ReminderTaskNameVO } from '../../../../domain/reminder/entities/vos/reminder_task_name_vo';
import type { CreateReminderUseCase } from '../../../../domain/reminder/use_cases/create_reminder_use_case';
import type { DeleteReminderUseCase } from '../../../../domain/reminder/use_cases/delete_reminder_use_case';
import type { UpdateReminderUseCase } from '../../../../domain/reminder/use_cases/update_reminder_use_case';
import { Bloc } from '../../../core/bloc/bloc';
import { union, type UnionOf } from '../../../core/bloc/union';
import { stateRecord } from '../../../core/bloc/state_record';
import { resultOf } from '../../../common/handler_result';

export const GardenObjectReminderFormEvent = union('GardenObjectReminderFormEvent', {
  initial: (reminder: Reminder) => ({ reminder }),
  lastCareDateChanged: (lastCareDate: Date) => ({ lastCareDate }),
  reminderDateChanged: (reminderDate: Date) => ({ reminderDate }),
  /** One day more when `increament` is true, one day less when false. */
  frequencyChanged: (increament: boolean) => ({ increament }),
  // The name is a raw string here and becomes a value object in the handler.
  eventChanged: (eventId: string, taskName: string) => ({ eventId, taskName }),
  delete: () => ({}),
  save: () => ({}),
  markAsDone: (reminder: Reminder) => ({ reminder }),
});
export type GardenObjectReminderFormEvent = UnionOf<typeof GardenObjectReminderFormEvent>;

interface GardenObjectReminderFormStateFields {
  /** A save or a deletion is running. */
  readonly isSaving: boolean;
  /** Set only while a deletion runs. */
  readonly showError: boolean;
  /** A deletion has been started; never cleared. */
  readonly isDeletion: boolean;
  /** The reminder is already stored: saving updates it instead of creating it. */
  readonly isEditing: boolean;
  readonly reminder: Reminder;
  /** The result of the last save or deletion; it stays in every later state. */
  readonly saveFailureOrSuccessOption: O.Option<E.Either<ResponseFailures, Unit>>;
}

/**
 * The defaults describe a form for a new reminder: nothing running, no result, and isEditing false
 * so that a save creates.
 */
export class GardenObjectReminderFormState extends stateRecord(
  'GardenObjectReminderFormState',
  (): GardenObjectReminderFormStateFields => ({
    isSaving: false,
    showError: false,
    isDeletion: false,
    isEditing: false,
    reminder: Reminder.empty(),
    saveFailureOrSuccessOption: O.none,
  }),
) {}

/** Edits, saves and deletes one care reminder; a task row's Done button marks one done with it. */
export class GardenObjectReminderFormBloc extends Bloc<
  GardenObjectReminderFormEvent,
  GardenObjectReminderFormState
> {
  constructor(
    private readonly createReminderUseCase: CreateReminderUseCase,
    private readonly updateReminderUseCase: UpdateReminderUseCase,
    private readonly deleteReminderUseCase: DeleteReminderUseCase,
  ) {
    super(GardenObjectReminderFormState.initial());
    // Copies the current state with one changed reminder. The flags and the last result are
    // carried over untouched, so an edit after a failed save keeps the same result object.
    const edit = (changes: Parameters<Reminder['copyWith']>[0]) =>
      this.state.copyWith({ reminder: this.state.reminder.copyWith(changes) });

    // An empty id marks a reminder that has not been stored yet; this is what later decides
    // between create and update.
    this.on('initial', (event, emit) =>
      emit(this.state.copyWith({ reminder: event.reminder, isEditing: event.reminder.id !== '' })),
    );
    this.on('lastCareDateChanged', (event, emit) =>
      emit(edit({ lastCareDate: event.lastCareDate.getTime() })),
    );
    this.on('reminderDateChanged', (event, emit) =>
      emit(edit({ reminderDate: event.reminderDate.getTime() })),
    );
    this.on('frequencyChanged', (event, emit) => {
      const next = this.state.reminder.frequency + (event.increament ? 1 : -1);
      // Keeps the frequency at 1 or more: going down from 1 gives 0, which is raised to 1.
      emit(edit({ frequency: Math.max(1, next) }));
    });
    this.on('eventChanged', (event, emit) =>
      emit(edit({ eventId: event.eventId, taskName: new ReminderTaskNameVO(event.taskName) })),
    );
    this.on('delete', async (_event, emit) => {
      // Clears the previous result before the call, so an earlier outcome is not taken for that of
      // this deletion.
      emit(
        this.state.copyWith({
          isSaving: true,
          showError: true,
          isDeletion: true,
          saveFailureOrSuccessOption: O.none,
        }),
      );
      const { reminder } = this.state;
      // resultOf turns a use case that throws into a failure result, so the closing emission below
      // is still reached and isSaving does not stay set.
      const result = await resultOf(
        () => this.deleteReminderUseCase.call(reminder),
        'GardenObjectReminderFormBloc delete error => ',
      );
      // Copies from the state as it is after the wait, not from the one before it, and leaves
      // isDeletion true so that the result can be recognised as that of a deletion.
      emit(
        this.state.copyWith({
          isSaving: false,
          showError: false,
          saveFailureOrSuccessOption: O.some(result),
        }),
      );
    });
    this.on('save', async (_event, emit) => {
      emit(this.state.copyWith({ isSaving: true, showError: false, saveFailureOrSuccessOption: O.none }));
      // Taken before the wait, so the use case gets the reminder as it stood when the save began;
      // an edit during the call does not alter what is written.
      const { isEditing, reminder } = this.state;
      const result = await resultOf(
        () =>
          isEditing ? this.updateReminderUseCase.call(reminder) : this.createReminderUseCase.call(reminder),
        'GardenObjectReminderFormBloc save error => ',
      );
      emit(this.state.copyWith({ isSaving: false, saveFailureOrSuccessOption: O.some(result) }));
    });
    this.on('markAsDone', (event, emit) => {
      // Works on the reminder from the event, not the one in the form. A one-off reminder is
      // switched off, since its single task is now finished.
      const done = event.reminder.copyWith({
        lastCareDate: Date.now(),
        enabled: event.reminder.isPeriodic ? this.state.reminder.enabled : false,
      });
      // Must come before the save is added, because the save handler reads both the reminder and
      // isEditing from the state. Setting isEditing sends it to the update use case even if the
      // holder was creating before.
      emit(this.state.copyWith({ reminder: done, isEditing: true }));
      this.add(GardenObjectReminderFormEvent.save());
    });
  }
}
