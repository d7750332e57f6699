import * as E from 'fp-ts/Either';
import type { ResponseFailures } from '../../../../domain/core/response_failures';
import type { Plant } from '../../../../domain/plant/entities/plant';
import type { WatchPlantsUseCase } from '../../../../domain/plant/use_cases/watch_plants_use_case';
import { Bloc } from '../../../core/bloc/bloc';
import { union, type UnionOf } from '../../../core/bloc/union';

export const PlantsWatcherEvent = union('PlantsWatcherEvent', {
  startWatching: () => ({}),
});
export type PlantsWatcherEvent = UnionOf<typeof PlantsWatcherEvent>;

export const PlantsWatcherState = union('PlantsWatcherState', {
  initial: () => ({}),
  watchSuccess: (plants: readonly Plant[]) => ({ plants: Object.freeze([...plants]) }),
  watchFailure: (failure: ResponseFailures) => ({ failure }),
});
export type PlantsWatcherState = UnionOf<typeof PlantsWatcherState>;

/**
 * The live plant library, as long as the holder lives. A failure value is shown until a later list
 * replaces it; an error of the stream itself ends the watch with the last state kept.
 */
export class PlantsWatcherBloc extends Bloc<PlantsWatcherEvent, PlantsWatcherState> {
  constructor(private readonly watchPlantsUseCase: WatchPlantsUseCase) {
    super(PlantsWatcherState.initial());
    this.on('startWatching', (_event, emit) =>
      emit.forEach(
        this.watchPlantsUseCase.call(),
        E.match(PlantsWatcherState.watchFailure, PlantsWatcherState.watchSuccess),
      ),
    );
  }
}
