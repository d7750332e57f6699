/*
 * Turns the live result stream of one garden object into bloc states. The start event carries the
 * object's id to the use case, and each result from the stream becomes one state: a Left a
 * failure, a Right the new list.
 */
import * as E from 'fp-ts/Either';
import type { ResponseFailures } from '../../../domain/core/response_failures';
import type { TimelineItem } from '../../../domain/timeline/entities/timeline_item';
import type { WatchRecentTimelinesUseCase } from '../../../domain/timeline/use_cases/watch_recent_timelines_use_case';
import { Bloc } from '../../core/bloc/bloc';
import { union, type UnionOf } from '../../core/bloc/union';

export const RecentTimelinesWatcherEvent = union('RecentTimelinesWatcherEvent', {
  startWatching: (gardenObjectId: string) => ({ gardenObjectId }),
});
export type RecentTimelinesWatcherEvent = UnionOf<typeof RecentTimelinesWatcherEvent>;

export const RecentTimelinesWatcherState = union('RecentTimelinesWatcherState', {
  initial: () => ({}),
  // Copies the list before freezing it, so the caller's array stays writable and later changes to
  // it do not reach the state. The items themselves are not frozen.
  watchSuccess: (timelines: readonly TimelineItem[]) => ({ timelines: Object.freeze([...timelines]) }),
  watchFailure: (failure: ResponseFailures) => ({ failure }),
});
export type RecentTimelinesWatcherState = UnionOf<typeof RecentTimelinesWatcherState>;

/** A garden object's newest timeline entries, live, the latest log date first. */
export class RecentTimelinesWatcherBloc extends Bloc<
  RecentTimelinesWatcherEvent,
  RecentTimelinesWatcherState
> {
  constructor(private readonly watchRecentTimelinesUseCase: WatchRecentTimelinesUseCase) {
    super(RecentTimelinesWatcherState.initial());
    // E.match takes the Left handler first, so the failure constructor must stay ahead of the
    // success one.
    this.on('startWatching', (event, emit) =>
      emit.forEach(
        this.watchRecentTimelinesUseCase.call(event.gardenObjectId),
        E.match(RecentTimelinesWatcherState.watchFailure, RecentTimelinesWatcherState.watchSuccess),
      ),
    );
  }
}
