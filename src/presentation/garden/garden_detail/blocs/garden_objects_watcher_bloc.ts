/*
 * Turns the live results for one garden's objects into states a view can draw. It stays in its
 * initial state until the first result arrives; after that each result, list or failure, replaces
 * the state before it.
 */
import * as E from 'fp-ts/Either';
import type { ResponseFailures } from '../../../../domain/core/response_failures';
import type { GardenObject } from '../../../../domain/garden_object/entities/garden_object';
import type { WatchGardenObjectsUseCase } from '../../../../domain/garden_object/use_cases/watch_garden_objects_use_case';
import { Bloc } from '../../../core/bloc/bloc';
import { union, type UnionOf } from '../../../core/bloc/union';

export const GardenObjectsWatcherEvent = union('GardenObjectsWatcherEvent', {
  startWatching: (gardenId: string) => ({ gardenId }),
});
export type GardenObjectsWatcherEvent = UnionOf<typeof GardenObjectsWatcherEvent>;

export const GardenObjectsWatcherState = union('GardenObjectsWatcherState', {
  initial: () => ({}),
  // The list is copied before freezing: a later change to the caller's array cannot reach the
  // state, and the caller's own array stays unfrozen. The objects inside are shared, not copied.
  watchSuccess: (gardenObjects: readonly GardenObject[]) => ({
    gardenObjects: Object.freeze([...gardenObjects]),
  }),
  watchFailure: (failure: ResponseFailures) => ({ failure }),
});
export type GardenObjectsWatcherState = UnionOf<typeof GardenObjectsWatcherState>;

/** The objects of one garden, live, in the order the store lists them. */
export class GardenObjectsWatcherBloc extends Bloc<GardenObjectsWatcherEvent, GardenObjectsWatcherState> {
  constructor(private readonly watchGardenObjectsUseCase: WatchGardenObjectsUseCase) {
    super(GardenObjectsWatcherState.initial());
    // E.match takes the handler for Left first, hence the failure constructor before the success
    // one.
    this.on('startWatching', (event, emit) =>
      emit.forEach(
        this.watchGardenObjectsUseCase.call(event.gardenId),
        E.match(GardenObjectsWatcherState.watchFailure, GardenObjectsWatcherState.watchSuccess),
      ),
    );
  }
}
