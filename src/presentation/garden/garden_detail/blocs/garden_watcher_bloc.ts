import * as E from 'fp-ts/Either';
import type { ResponseFailures } from '../../../../domain/core/response_failures';
import { TaggedCase } from '../../../../domain/core/tagged_union';
import type { Garden } from '../../../../domain/garden/entities/garden';
import type { WatchGardenUseCase } from '../../../../domain/garden/use_cases/watch_garden_use_case';
import { Bloc } from '../../../core/bloc/bloc';

class StartWatching extends TaggedCase {
  readonly _tag = 'startWatching' as const;

  constructor(readonly garden: Garden) {
    super();
  }

  override toString(): string {
    return `GardenWatcherEvent.startWatching(garden: ${String(this.garden)})`;
  }
}

export type GardenWatcherEvent = StartWatching;

export const GardenWatcherEvent = {
  startWatching: (garden: Garden): GardenWatcherEvent => new StartWatching(garden),
};

class Initial extends TaggedCase {
  readonly _tag = 'initial' as const;

  override toString(): string {
    return 'GardenWatcherState.initial()';
  }
}

class LoadSuccess extends TaggedCase {
  readonly _tag = 'loadSuccess' as const;

  constructor(readonly garden: Garden) {
    super();
  }

  override toString(): string {
    return `GardenWatcherState.loadSuccess(garden: ${String(this.garden)})`;
  }
}

class LoadFailure extends TaggedCase {
  readonly _tag = 'loadFailure' as const;

  constructor(readonly failure: ResponseFailures) {
    super();
  }

  override toString(): string {
    return `GardenWatcherState.loadFailure(failure: ${String(this.failure)})`;
  }
}

export type GardenWatcherState = Initial | LoadSuccess | LoadFailure;

export const GardenWatcherState = {
  initial: (): GardenWatcherState => new Initial(),
  loadSuccess: (garden: Garden): GardenWatcherState => new LoadSuccess(garden),
  loadFailure: (failure: ResponseFailures): GardenWatcherState => new LoadFailure(failure),
};

/** One garden, live: the given garden at once, then each stored value. */
export class GardenWatcherBloc extends Bloc<GardenWatcherEvent, GardenWatcherState> {
  constructor(private readonly watchGardenUseCase: WatchGardenUseCase) {
    super(GardenWatcherState.initial());
    this.on('startWatching', (event, emit) => {
      emit(GardenWatcherState.loadSuccess(event.garden));
      return emit.forEach(
        this.watchGardenUseCase.call(event.garden.id),
        E.match(GardenWatcherState.loadFailure, GardenWatcherState.loadSuccess),
      );
    });
  }
}
