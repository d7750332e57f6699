import * as E from 'fp-ts/Either';
import type { ResponseFailures } from '../../../domain/core/response_failures';
import { TaggedCase } from '../../../domain/core/tagged_union';
import type { TimelineItem } from '../../../domain/timeline/entities/timeline_item';
import type { WatchRecentTimelinesUseCase } from '../../../domain/timeline/use_cases/watch_recent_timelines_use_case';
import { Bloc } from '../../core/bloc/bloc';
import { fieldText } from '../../common/handler_result';

class StartWatching extends TaggedCase {
  readonly _tag = 'startWatching' as const;

  constructor(readonly gardenObjectId: string) {
    super();
  }

  override toString(): string {
    return `RecentTimelinesWatcherEvent.startWatching(gardenObjectId: ${this.gardenObjectId})`;
  }
}

export type RecentTimelinesWatcherEvent = StartWatching;

export const RecentTimelinesWatcherEvent = {
  startWatching: (gardenObjectId: string): RecentTimelinesWatcherEvent => new StartWatching(gardenObjectId),
};

class Initial extends TaggedCase {
  readonly _tag = 'initial' as const;

  override toString(): string {
    return 'RecentTimelinesWatcherState.initial()';
  }
}

class WatchSuccess extends TaggedCase {
  readonly _tag = 'watchSuccess' as const;
  readonly timelines: readonly TimelineItem[];

  constructor(timelines: readonly TimelineItem[]) {
    super();
    this.timelines = Object.freeze([...timelines]);
  }

  override toString(): string {
    return `RecentTimelinesWatcherState.watchSuccess(timelines: ${fieldText(this.timelines)})`;
  }
}

class WatchFailure extends TaggedCase {
  readonly _tag = 'watchFailure' as const;

  constructor(readonly failure: ResponseFailures) {
    super();
  }

  override toString(): string {
    return `RecentTimelinesWatcherState.watchFailure(failure: ${String(this.failure)})`;
  }
}

export type RecentTimelinesWatcherState = Initial | WatchSuccess | WatchFailure;

export const RecentTimelinesWatcherState = {
  initial: (): RecentTimelinesWatcherState => new Initial(),
  watchSuccess: (timelines: readonly TimelineItem[]): RecentTimelinesWatcherState =>
    new WatchSuccess(timelines),
  watchFailure: (failure: ResponseFailures): RecentTimelinesWatcherState => new WatchFailure(failure),
};

/** A garden object's newest timeline entries, live, the latest log date first. */
export class RecentTimelinesWatcherBloc extends Bloc<
  RecentTimelinesWatcherEvent,
  RecentTimelinesWatcherState
> {
  constructor(private readonly watchRecentTimelinesUseCase: WatchRecentTimelinesUseCase) {
    super(RecentTimelinesWatcherState.initial());
    this.on('startWatching', (event, emit) =>
      emit.forEach(
        this.watchRecentTimelinesUseCase.call(event.gardenObjectId),
        E.match(RecentTimelinesWatcherState.watchFailure, RecentTimelinesWatcherState.watchSuccess),
      ),
    );
  }
}
