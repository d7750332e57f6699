import * as E from 'fp-ts/Either';
import type { ResponseFailures } from '../../../../domain/core/response_failures';
import type { GardenObject } from '../../../../domain/garden_object/entities/garden_object';
import type { WatchGardenObjectUseCase } from '../../../../domain/garden_object/use_cases/watch_garden_object_use_case';
import { Bloc } from '../../../core/bloc/bloc';
import { union, type UnionOf } from '../../../core/bloc/union';

export const GardenObjectWatcherEvent = union('GardenObjectWatcherEvent', {
  /** Watches the object; `gardenObject` is the object as the caller already has it, if it has it. */
  startWatching: (gardenObjectId: string, gardenObject: GardenObject | null = null) => ({
    gardenObjectId,
    gardenObject,
  }),
});
export type GardenObjectWatcherEvent = UnionOf<typeof GardenObjectWatcherEvent>;

export const GardenObjectWatcherState = union('GardenObjectWatcherState', {
  initial: () => ({}),
  loading: () => ({}),
  loadSuccess: (gardenObject: GardenObject) => ({ gardenObject }),
  loadFailure: (failure: ResponseFailures) => ({ failure }),
});
export type GardenObjectWatcherState = UnionOf<typeof GardenObjectWatcherState>;

/** One garden object, live: the given object (or loading) at once, then each stored value. */
export class GardenObjectWatcherBloc extends Bloc<GardenObjectWatcherEvent, GardenObjectWatcherState> {
  constructor(private readonly watchGardenObjectUseCase: WatchGardenObjectUseCase) {
    super(GardenObjectWatcherState.initial());
    this.on('startWatching', (event, emit) => {
      emit(
        event.gardenObject
          ? GardenObjectWatcherState.loadSuccess(event.gardenObject)
          : GardenObjectWatcherState.loading(),
      );
      return emit.forEach(
        this.watchGardenObjectUseCase.call(event.gardenObjectId),
        E.match(GardenObjectWatcherState.loadFailure, GardenObjectWatcherState.loadSuccess),
      );
    });
  }
}

/** The object the watcher holds, if it holds one. */
export function watchedObject(state: GardenObjectWatcherState): GardenObject | null {
  return state._tag === 'loadSuccess' ? state.gardenObject : null;
}
