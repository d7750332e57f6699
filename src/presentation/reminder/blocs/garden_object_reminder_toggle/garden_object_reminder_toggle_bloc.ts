/*
 * Turns a request to switch a reminder into one write and publishes its progress as immutable
 * states. `updateEnablement` marks the state busy, awaits the use case and stores its Either,
 * success or failure, as the result. That result stays in the state until `resetState` restores
 * the initial one, so whoever handles it has to send that event afterwards.
 */
import type * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import type { ResponseFailures } from '../../../../domain/core/response_failures';
import type { Unit } from '../../../../domain/core/unit';
import type { Reminder } from '../../../../domain/reminder/entities/reminder';
import type { UpdateReminderEnablementUseCase } from '../../../../domain/reminder/use_cases/update_reminder_enablement_use_case';
import { Bloc } from '../../../core/bloc/bloc';
import { union, type UnionOf } from '../../../core/bloc/union';
import { recordText } from '../../../core/bloc/field_text';
import { resultOf } from '../../../common/handler_result';

export const GardenObjectReminderToggleEvent = union('GardenObjectReminderToggleEvent', {
  updateEnablement: (reminder: Reminder, enabled: boolean) => ({ reminder, enabled }),
  resetState: () => ({}),
});
export type GardenObjectReminderToggleEvent = UnionOf<typeof GardenObjectReminderToggleEvent>;

export class GardenObjectReminderToggleState {
  constructor(
    readonly showError: boolean,
    /** A switch change is being written. */
    readonly isDoing: boolean,
    /** The result of the last change, until `resetState`. */
    readonly saveFailureOrSuccessOption: O.Option<E.Either<ResponseFailures, Unit>>,
  ) {
    Object.freeze(this);
  }

  static initial(): GardenObjectReminderToggleState {
    return new GardenObjectReminderToggleState(false, false, O.none);
  }

  copyWith(
    changes: Partial<Omit<GardenObjectReminderToggleState, 'copyWith' | 'toString'>>,
  ): GardenObjectReminderToggleState {
    // The spread lets a given key win over the current value, even when it is given as undefined;
    // a key left out keeps what this state holds.
    const next = { ...this, ...changes };
    return new GardenObjectReminderToggleState(next.showError, next.isDoing, next.saveFailureOrSuccessOption);
  }

  toString(): string {
    return recordText('GardenObjectReminderToggleState', this);
  }
}

/** Switches one reminder of a garden object on or off, writing only its enabled flag. */
export class GardenObjectReminderToggleBloc extends Bloc<
  GardenObjectReminderToggleEvent,
  GardenObjectReminderToggleState
> {
  constructor(private readonly updateReminderEnablementUseCase: UpdateReminderEnablementUseCase) {
    super(GardenObjectReminderToggleState.initial());
    this.on('updateEnablement', async (event, emit) => {
      // Emitted before the await so that the busy state shows while the write runs. A result not
      // yet reset is carried along: a second change starts with the first one's result still
      // present.
      emit(this.state.copyWith({ isDoing: true }));
      const result = await resultOf(
        () => this.updateReminderEnablementUseCase.call({ enabled: event.enabled, reminder: event.reminder }),
        'GardenObjectReminderToggleBloc updateEnablement error => ',
      );
      // Both fields change in one emit, so no state is idle without the new result.
      emit(this.state.copyWith({ isDoing: false, saveFailureOrSuccessOption: O.some(result) }));
    });
    this.on('resetState', (_event, emit) => emit(GardenObjectReminderToggleState.initial()));
  }
}
