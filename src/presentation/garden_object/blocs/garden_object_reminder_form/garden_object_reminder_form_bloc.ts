/*
 * Keeps one reminder in its state and writes it to storage on request. A save picks update or
 * create from isEditing, then publishes the outcome as an option that is empty while the call
 * runs. Marking a reminder as done does not write by itself: it places the changed reminder in the
 * state and queues a save, so both routes share the same storing step and the same sequence of
 * states.
 */
import type * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import type { ResponseFailures } from '../../../../domain/core/response_failures';
import type { Unit } from '../../../../domain/core/unit';
import { Reminder } from '../../../../domain/reminder/entities/reminder';
import type { CreateReminderUseCase } from '../../../../domain/reminder/use_cases/create_reminder_use_case';
import type { DeleteReminderUseCase } from '../../../../domain/reminder/use_cases/delete_reminder_use_case';
import type { UpdateReminderUseCase } from '../../../../domain/reminder/use_cases/update_reminder_use_case';
import { Bloc } from '../../../core/bloc/bloc';
import { union, type UnionOf } from '../../../core/bloc/union';
import { stateRecord } from '../../../core/bloc/state_record';
import { resultOf } from '../../../common/handler_result';

/**
 * The save event carries nothing: it stores the reminder the state holds at that moment, so that
 * must be in place first.
 */
export const GardenObjectReminderFormEvent = union('GardenObjectReminderFormEvent', {
  save: () => ({}),
  markAsDone: (reminder: Reminder) => ({ reminder }),
});
export type GardenObjectReminderFormEvent = UnionOf<typeof GardenObjectReminderFormEvent>;

interface GardenObjectReminderFormStateFields {
  /** A save or a deletion is running. */
  readonly isSaving: boolean;
  readonly showError: boolean;
  /** A deletion has been started; never cleared. */
  readonly isDeletion: boolean;
  /** The reminder is already stored: saving updates it instead of creating it. */
  readonly isEditing: boolean;
  /**
   * Starts as an empty reminder with isEditing false, so a save from the initial state takes the
   * create branch.
   */
  readonly reminder: Reminder;
  /**
   * None until a save ends, then some(left) for a failure or some(right) for success. The next
   * save resets it, so an old outcome is not taken for the new one.
   */
  readonly saveFailureOrSuccessOption: O.Option<E.Either<ResponseFailures, Unit>>;
}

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
    this.on('save', async (_event, emit) => {
      emit(this.state.copyWith({ isSaving: true, showError: false, saveFailureOrSuccessOption: O.none }));
      // Both values are taken before the await, so a state change during the call cannot alter
      // what is being stored.
      const { isEditing, reminder } = this.state;
      const result = await resultOf(() =>
        isEditing ? this.updateReminderUseCase.call(reminder) : this.createReminderUseCase.call(reminder),
      );
      // The state is read again after the await, so changes made to other fields in the meantime
      // are kept.
      emit(this.state.copyWith({ isSaving: false, saveFailureOrSuccessOption: O.some(result) }));
    });
    this.on('markAsDone', (event, emit) => {
      // The event's reminder is copied with the current time in milliseconds. A one-off reminder
      // gets enabled false, since its single care is now done.
      const done = event.reminder.copyWith({
        lastCareDate: Date.now(),
        enabled: event.reminder.isPeriodic ? this.state.reminder.enabled : false,
      });
      // This must come before the save is added, because the save reads both fields from the
      // state. Without isEditing true it would create a second reminder instead of updating this
      // one.
      emit(this.state.copyWith({ reminder: done, isEditing: true }));
      this.add(GardenObjectReminderFormEvent.save());
    });
  }
}
