import * as E from 'fp-ts/Either';
import type { ResponseFailures } from '../../../../domain/core/response_failures';
import { TaggedCase } from '../../../../domain/core/tagged_union';
import type { GardenObject } from '../../../../domain/garden_object/entities/garden_object';
import type { WatchGardenObjectsUseCase } from '../../../../domain/garden_object/use_cases/watch_garden_objects_use_case';
import { Bloc } from '../../../core/bloc/bloc';
import { fieldText } from '../../../common/handler_result';

class StartWatching extends TaggedCase {
  readonly _tag = 'startWatching' as const;

  constructor(readonly gardenId: string) {
    super();
  }

  override toString(): string {
    return `GardenObjectsWatcherEvent.startWatching(gardenId: ${this.gardenId})`;
  }
}

export type GardenObjectsWatcherEvent = StartWatching;

export const GardenObjectsWatcherEvent = {
  startWatching: (gardenId: string): GardenObjectsWatcherEvent => new StartWatching(gardenId),
};

class Initial extends TaggedCase {
  readonly _tag = 'initial' as const;

  override toString(): string {
    return 'GardenObjectsWatcherState.initial()';
  }
}

class WatchSuccess extends TaggedCase {
  readonly _tag = 'watchSuccess' as const;
  readonly gardenObjects: readonly GardenObject[];

  constructor(gardenObjects: readonly GardenObject[]) {
    super();
    this.gardenObjects = Object.freeze([...gardenObjects]);
  }

  override toString(): string {
    return `GardenObjectsWatcherState.watchSuccess(gardenObjects: ${fieldText(this.gardenObjects)})`;
  }
}

class WatchFailure extends TaggedCase {
  readonly _tag = 'watchFailure' as const;

  constructor(readonly failure: ResponseFailures) {
    super();
  }

  override toString(): string {
    return `GardenObjectsWatcherState.watchFailure(failure: ${String(this.failure)})`;
  }
}

export type GardenObjectsWatcherState = Initial | WatchSuccess | WatchFailure;

export const GardenObjectsWatcherState = {
  initial: (): GardenObjectsWatcherState => new Initial(),
  watchSuccess: (gardenObjects: readonly GardenObject[]): GardenObjectsWatcherState =>
    new WatchSuccess(gardenObjects),
  watchFailure: (failure: ResponseFailures): GardenObjectsWatcherState => new WatchFailure(failure),
};

/** The objects of one garden, live, in the order the store lists them. */
export class GardenObjectsWatcherBloc extends Bloc<GardenObjectsWatcherEvent, GardenObjectsWatcherState> {
  constructor(private readonly watchGardenObjectsUseCase: WatchGardenObjectsUseCase) {
    super(GardenObjectsWatcherState.initial());
    this.on('startWatching', (event, emit) =>
      emit.forEach(
        this.watchGardenObjectsUseCase.call(event.gardenId),
        E.match(GardenObjectsWatcherState.watchFailure, GardenObjectsWatcherState.watchSuccess),
      ),
    );
  }
}
