/*
 * Turns the watched reminders of one garden object into states. The start event carries the
 * object's id, the use case opens the watch, and each Either it yields becomes a success or a
 * failure state. Until the first one arrives the state is `initial`, which differs from a success
 * with an empty list.
 */
import type { ResponseFailures } from '../../../../domain/core/response_failures';
import type { Reminder } from '../../../../domain/reminder/entities/reminder';
import type { WatchRemindersUseCase } from '../../../../domain/reminder/use_cases/watch_reminders_use_case';
import { Bloc } from '../../../core/bloc/bloc';
import { union, type UnionOf } from '../../../core/bloc/union';

export const GardenObjectRemindersWatcherEvent = union('GardenObjectRemindersWatcherEvent', {
  startWatching: (gardenObjectId: string) => ({ gardenObjectId }),
});
export type GardenObjectRemindersWatcherEvent = UnionOf<typeof GardenObjectRemindersWatcherEvent>;

export const GardenObjectRemindersWatcherState = union('GardenObjectRemindersWatcherState', {
  initial: () => ({}),
  // Copies before freezing: freezing the given array would lock the caller's own list, and without
  // the copy later changes to that list would show in the state.
  watchSuccess: (reminders: readonly Reminder[]) => ({ reminders: Object.freeze([...reminders]) }),
  watchFailure: (failure: ResponseFailures) => ({ failure }),
});
export type GardenObjectRemindersWatcherState = UnionOf<typeof GardenObjectRemindersWatcherState>;

/** The live reminders of one garden object, periodic and one-off, enabled or not. */
export class GardenObjectRemindersWatcherBloc extends Bloc<
  GardenObjectRemindersWatcherEvent,
  GardenObjectRemindersWatcherState
> {
  constructor(private readonly watchRemindersUseCase: WatchRemindersUseCase) {
    super(GardenObjectRemindersWatcherState.initial());
    // The callback maps a Left to a state too, so a failure is shown as data instead of being
    // thrown.
    this.on('startWatching', (event, emit) =>
      emit.forEach(this.watchRemindersUseCase.call(event.gardenObjectId), (result) =>
        result._tag === 'Left'
          ? GardenObjectRemindersWatcherState.watchFailure(result.left)
          : GardenObjectRemindersWatcherState.watchSuccess(result.right),
      ),
    );
  }
}
