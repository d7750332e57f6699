/*
 * Follows a single garden. The start event brings a garden the caller already holds, and its id
 * opens the stream of stored values. Each stream result replaces the state, so a failure also
 * takes the place of a garden shown before.
 */
import * as E from 'fp-ts/Either';
import type { ResponseFailures } from '../../../../domain/core/response_failures';
import type { Garden } from '../../../../domain/garden/entities/garden';
import type { WatchGardenUseCase } from '../../../../domain/garden/use_cases/watch_garden_use_case';
import { Bloc } from '../../../core/bloc/bloc';
import { union, type UnionOf } from '../../../core/bloc/union';

export const GardenWatcherEvent = union('GardenWatcherEvent', {
  startWatching: (garden: Garden) => ({ garden }),
});
export type GardenWatcherEvent = UnionOf<typeof GardenWatcherEvent>;

export const GardenWatcherState = union('GardenWatcherState', {
  initial: () => ({}),
  loadSuccess: (garden: Garden) => ({ garden }),
  loadFailure: (failure: ResponseFailures) => ({ failure }),
});
export type GardenWatcherState = UnionOf<typeof GardenWatcherState>;

/** One garden, live: the given garden at once, then each stored value. */
export class GardenWatcherBloc extends Bloc<GardenWatcherEvent, GardenWatcherState> {
  constructor(private readonly watchGardenUseCase: WatchGardenUseCase) {
    super(GardenWatcherState.initial());
    this.on('startWatching', (event, emit) => {
      // Emitted before the use case is called, so a view can draw the garden without waiting for
      // the store.
      emit(GardenWatcherState.loadSuccess(event.garden));
      // A Left as the first result turns the state to loadFailure, even though a garden was just
      // given.
      return emit.forEach(
        this.watchGardenUseCase.call(event.garden.id),
        E.match(GardenWatcherState.loadFailure, GardenWatcherState.loadSuccess),
      );
    });
  }
}
